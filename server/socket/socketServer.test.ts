/*
 * Drives the "/socket" endpoint with real clients and checks both what they receive and what the
 * server records. The first group starts a new server for each test, so its frame counts and
 * acknowledgement lists begin empty. The second shares one back end on a manual clock, so pending
 * items, ended sessions and the time carry from test to test, and its order matters. Most checks
 * follow one path: a ticket opens a socket, a delivered item stays pending until its seq is
 * acknowledged, and the end of a session closes its sockets and voids its tickets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ackFrame, pingFrame } from "../../src/net/socket/frames";
import { startRpcServer } from "../../src/net/testing/rpcServer";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { connectAs, openSocket, type SocketClient, sendText, until } from "../testing/socketClient";
import { MAX_ACKS_PER_FRAME, MAX_FRAME_BYTES, SESSION_ENDED_CODE } from "./socketServer";

type Started = Awaited<ReturnType<typeof startRpcServer>>;
type Client = SocketClient;
const open = openSocket;

/** The close code; two seconds, since a close the server sends arrives in milliseconds. */
function closeCode(client: Client): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race yields either the real close code or a clear
  // failure.
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error("the socket stayed open")), 2000);
  });
  // Without clearing it, the timer would go on running after the socket has closed.
  return Promise.race([client.closed, late]).finally(() => clearTimeout(timer));
}

describe("the back end's socket", () => {
  let started: Started;
  let base: string;
  beforeEach(async () => {
    started = await startRpcServer();
    base = started.url.replace("http://", "ws://");
  });
  afterEach(async () => {
    await started.server.close();
  });

  // Looks up the server when called, so it still works after a test has replaced it.
  const ticketFor = (userid: number) =>
    started.server.backend.tickets.issue(userid, started.tokenFor(userid)).ticket;

  // The paths are functions because the table is built before any server exists to issue a ticket.
  it.each([
    ["no ticket", () => "socket"],
    ["an unknown ticket", () => "socket?ticker=nope"],
    ["another path", () => `other?ticker=${ticketFor(100001)}`],
  ])("refuses %s", async (_, path) => {
    await expect(open(`${base}${path()}`)).rejects.toThrow();
  });

  it("refuses an expired ticket", async () => {
    let now = Date.now();
    // The default server runs on its own clock, so it gives way to one that reads the variable
    // above; the clean-up hook then closes the replacement.
    await started.server.close();
    started = await startRpcServer([], { now: () => now });
    base = started.url.replace("http://", "ws://");
    const ticket = ticketFor(100001);
    now += 61_000;
    await expect(open(`${base}socket?ticker=${ticket}`)).rejects.toThrow("refused 401");
  });

  it("answers a ping with a binary pong and keeps the same ticket good while its session lives", async () => {
    const session = started.tokenFor(100001);
    const ticket = started.server.backend.tickets.issue(100001, session).ticket;
    const first = await open(`${base}socket?ticker=${ticket}`);
    // Sent as binary because the server ignores text frames, even well-formed ones.
    first.ws.send(Buffer.from(pingFrame(true).toText()), { binary: true });
    await until(() => first.frames.length > 0);
    expect(first.frames[0]).toEqual({ text: '{"topic":"pong"}', binary: true });
    first.ws.close();
    // Opening a socket does not use the ticket up, which lets an app reconnect with the one it
    // has.
    const again = await open(`${base}socket?ticker=${ticket}`);
    again.ws.close();
    // The ticket has not run out here; ending its session is enough to make it useless.
    started.server.sessions.end(session);
    await expect(open(`${base}socket?ticker=${ticket}`)).rejects.toThrow("refused 401");
  });

  it("survives bad frames, records acknowledgements and redelivers what is not acknowledged", async () => {
    const socket = started.server.backend.socket;
    const client = await open(`${base}socket?ticker=${ticketFor(100001)}`);
    // Three kinds of bad input: a text frame, a byte that is not valid UTF-8, and a readable frame
    // whose payload "{" does not parse. The socket must outlive them all and answer none, so the
    // item delivered next is the first frame to arrive.
    client.ws.send("text frame");
    client.ws.send(Buffer.from([0xff]), { binary: true });
    client.ws.send(Buffer.from('{"topic":"upstream_msg","payload":"{"}'), { binary: true });
    const seq = socket.deliver(100001, { msgId: "m1", from: "200001", to: "100001", type: 0 });
    await until(() => client.frames.length === 1);
    // Parsed twice because the payload is JSON text held as a string inside the frame's own JSON.
    const payload = JSON.parse(JSON.parse(client.frames[0]?.text ?? "").payload);
    expect(payload).toEqual({
      type: 4,
      data: [{ from: "200001", msg_id: "m1", seq, to: "100001", type: 0 }],
    });
    client.ws.close();
    // The item was not acknowledged on the first socket, so connecting again brings it back under
    // the same seq.
    const back = await open(`${base}socket?ticker=${ticketFor(100001)}`);
    await until(() => back.frames.length === 1);
    back.ws.send(Buffer.from(ackFrame([seq]).toText()), { binary: true });
    await until(() => socket.acks.length === 1);
    expect(socket.acks[0]).toMatchObject({ userid: 100001, seq });
    // The server logs the acknowledgements and clears the backlog in one synchronous pass, so
    // seeing the log entry is enough to check this at once.
    expect(socket.pendingSeqs(100001)).toEqual([]);
    back.ws.close();
  });

  it("gives an item without a message id one of its own, the same on redelivery", async () => {
    const socket = started.server.backend.socket;
    const client = await open(`${base}socket?ticker=${ticketFor(100001)}`);
    // With no msgId among the fields, the random one chosen at delivery stays. It is stored with
    // the item, so the second socket gets the same id.
    socket.deliver(100001, { from: "200001", to: "100001", type: 2 });
    await until(() => client.frames.length === 1);
    client.ws.close();
    const back = await open(`${base}socket?ticker=${ticketFor(100001)}`);
    await until(() => back.frames.length === 1);
    const ids = [client, back].map(
      (socketClient) => JSON.parse(JSON.parse(socketClient.frames[0]?.text ?? "").payload).data[0].msg_id,
    );
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).toBe(ids[0]);
    back.ws.close();
  });
});

describe("the back end's socket under abuse and when its session ends", () => {
  const A = "pirv.bizaccount.s/";
  // Time moves only when a test advances it. The last test adds about 90 days, so a test placed
  // after it would start that much later.
  const clock = manualClock();
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd({ now: clock });
    await api.server.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => api.close());

  const connect = (userid: number, token?: string) => connectAs(api, userid, token);
  const send = sendText;
  // A second is far beyond a pong's few milliseconds and far below the seconds a stall took.
  const answersPingPromptly = async (client: Client) => {
    // Counting first keeps frames that arrived earlier from passing for the pong.
    const before = client.frames.length;
    send(client, pingFrame(true).toText());
    await until(() => client.frames.length > before, 1000);
    expect(client.frames.at(-1)?.text).toBe('{"topic":"pong"}');
  };

  it("closes only the socket that sends a frame over the limit, while another user's ping is answered", async () => {
    const { client: big } = await connect(100001);
    const { client: other } = await connect(100002);
    const seq = api.backend.socket.deliver(100001, { msgId: "big-1", from: "200001", to: "100001", type: 0 });
    await until(() => big.frames.length === 1);

    // A frame of exactly the limit is still taken.
    const ping = pingFrame(true).toText();
    // JSON allows trailing spaces, so padding brings the ping to exactly 262,144 bytes and leaves
    // it valid.
    send(big, ping + " ".repeat(MAX_FRAME_BYTES - Buffer.byteLength(ping)));
    await until(() => big.frames.length === 2);

    // Some 10 MB of acknowledgements, written out before the other user pings.
    const flood = ackFrame(Array.from({ length: 200_000 }, (_, i) => seq + i)).toText();
    expect(flood.length).toBeGreaterThan(10_000_000);
    // Resolves once ws has written the flood out, so the other user's ping competes with it.
    await new Promise<void>((written) => big.ws.send(Buffer.from(flood), { binary: true }, () => written()));
    await answersPingPromptly(other);
    expect(await closeCode(big)).toBe(1009);
    // The flood's first entry was this very seq; that it is still pending shows the list was not
    // processed.
    expect(api.backend.socket.pendingSeqs(100001)).toEqual([seq]);
    expect(api.controls.socket?.openSockets(100002)).toBe(1);
    other.ws.close();
  });

  it("drops an acknowledgement list longer than the app sends, and takes one of its full length", async () => {
    const { client } = await connect(100003);
    const { client: other } = await connect(100002);
    const socket = api.backend.socket;
    const first = socket.deliver(100003, { msgId: "acks-1", from: "200001", to: "100003", type: 0 });
    const second = socket.deliver(100003, { msgId: "acks-2", from: "200001", to: "100003", type: 0 });
    // The real seq comes first, followed by made-up ones from 1,000,000 on, so an accepted list
    // clears exactly one pending item.
    const list = (length: number, seq: number) =>
      ackFrame([seq, ...Array.from({ length: length - 1 }, (_, i) => 1_000_000 + i)]).toText();

    send(client, list(MAX_ACKS_PER_FRAME + 1, first));
    await answersPingPromptly(other);
    // The socket handles frames in order: once this ping is answered the long list was dropped.
    await answersPingPromptly(client);
    // Even the valid first entry had no effect: a list one entry too long is dropped whole, not
    // cut to size.
    expect(socket.pendingSeqs(100003)).toEqual([first, second]);

    send(client, list(MAX_ACKS_PER_FRAME, first));
    await until(() => socket.pendingSeqs(100003).length === 1);
    expect(socket.pendingSeqs(100003)).toEqual([second]);
    // Entries are logged whether or not their seq was pending. The count holds as long as a full
    // frame fits in the 1,000 acknowledgements the server keeps.
    expect(socket.acks.filter((ack) => ack.userid === 100003)).toHaveLength(MAX_ACKS_PER_FRAME);
    client.ws.close();
    other.ws.close();
  });

  it("closes the sockets of a session at its log-out, and no others", async () => {
    const { token, url, client } = await connect(100001);
    // The same user in a session of its own, to show that log-out goes by session and not by user.
    const { client: elsewhere } = await connect(100001);
    expect(await api.call(`${A}v1/account_logout`, { userid: "100001" }, token)).toMatchObject({ code: 0 });
    expect(await closeCode(client)).toBe(SESSION_ENDED_CODE);

    api.backend.socket.deliver(100001, { msgId: "after-logout", from: "200001", to: "100001", type: 0 });
    // Searched by text, not counted, because the item this user left pending earlier is sent again
    // on connecting.
    await until(() => elsewhere.frames.some((frame) => frame.text.includes("after-logout")));
    expect(client.frames.some((frame) => frame.text.includes("after-logout"))).toBe(false);
    await expect(open(url)).rejects.toThrow("refused 401");
    elsewhere.ws.close();
  });

  it("closes every socket of an account at its deletion, and its tickets open nothing", async () => {
    const first = await connect(200004);
    const second = await connect(200004);
    expect(await api.call(`${A}v1/account_cancel`, {}, first.token)).toMatchObject({ code: 0 });
    expect(await Promise.all([closeCode(first.client), closeCode(second.client)])).toEqual([
      SESSION_ENDED_CODE,
      SESSION_ENDED_CODE,
    ]);
    // Can be read straight away: ending a session removes the socket from the count before the
    // close is sent.
    expect(api.controls.socket?.openSockets(200004)).toBe(0);
    await expect(open(second.url)).rejects.toThrow("refused 401");
  });

  it("keeps a session in use, and refuses one left unused for 30 days with 201, closing its socket", async () => {
    const DAY = 24 * 3600 * 1000;
    const { token, url, client } = await connect(100002);
    const assets = async () => (await api.call(`${A}v1/account_assets`, {}, token)).code;
    // Each step stops one second short of 30 days. Together they come to nearly 60, so the second
    // call succeeds only if the first one renewed the session.
    for (const _ of [1, 2]) {
      clock.advance(30 * DAY - 1000);
      expect(await assets()).toBe(0);
    }
    // Exactly 30 days after the last use is already too late.
    clock.advance(30 * DAY);
    expect(await assets()).toBe(201);
    expect(await closeCode(client)).toBe(SESSION_ENDED_CODE);
    await expect(open(url)).rejects.toThrow("refused 401");
    // The refused call did not count as a use, so the session stays ended.
    expect(await assets()).toBe(201);
  });
});
