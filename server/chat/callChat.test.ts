/*
 * Plays one accepted call on a listening back end and checks who receives its chat lines. Three
 * sockets are opened once and shared: the caller, the host and a user outside the call. Lines are
 * posted over the API, then read from what each socket received.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatMessageType, MessageKind } from "../../src/model/enums";
import type { CallControls } from "../socket/callPushes";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { connectAs, receivedBy, type SocketClient, settle } from "../testing/socketClient";

const C = "pirv.bizchat.s/";
// Kofi (100003) calls Isabela (200004), a host on line; Arjun (100001) is in no call.
const USER = 100003;
const HOST = 200004;
const THIRD = 100001;

let api: TestBackEnd;
const clients = new Map<number, SocketClient>();

beforeAll(async () => {
  api = await startBackEnd();
  await api.listen();
  // Connected before any line is posted, so each delivery can be seen on an open socket.
  for (const userid of [USER, HOST, THIRD]) clients.set(userid, (await connectAs(api, userid)).client);
});
afterAll(async () => {
  for (const client of clients.values()) client.ws.close();
  await api.close();
});

/**
 * Keeps only call chat items, since the call itself may put other items on the same sockets.
 */
const lines = (userid: number) =>
  receivedBy(clients.get(userid) as SocketClient).filter((item) => item.type === MessageKind.callChat);

describe("the in-call public chat on the socket", () => {
  it("hands each line to the other side of the call only, as a type 3 text item from its sender", async () => {
    const calls = api.controls.calls as CallControls;
    const call = calls.start(USER, HOST);
    calls.accept(HOST, call.channel);
    const post = (userid: number, peer: number, content: string) =>
      api.call(`${C}v1/send_call_public_msg`, { content, userid: String(peer) }, api.tokenFor(userid));
    // The spaces around the text are deliberate: the host is expected to receive it trimmed, as
    // "hi".
    expect((await post(USER, HOST, "  hi ")).code).toBe(0);
    expect((await post(HOST, USER, "hello")).code).toBe(0);
    // Someone outside the call is refused and reaches nobody.
    expect((await post(THIRD, HOST, "psst")).code).not.toBe(0);
    // Waits for each socket to catch up; without this, the empty list expected for the third user
    // could pass merely because an item was still on its way.
    for (const client of clients.values()) await settle(client);

    const seen = (userid: number) =>
      lines(userid).map(({ from, to, type, body }) => ({
        from,
        to,
        type,
        bodyType: body?.type,
        text: body?.content,
      }));
    const text = ChatMessageType.text.code;
    // Comparing the whole list also proves that the host gets no copy of its own "hello" and
    // nothing of the refused "psst".
    expect(seen(HOST)).toEqual([
      { from: String(USER), to: String(HOST), type: MessageKind.callChat, bodyType: text, text: "hi" },
    ]);
    expect(seen(USER)).toEqual([
      { from: String(HOST), to: String(USER), type: MessageKind.callChat, bodyType: text, text: "hello" },
    ]);
    expect(seen(THIRD)).toEqual([]);
    // Not kept across a restart: nothing of the chat waits in the durable backlog.
    expect(api.backend.socket.keptFor(HOST)).toBe(0);
    // The id is generated on delivery, so the test checks that there is one, not its value.
    expect(lines(HOST)[0]?.msgId).toBeTruthy();
  });
});
