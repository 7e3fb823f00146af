/*
 * Runs the RTC room of a call end to end: a real back end listens on a local port, and WebSocket
 * clients join with the tokens of calls started through the back end's own controls. Each client
 * collects what the room sends in `notices` and its close code in `closed`, and the tests compare
 * both with the seats the room reports. The back end is shared by all the tests, so sockets and
 * calls are cleaned up after each one. Notices are checked by position, which makes the order of
 * joins matter.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { MAX_ROOM_MESSAGE_BYTES, RTC_ROOM_PATH } from "../../src/platform/rtcRoomProtocol";
import type { Call } from "../calls/callRegistry";
import type { CallControls } from "../socket/callPushes";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import type { RtcRoomControls } from "./rtcRooms";

/**
 * Accounts the back end is expected to know already, since nothing here creates them. RAHUL is not
 * a side of any call, which makes him the outsider in the refusal cases.
 */
const ARJUN = 100001;
const KOFI = 100003;
const RAHUL = 100002;
const MEERA = 200001;
const ISABELA = 200004;
/**
 * How long a dropped side keeps its seat. It is given to the back end below and stepped through
 * with fake timers, so no test really waits five seconds.
 */
const GRACE_MS = 5000;

interface RoomClient {
  readonly ws: WebSocket;
  /** Every message the room sent, parsed. */
  readonly notices: Record<string, unknown>[];
  /**
   * Resolves with the close code, also when it is awaited after the socket has already closed.
   */
  readonly closed: Promise<number>;
}

/**
 * Polls every 5 ms and throws after `ms`, naming what was awaited. The deadline is read from Date,
 * which stays real even in the test that fakes setTimeout.
 */
const until = async (what: string, check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe("the RTC room of a call", () => {
  let api: TestBackEnd;
  let url: string;
  let calls: CallControls;
  let rtc: RtcRoomControls;
  const opened: RoomClient[] = [];

  beforeAll(async () => {
    // The short join timeout lets the silent socket below be closed within a moment.
    api = await startBackEnd({ rtcRooms: { dropGraceMs: GRACE_MS, joinTimeoutMs: 300 } });
    // Port 0 lets the system pick a free port, which is read back for the URL.
    await api.server.listen({ host: "127.0.0.1", port: 0 });
    const address = api.server.server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    url = `ws://127.0.0.1:${address.port}${RTC_ROOM_PATH}`;
    // The controls are declared nullable; the casts state that this back end has set them.
    calls = api.controls.calls as CallControls;
    rtc = api.controls.rtc as RtcRoomControls;
    // A seat counts as a join, so each call in the room bills its first minute.
    api.backend.wallets.grantFreeCoins(ARJUN, 20 * 490, "test", "calls in the room");
  });
  afterEach(() => {
    // Comes first and runs after a failed test too, so fake timers do not leak into the next test.
    vi.useRealTimers();
    // `splice(0)` empties the list while handing over its sockets, so each one is terminated once.
    for (const client of opened.splice(0)) client.ws.terminate();
    // Ends whatever call a test left behind, since the same users call again in the next one. A
    // ringing call is cancelled as its caller, and any other is hung up by the user at hand.
    for (const userid of [ARJUN, KOFI, MEERA, ISABELA]) {
      const call = api.backend.calls.activeCallOf(userid);
      if (call?.state === "ringing") calls.cancel(call.caller, call.channel);
      else if (call) calls.hangUp(userid, call.channel);
    }
  });
  afterAll(() => api.close());

  function open(): Promise<RoomClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const notices: Record<string, unknown>[] = [];
      // The close and message listeners are attached before the socket opens, so not even an
      // immediate answer or close is missed.
      const closed = new Promise<number>((done) => ws.once("close", (code) => done(code)));
      ws.on("message", (data) => notices.push(JSON.parse(data.toString())));
      ws.once("open", () => {
        const client = { ws, notices, closed };
        opened.push(client);
        resolve(client);
      });
      // Stays attached after opening: a later error then rejects a settled promise, which does
      // nothing, whereas an error event without a listener would throw.
      ws.on("error", reject);
    });
  }

  // A string goes out as it is, so "not json" arrives unquoted and really fails to parse; anything
  // else is sent as JSON. Both travel in binary frames.
  const send = (client: RoomClient, message: unknown) =>
    client.ws.send(Buffer.from(typeof message === "string" ? message : JSON.stringify(message)), {
      binary: true,
    });

  /** A socket that has sent its join and heard the room's first answer. */
  async function joinAs(channel: string, uid: number, token: string): Promise<RoomClient> {
    const client = await open();
    send(client, { type: "join", channel, uid, token });
    // The answer may be "joined" or "refused"; callers check which. A socket closed without any
    // answer runs into the timeout.
    await until("the room's answer", () => client.notices.length > 0);
    return client;
  }

  /** An answered call between the two, with each side's token. */
  function answeredCall(caller: number, callee: number): Call {
    const call = calls.start(caller, callee);
    return calls.accept(callee, call.channel);
  }

  const tokenOf = (call: Call, uid: number) =>
    uid === call.caller ? call.callerRtcToken : call.calleeRtcToken;

  // The caller joins first, so it holds two notices ("joined" without peers, then "peerJoined")
  // and the callee one ("joined" listing the caller). The later `slice(2)` and `slice(1)` skip
  // exactly these.
  async function bothIn(call: Call) {
    const caller = await joinAs(call.channel, call.caller, call.callerRtcToken);
    const callee = await joinAs(call.channel, call.callee, call.calleeRtcToken);
    await until("the caller hears the callee", () => caller.notices.length === 2);
    return { caller, callee };
  }

  it("refuses whoever is not a side of the answered call with that side's own token", async () => {
    // Hung up before the next call of the same pair starts, this one supplies a token that belongs
    // to the right user but to another channel.
    const earlier = answeredCall(ARJUN, MEERA);
    calls.hangUp(ARJUN, earlier.channel);
    const ringing = calls.start(KOFI, ISABELA);
    const call = answeredCall(ARJUN, MEERA);
    const cases: [string, string, number, string][] = [
      ["a third user with a side's token", call.channel, RAHUL, call.callerRtcToken],
      ["a wrong token", call.channel, ARJUN, "0".repeat(32)],
      ["the other side's token", call.channel, ARJUN, call.calleeRtcToken],
      ["the user's token of another channel", call.channel, ARJUN, earlier.callerRtcToken],
      ["an ended call", earlier.channel, ARJUN, earlier.callerRtcToken],
      ["a call not answered yet", ringing.channel, KOFI, ringing.callerRtcToken],
      ["an unknown channel", "ch_none", ARJUN, call.callerRtcToken],
    ];
    for (const [what, channel, uid, token] of cases) {
      const client = await joinAs(channel, uid, token);
      // Every case gets the same bare answer and close code 1008 (policy violation), so a client
      // cannot tell which check failed.
      expect(client.notices, what).toEqual([{ type: "refused" }]);
      expect(await client.closed, what).toBe(1008);
    }
    expect(rtc.seated(call.channel)).toEqual([]);

    // A first message that is not a join, and no message at all, close the socket unseated.
    const chatty = await open();
    send(chatty, { type: "offer", sdp: "v=0" });
    expect(await chatty.closed).toBe(1008);
    const silent = await open();
    // The client reports 1006 when a connection ends without a close frame: the join timeout cuts
    // the socket off instead of closing it politely.
    expect(await silent.closed).toBe(1006);
    expect(silent.notices).toEqual([]);

    // After all those refusals the right token still gets in, and the empty `peers` shows that
    // none of the attempts took a seat.
    const caller = await joinAs(call.channel, ARJUN, call.callerRtcToken);
    expect(caller.notices).toEqual([{ type: "joined", uid: ARJUN, peers: [] }]);
  });

  it("refuses a user's next join when told to, then admits the user again", async () => {
    const call = answeredCall(ARJUN, MEERA);
    // The refusal is used up by one join: the same user with the same token is admitted on the
    // second try.
    rtc.refuseNextJoin(MEERA);
    const refused = await joinAs(call.channel, MEERA, call.calleeRtcToken);
    expect(refused.notices).toEqual([{ type: "refused" }]);
    const admitted = await joinAs(call.channel, MEERA, call.calleeRtcToken);
    expect(admitted.notices).toEqual([{ type: "joined", uid: MEERA, peers: [] }]);
  });

  it("relays offers, answers and candidates to the other side of the same call only, dropping the rest", async () => {
    const call = answeredCall(ARJUN, MEERA);
    const other = answeredCall(KOFI, ISABELA);
    const { caller, callee } = await bothIn(call);
    // A second occupied room, there to show that nothing leaks across. Its notice counts, 2 and 1,
    // must be unchanged at the end.
    const elsewhere = await bothIn(other);
    expect(caller.notices).toEqual([
      { type: "joined", uid: ARJUN, peers: [] },
      { type: "peerJoined", uid: MEERA },
    ]);
    expect(callee.notices).toEqual([{ type: "joined", uid: MEERA, peers: [ARJUN] }]);

    const candidate = {
      candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host",
      sdpMid: "0",
      sdpMLineIndex: 0,
    };
    send(caller, { type: "offer", sdp: "v=0 offer" });
    send(callee, { type: "answer", sdp: "v=0 answer" });
    send(callee, { type: "candidate", candidate });
    // The join in this list carries a valid token of the other call, yet a seated socket must not
    // change rooms with it. The last offer is over the size limit by its sdp alone.
    for (const junk of [
      "not json",
      { type: "hello" },
      { type: "offer" },
      { type: "answer", sdp: 7 },
      { type: "candidate", candidate: { candidate: 1 } },
      { type: "join", channel: other.channel, uid: KOFI, token: other.callerRtcToken },
      { type: "offer", sdp: "x".repeat(MAX_ROOM_MESSAGE_BYTES + 1) },
    ]) {
      send(caller, junk);
    }
    // Messages of one socket arrive in order: once this one is relayed, the junk was dropped.
    send(caller, { type: "candidate", candidate: { candidate: "" } });
    // Three notices are "joined", the offer and the marker; a relayed piece of junk would take the
    // marker's place and fail the comparison.
    await until("the marker", () => callee.notices.length === 3);
    // The room adds `from` itself, as the sender did not give it, and fills the candidate fields
    // left out with null.
    expect(callee.notices.slice(1)).toEqual([
      { type: "offer", sdp: "v=0 offer", from: ARJUN },
      {
        type: "candidate",
        candidate: { candidate: "", sdpMid: null, sdpMLineIndex: null, usernameFragment: null },
        from: ARJUN,
      },
    ]);
    await until("the answer and the candidate", () => caller.notices.length === 4);
    expect(caller.notices.slice(2)).toEqual([
      { type: "answer", sdp: "v=0 answer", from: MEERA },
      { type: "candidate", candidate: { ...candidate, usernameFragment: null }, from: MEERA },
    ]);
    // The socket that sent the junk is still seated, and the other call's room heard nothing of it.
    expect(rtc.seated(call.channel).sort()).toEqual([ARJUN, MEERA]);
    expect(elsewhere.caller.notices).toHaveLength(2);
    expect(elsewhere.callee.notices).toHaveLength(1);
  });

  it("tells the other side of a leave at once, and of a drop once the dropped side has not come back", async () => {
    // Only the timeouts are faked, the back end's among them as it runs in this process; socket
    // traffic stays real. `shouldAdvanceTime` moves the fake clock along with real time, without
    // which the polling in `until` would hang.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const call = answeredCall(ARJUN, MEERA);
    const { caller, callee } = await bothIn(call);

    rtc.drop(MEERA);
    // As with a lost network, no close frame arrives, hence 1006.
    expect(await callee.closed).toBe(1006);
    // Back within the grace: the seat was kept, and the caller offers again to the comeback.
    const back = await joinAs(call.channel, MEERA, call.calleeRtcToken);
    expect(back.notices).toEqual([{ type: "joined", uid: MEERA, peers: [ARJUN] }]);
    await until("the caller hears the comeback", () => caller.notices.length === 3);
    // Twice the grace passes with no "peerLeft", so the comeback really called off the pending
    // removal.
    await vi.advanceTimersByTimeAsync(GRACE_MS * 2);
    expect(caller.notices.slice(2)).toEqual([{ type: "peerJoined", uid: MEERA }]);

    rtc.drop(MEERA);
    await back.closed;
    // At 4900 of 5000 ms the seat is still held; the 100 ms below complete the grace. The gap
    // leaves room for the real time that also moves the fake clock.
    await vi.advanceTimersByTimeAsync(GRACE_MS - 100);
    expect(rtc.seated(call.channel).sort()).toEqual([ARJUN, MEERA]);
    await vi.advanceTimersByTimeAsync(100);
    await until("the drop notice", () => caller.notices.length === 4);
    expect(caller.notices[3]).toEqual({ type: "peerLeft", uid: MEERA, reason: "dropped" });

    const again = await joinAs(call.channel, MEERA, call.calleeRtcToken);
    await until("the caller hears the new arrival", () => caller.notices.length === 5);
    // A deliberate leave has no grace: the socket closes normally with 1000, the other side hears
    // "quit" instead of "dropped", and the seat is free while the remaining side keeps its own.
    send(caller, { type: "leave" });
    expect(await caller.closed).toBe(1000);
    await until("the leave notice", () => again.notices.length === 2);
    expect(again.notices[1]).toEqual({ type: "peerLeft", uid: ARJUN, reason: "quit" });
    expect(rtc.seated(call.channel)).toEqual([MEERA]);
  });

  it("closes both sides when the call ends, and admits nobody afterwards", async () => {
    const call = answeredCall(ARJUN, MEERA);
    const { caller, callee } = await bothIn(call);
    // The call is ended through the call controls, not by a message in the room, so the room has
    // to follow the call's state.
    calls.hangUp(ARJUN, call.channel);
    expect(await Promise.all([caller.closed, callee.closed])).toEqual([1000, 1000]);
    expect(caller.notices.slice(2)).toEqual([{ type: "closed" }]);
    expect(callee.notices.slice(1)).toEqual([{ type: "closed" }]);
    expect(rtc.seated(call.channel)).toEqual([]);
    // This token was good for a seat a moment ago; it stops working with the call.
    const late = await joinAs(call.channel, MEERA, tokenOf(call, MEERA));
    expect(late.notices).toEqual([{ type: "refused" }]);
  });

  it("lets a second socket of the same side take its seat and refuses the first", async () => {
    const call = answeredCall(ARJUN, MEERA);
    const { caller, callee } = await bothIn(call);
    const second = await joinAs(call.channel, MEERA, call.calleeRtcToken);
    // The replaced socket is refused like a stranger, so one side never holds two seats.
    expect(await callee.closed).toBe(1008);
    expect(callee.notices.at(-1)).toEqual({ type: "refused" });
    send(caller, { type: "offer", sdp: "v=0 again" });
    // The second socket's notices are its own "joined" and then the offer, which shows that
    // relaying now goes to the new holder of the seat.
    await until("the offer", () => second.notices.length === 2);
    expect(second.notices[1]).toEqual({ type: "offer", sdp: "v=0 again", from: ARJUN });
  });
});
