/*
 * Drives a listening back end as its clients would, through sockets, API calls and push streams,
 * and checks which devices a push goes to, what it says and who may listen for it. The first suite
 * shares one back end, one sender socket and the tokens registered in beforeAll, while the record
 * of sent pushes is emptied before each test. Its tests depend on their order: the second starts
 * by waiting for the socket that the first one closed to be gone. The second suite has a back end
 * of its own and follows one push from the send control to the open stream.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as MiscMethods from "../../src/api/methods/misc";
import { MessageKind } from "../../src/model/enums";
import { readEvents } from "../../src/platform/pushBackend";
import { PUSH_STREAM_PATH, type PushMessage } from "../../src/platform/pushProtocol";
import { GREETING } from "../chat/sessions";
import { CALL_PUSH_BODY } from "../socket/callPushes";
import { listeningBackEnd } from "../testing/backEnd";
import { connectAs, type SocketClient, sendChat, settle, until } from "../testing/socketClient";

const ARJUN = 100001;
const MEERA = 200001;
const RAHUL = 100002;

/** A device as the push stand-in makes one: a key of its own, whose digest is its token. */
function device(name: string) {
  const key = `${name}-${"k".repeat(32)}`;
  return { key, token: `web-${createHash("sha256").update(key).digest("hex")}` };
}

describe("pushes to a receiver who is not looking at the app", () => {
  const held = listeningBackEnd();
  const meeraPhone = device("meera-phone");
  const meeraTablet = device("meera-tablet");
  const rahulPhone = device("rahul-phone");
  let arjun: SocketClient;
  // Raised before each write, so no two messages of the shared sender carry the same localid; the
  // first one goes out as 1_800_000_000_001.
  let localid = 1_800_000_000_000;
  const pushes = () => held.api.controls.pushes;
  const sentTo = (token: string) =>
    pushes()
      ?.sent()
      .filter((push) => push.token === token) ?? [];

  beforeAll(async () => {
    // Two tokens for Meera make a push fan out, and Rahul's shows that it stays with the
    // receiver's own devices.
    for (const [userid, { token }] of [
      [MEERA, meeraPhone],
      [MEERA, meeraTablet],
      [RAHUL, rahulPhone],
    ] as const) {
      const reply = await held.api.call(MiscMethods.pushInit.name, { token }, held.api.tokenFor(userid));
      expect(reply.code).toBe(0);
    }
    arjun = (await connectAs(held.api, ARJUN)).client;
  });
  // Only the record of sent pushes is emptied; the registered tokens stay, and the second test
  // still relies on them.
  beforeEach(() => pushes()?.clear());

  const write = async (content: string) => {
    localid += 1;
    const reply = await sendChat(arjun, {
      from: String(ARJUN),
      to: String(MEERA),
      type: MessageKind.chat,
      localid,
      body: { type: 1, content },
    });
    expect(reply.code).toBe(0);
    return reply;
  };

  it("sends nothing while her app is in front, and to each of her devices once her last ping says it is behind", async () => {
    const meera = (await connectAs(held.api, MEERA)).client;
    await write("in front");
    expect(pushes()?.sent()).toEqual([]);

    // Her socket stays open here, so it is the ping alone that makes her count as away.
    await settle(meera, false);
    const reply = await write("behind");
    const tokens =
      pushes()
        ?.sent()
        .map((push) => push.token) ?? [];
    expect(tokens).toHaveLength(2);
    // Compared as sets because the order of the tokens depends on when each was registered; the
    // length check before it rules out a token served twice.
    expect(new Set(tokens)).toEqual(new Set([meeraPhone.token, meeraTablet.token]));
    expect(sentTo(rahulPhone.token)).toEqual([]);
    expect(sentTo(meeraPhone.token)[0]?.message).toMatchObject({
      data: { jump: "chat", userid: String(ARJUN), sid: reply.sid, nickname: "Arjun" },
      notification: { title: "Arjun", body: "behind" },
    });
    expect(sentTo(meeraPhone.token)[0]?.message.data.avatar).toMatch(/^http/);

    // Back in front: nothing again.
    await settle(meera, true);
    await write("in front again");
    // Still the two pushes of "behind": the record is not emptied within a test, so a third would
    // show here.
    expect(pushes()?.sent()).toHaveLength(2);
    meera.ws.close();
    await meera.closed;
  });

  it("pushes a message, a greeting and a ringing call to her while she has no socket open", async () => {
    // The client can see its socket closed before the back end does. A message written in between
    // would find her connected and in front, and no push would go out.
    await until(() => !held.api.backend.socket.isConnected(MEERA));
    await write("are you there?");
    const greeted = await held.api.call(
      "pirv.bizchat.s/v1/say_hi",
      { userid_list: [String(MEERA)] },
      held.api.tokenFor(ARJUN),
    );
    expect(greeted.code).toBe(0);
    const call = held.api.controls.calls?.start(ARJUN, MEERA);
    expect(call).toBeDefined();
    const bodies = sentTo(meeraPhone.token).map((push) => push.message.notification?.body);
    // One device's pushes in the order they were sent, so this checks the sequence as well as the
    // three texts.
    expect(bodies).toEqual(["are you there?", GREETING, CALL_PUSH_BODY]);
    const sids = new Set(sentTo(meeraPhone.token).map((push) => push.message.data.sid));
    // Three pushes collapse to one sid: the message, the greeting and the call all open the same
    // chat.
    expect(sids).toEqual(new Set([String(held.api.backend.chats.between(ARJUN, MEERA))]));
    if (call) held.api.controls.calls?.cancel(ARJUN, call.channel);
  });

  it("a user with no registered device gets no push", async () => {
    // The roles are swapped because Arjun is the one of the three users for whom beforeAll
    // registers no token.
    const sid = held.api.backend.chats.start(MEERA, ARJUN);
    arjun.ws.close();
    await arjun.closed;
    held.api.controls.chat?.sendAs(MEERA, {
      from: String(MEERA),
      to: String(ARJUN),
      sid: String(sid),
      type: MessageKind.chat,
      localid: 7,
      body: { type: 1, content: "hi" },
    });
    expect(pushes()?.sent()).toEqual([]);
    // The sender's socket is shared by the suite, so it is opened again for whatever runs next.
    arjun = (await connectAs(held.api, ARJUN)).client;
  });
});

describe("a device's push stream", () => {
  const held = listeningBackEnd();
  const phone = device("phone");
  const other = device("other");
  const streams: AbortController[] = [];
  afterAll(() => {
    for (const stream of streams) stream.abort();
  });

  const open = (token: string, key?: string) => {
    const stop = new AbortController();
    streams.push(stop);
    return fetch(`http://127.0.0.1:${held.port}${PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}`, {
      headers: key ? { authorization: `Bearer ${key}` } : {},
      signal: stop.signal,
    });
  };

  // A missing key is answered with 401, while a key that does not belong to the token, even an
  // empty token, is answered with 403.
  it.each([
    ["another device's token", () => open(phone.token, other.key), 403],
    ["no key", () => open(phone.token), 401],
    ["no token", () => open("", phone.key), 403],
  ])("refuses a stream opened with %s", async (_, opening, status) => {
    const response = await opening();
    expect(response.status).toBe(status);
    expect(held.api.controls.pushes?.openStreams(phone.token)).toBe(0);
  });

  it("carries the pushes of its own token, and only those", async () => {
    const response = await open(phone.token, phone.key);
    expect(response.status).toBe(200);
    const heard: PushMessage[] = [];
    // Not awaited, since it reads for as long as the stream is open. The abort in afterAll breaks
    // it off, and the empty catch keeps that from becoming an unhandled rejection.
    void readEvents(response.body as ReadableStream<Uint8Array>, (data) =>
      heard.push(JSON.parse(data)),
    ).catch(() => {});
    // A push sent before the stream is counted as open could be recorded as undelivered.
    await until(() => held.api.controls.pushes?.openStreams(phone.token) === 1);
    const controls = held.api.controls.pushes;
    // Sent first on purpose: if it leaked into this stream, it would arrive ahead of "mine" and
    // show up in what was heard.
    controls?.send(other.token, { messageId: "not-mine", data: { jump: "chat" } });
    const mine = controls?.send(phone.token, {
      messageId: "mine",
      data: { jump: "chat", userid: "1", sid: "2" },
    });
    expect(mine?.delivered).toBe(true);
    await until(() => heard.length === 1);
    expect(heard).toEqual([{ messageId: "mine", data: { jump: "chat", userid: "1", sid: "2" } }]);
    expect(controls?.sent().map((push) => [push.message.messageId, push.delivered])).toEqual([
      ["not-mine", false],
      ["mine", true],
    ]);
  });
});
