/*
 * Drives calls between three users on real sockets and checks what the back end pushes to each
 * side: the ring, the connect, the end with its reason, the coin alarm and the call record.
 * Incoming frames go through the app's own decoder into per-user inboxes, signals in one and chat
 * records in the other. A test acts through the call controls, moves the manual clock and takes
 * the pushes it expects. The back end, clock and sockets are shared by the tests, so each must
 * leave its inboxes empty and its calls finished.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CallSubType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import { SocketFrame } from "../../src/net/socket/frames";
import { decodeSocketEvent } from "../../src/net/socket/socketEvents";
import type { Call } from "../calls/callRegistry";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { until } from "../testing/socketClient";
import type { CallControls } from "./callPushes";

/** A user with coins for four minutes of a private call, a host, and a user who is in no call. */
const USER = 100003;
const HOST = 200004;
const THIRD = 100001;
/**
 * Coins for one minute. Four minutes and no more means a wallet of at least 4 × 490 = 1960 and
 * less than 2450 coins.
 */
const PRIVATE_PRICE = 490;

/** What the app makes of a pushed frame: the signal's (or notice's) name and its record. */
interface Seen {
  readonly kind: string;
  readonly content: JsonObject | null;
  readonly from: string | undefined;
}

/** A call record chat item as it arrived. */
interface Record {
  readonly sid: string | undefined;
  readonly from: string | undefined;
  readonly to: string | undefined;
  readonly type: number | undefined;
  readonly subType: number | undefined;
  readonly content: JsonObject;
}

/**
 * One user's socket with its two inboxes. The message handler appends to these same arrays for as
 * long as the socket lives, so they must be emptied in place and not replaced.
 */
interface Client {
  readonly ws: WebSocket;
  readonly seen: Seen[];
  readonly records: Record[];
}

/** The record the app reads, or for a signal whose record nobody reads, what the back end put there. */
function contentOf(read: JsonObject | null, text: string | undefined): JsonObject | null {
  return read ?? (text === undefined ? null : (JSON.parse(text) as JsonObject));
}

/**
 * Turns one frame into the signals and notices it holds, in item order. Chat messages are a side
 * output: they go into the records passed in and add nothing to the result, so they never count as
 * pushes in take or nothingMore.
 */
function decode(text: string, records: Record[]): Seen[] {
  const frame = SocketFrame.parse(text);
  return frame.payload.items.flatMap((item) => {
    const event = decodeSocketEvent(frame.forItem(item));
    if (event.name === "chatMessage") {
      const { sid, from, to, body } = event.message;
      // A message without a body gives the text "null", which parses to null instead of throwing
      // here.
      const content = JSON.parse(body?.content ?? "null") as JsonObject;
      records.push({ sid, from, to, type: body?.type, subType: body?.subType, content });
      return [];
    }
    if (event.name === "callSignal") {
      return {
        kind: event.subType.name,
        content: contentOf(event.content, event.message.body?.content),
        from: event.message.from,
      };
    }
    if (event.name === "business") {
      // The prefix keeps notices apart from call signals: an approach offer reads
      // "business:accostCall".
      return { kind: `business:${event.notice.name}`, content: event.content, from: event.message.from };
    }
    // An event of another kind fails here, because dropping it would hide a push from the checks
    // that nothing more arrived.
    throw new Error(`unexpected ${event.name}`);
  });
}

describe("call signalling pushed on the socket", () => {
  // Time for the call rules moves by advance and carries on from test to test, so expectations
  // rest on differences, not on absolute times.
  const clock = manualClock();
  let api: TestBackEnd;
  let calls: CallControls;
  const clients = new Map<number, Client>();
  // Known only once beforeAll has the server listening; avatarOf and open read it when they are
  // called.
  let port: number;
  /** A member's avatar as the pushes name it: the back end's own picture at its loopback address. */
  const avatarOf = (userid: number) => `http://127.0.0.1:${port}/demo/avatars/${userid}.png`;

  const open = (userid: number) =>
    new Promise<Client>((resolve, reject) => {
      const ticket = api.server.backend.tickets.issue(userid, api.tokenFor(userid)).ticket;
      const ws = new WebSocket(`ws://127.0.0.1:${port}/socket?ticker=${ticket}`);
      const seen: Seen[] = [];
      const records: Record[] = [];
      // Attached before the socket opens, so a frame sent right after the connection is not lost.
      ws.on("message", (data) => seen.push(...decode(data.toString(), records)));
      ws.once("open", () => resolve({ ws, seen, records }));
      ws.once("error", reject);
    });

  // Hands out the inbox itself, not a copy, which is why the splice in take really removes the
  // pushes.
  const seen = (userid: number) => clients.get(userid)?.seen ?? [];

  /** Waits for the user's next pushes and takes them; two seconds, where a push takes milliseconds. */
  const take = async (userid: number, count: number): Promise<Seen[]> => {
    // Real time, not the manual clock: that one stands still while a test waits, and the deadline
    // would never come.
    const end = Date.now() + 2000;
    while (seen(userid).length < count) {
      if (Date.now() > end) throw new Error(`${userid} saw ${JSON.stringify(seen(userid))}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Takes only the first count pushes. A surplus one stays in the inbox and fails the next
    // nothingMore.
    return seen(userid).splice(0, count);
  };

  /** Nothing more arrives: a push sent in the same turn as the last one taken would be here by now. */
  const nothingMore = async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Checks the third user too, so a push sent to somebody outside the call is caught as well.
    for (const userid of [USER, HOST, THIRD]) expect(seen(userid), `pushes to ${userid}`).toEqual([]);
  };

  // Accepts and has both sides join, in that order, and returns the call from the second join,
  // which carries the time it went live. The accept pushes "calling" to the caller, which the test
  // still has to take.
  const live = (call: Call) => {
    calls.accept(HOST, call.channel);
    calls.join(USER, call.channel);
    return calls.join(HOST, call.channel);
  };

  beforeAll(async () => {
    api = await startBackEnd({ now: clock });
    port = await api.listen();
    calls = api.controls.calls as CallControls;
    for (const userid of [USER, HOST, THIRD]) clients.set(userid, await open(userid));
  });
  afterAll(async () => {
    for (const client of clients.values()) client.ws.close();
    await api.close();
  });
  afterEach(async () => {
    // Every test ends with this check, so each one must take all the signals it causes, even those
    // it has no interest in.
    await nothingMore();
    calls.setCommentWindow(false);
    // Emptied in place, since the message handler still holds this array.
    for (const client of clients.values()) client.records.length = 0;
  });

  it("rings the callee with the invite, connects the caller with its own key, and settles both sides", async () => {
    const call = calls.start(USER, HOST);
    const [ring] = await take(HOST, 1);
    expect(ring).toMatchObject({
      kind: "callIn",
      from: String(USER),
      content: {
        userid: USER,
        nickname: "Kofi",
        avatar: avatarOf(USER),
        channel_name: call.channel,
        match: false,
        call_type: 2,
      },
    });
    expect(ring?.content?.recharge_level).toMatchObject({ level: expect.any(Number) });

    calls.accept(HOST, call.channel);
    const [calling] = await take(USER, 1);
    expect(calling).toMatchObject({
      kind: "calling",
      content: { channel_name: call.channel, token: call.callerRtcToken, uid: USER, status: 2 },
    });
    // Each side has a key of its own; handing the caller the callee's would pass the check above
    // if both were the same.
    expect(calling?.content?.token).not.toBe(call.calleeRtcToken);

    calls.join(USER, call.channel);
    calls.join(HOST, call.channel);
    // Set before the hang-up, because the settlement reads the setting at the moment it is built.
    calls.setCommentWindow(true);
    clock.advance(45_000);
    calls.hangUp(USER, call.channel);
    // The caller hung up, so the caller gets reason 1 (ended by itself) and the host reason 2
    // (ended by the other). Both see the same 45 seconds, and each has the other as peer_id.
    const [mine] = await take(USER, 1);
    const [theirs] = await take(HOST, 1);
    expect(mine).toMatchObject({
      kind: "end",
      content: { channel_name: call.channel, reason: 1, total_time: 45, peer_id: HOST, comment_window: true },
    });
    // A user earns nothing: the scores are only a host's.
    expect([mine?.content?.score, mine?.content?.call_score]).toEqual([null, null]);
    expect(theirs).toMatchObject({ kind: "end", content: { reason: 2, total_time: 45, peer_id: USER } });
    expect(theirs?.content).toMatchObject({
      call_score: expect.any(Number),
      bonus_score: 0,
      score: api.server.backend.hosts.score(HOST),
    });
  });

  it("tells the callee of a cancel and the caller of a refusal, and pushes nothing for a refused request", async () => {
    const cancelled = calls.start(USER, HOST);
    await take(HOST, 1);
    calls.cancel(USER, cancelled.channel, 2);
    // An exact match: the content names the channel and nothing else, so the cancel type 2 given
    // above does not reach the callee.
    expect(await take(HOST, 1)).toEqual([
      { kind: "cancel", from: String(USER), content: { channel_name: cancelled.channel } },
    ]);

    const rejected = calls.start(USER, HOST);
    await take(HOST, 1);
    // The refused requests stand between the ring and the refusal on purpose. The host is still
    // ringing, so the third user's call fails as busy, and a push from any of them would turn up
    // as a surplus one.
    expect(() => calls.accept(USER, rejected.channel)).toThrow("Only the called user");
    expect(() => calls.cancel(HOST, rejected.channel)).toThrow("Only the caller");
    // 80 coins do not buy a minute.
    expect(() => calls.start(100002, 200005)).toThrow("Not enough coins");
    expect(() => calls.start(THIRD, HOST)).toThrow("another call");
    calls.reject(HOST, rejected.channel);
    expect(await take(USER, 1)).toEqual([
      { kind: "reject", from: String(HOST), content: { channel_name: rejected.channel } },
    ]);
    // Ending what is over already moves nothing.
    calls.reject(HOST, rejected.channel);
  });

  it("rings a match call and connects it under the match codes", async () => {
    const call = calls.start(USER, HOST, { kind: "match", source: "match" });
    expect(await take(HOST, 1)).toMatchObject([{ kind: "matchCallIn", content: { match: true } }]);
    calls.accept(HOST, call.channel);
    expect(await take(USER, 1)).toMatchObject([{ kind: "matchCalling", content: { uid: USER } }]);
    // Nobody joined, so there is no talking time and total_time is 0, yet both sides still get
    // their settlement.
    calls.hangUp(HOST, call.channel);
    expect(await take(USER, 1)).toMatchObject([{ kind: "end", content: { reason: 2, total_time: 0 } }]);
    expect(await take(HOST, 1)).toMatchObject([{ kind: "end", content: { reason: 1 } }]);
  });

  it("tells both sides of a call nobody answered once the sweep sees it, not before", async () => {
    const call = calls.start(USER, HOST);
    await take(HOST, 1);
    // One second short of the limit: the sweep at 29 s must leave the call ringing, and the one at
    // 30 s ends it.
    clock.advance(29_000);
    calls.sweep();
    await nothingMore();
    clock.advance(1_000);
    calls.sweep();
    expect(await take(HOST, 1)).toEqual([
      { kind: "cancel", from: String(USER), content: { channel_name: call.channel } },
    ]);
    expect(await take(USER, 1)).toEqual([
      { kind: "reject", from: String(HOST), content: { channel_name: call.channel } },
    ]);
  });

  it.each([
    ["answered and never joined", (_: Call) => {}, 31_000],
    [
      "live and silent",
      (call: Call) => calls.join(USER, call.channel) && calls.join(HOST, call.channel),
      61_000,
    ],
  ])("ends a call %s with a network error on both sides", async (_, after, wait) => {
    const call = calls.start(USER, HOST);
    await take(HOST, 1);
    calls.accept(HOST, call.channel);
    await take(USER, 1);
    // Runs before the clock moves, so the whole wait counts as time not joined or time silent. The
    // call that went live gets no sync during its 61 seconds.
    after(call);
    clock.advance(wait);
    calls.sweep();
    expect(await take(USER, 1)).toMatchObject([{ kind: "end", content: { reason: 3 } }]);
    expect(await take(HOST, 1)).toMatchObject([{ kind: "end", content: { reason: 3 } }]);
  });

  it("sends a host's invitation as an approach offer and pushes any signal the test asks for", async () => {
    // The host is the caller of an invitation, so the offer goes to the user, and the host's
    // cancel further down reaches the user too.
    const call = calls.invite(HOST, USER);
    const [offer] = await take(USER, 1);
    expect(offer).toMatchObject({
      kind: "business:accostCall",
      from: String(HOST),
      content: {
        channel_name: call.channel,
        use_free: false,
        fu: false,
        userid: String(HOST),
        nickname: "Isabela",
        avatar: avatarOf(HOST),
      },
    });
    calls.cancel(HOST, call.channel);
    expect(await take(USER, 1)).toMatchObject([{ kind: "cancel" }]);

    // Goes straight to the socket without any call behind it, so the third user gets it while in
    // no call.
    calls.pushSignal(THIRD, CallSubType.matchFake, { call_video: "https://example.test/v.mp4" }, HOST);
    expect(await take(THIRD, 1)).toEqual([
      { kind: "matchFake", from: String(HOST), content: { call_video: "https://example.test/v.mp4" } },
    ]);
  });

  it("tells neither side of a recorded host's invitation that the user answered with the host's video", async () => {
    calls.markRecorded(HOST);
    try {
      const call = calls.invite(HOST, USER);
      expect(await take(USER, 1)).toMatchObject([{ kind: "business:accostCall" }]);
      const answer = { sid: "0", userid: String(HOST), call_type: 2, source: "accost_window", scene_type: 1 };
      // The user answers through the real request, naming the invitation's channel. The host's
      // video comes back in the reply, and neither socket hears of it.
      const reply = await api.call(
        "pirv.bizchat.s/v1/call_start",
        { ...answer, channel_name: call.channel },
        api.tokenFor(USER),
      );
      expect((reply.data as JsonObject).call_video).toEqual(expect.any(String));
      await nothingMore();
    } finally {
      // Undone even when a check fails, as later tests call the same host and need her live.
      calls.markRecorded(HOST, false);
    }
  });

  it.each([
    ["cancelled", (call: Call) => calls.cancel(THIRD, call.channel), CallSubType.cancel, 0],
    [
      "missed",
      () => {
        // Exactly the ringing limit, so the next sweep times the call out; its record carries the
        // cancel code, like a call the caller gave up.
        clock.advance(30_000);
        calls.sweep();
      },
      CallSubType.cancel,
      0,
    ],
    ["refused", (call: Call) => calls.reject(HOST, call.channel), CallSubType.reject, 0],
    [
      "hung up",
      (call: Call) => {
        calls.accept(HOST, call.channel);
        calls.join(THIRD, call.channel);
        calls.join(HOST, call.channel);
        clock.advance(45_000);
        calls.hangUp(HOST, call.channel);
      },
      CallSubType.end,
      45,
    ],
    [
      "answered and never joined",
      (call: Call) => {
        calls.accept(HOST, call.channel);
        clock.advance(31_000);
        calls.sweep();
      },
      CallSubType.end,
      0,
    ],
  ])(
    "gives both sides the record of a call %s, which becomes their conversation's last message",
    async (_, end, subType, talked) => {
      // Another caller than the payer of the no-coin test, whose coins stay as they are.
      const call = calls.start(THIRD, HOST);
      await take(HOST, 1);
      end(call);
      const records = (userid: number) => clients.get(userid)?.records ?? [];
      // The record follows the call's signals on the same socket, so they are in once it is.
      await until(() => records(THIRD).length > 0 && records(HOST).length > 0);
      // The signals are other tests' concern, but left here they would fail the check after the
      // test.
      for (const userid of [THIRD, HOST]) seen(userid).length = 0;
      const content = { total_time: talked, sub_type: subType.code, caller_id: THIRD, answer_id: HOST };
      const sid = String(api.server.backend.chats.between(THIRD, HOST));
      // Both sides get one and the same record, from caller to callee, whoever ended the call.
      const record = { sid, from: String(THIRD), to: String(HOST), type: 8, subType: subType.code, content };
      expect(records(THIRD)).toEqual([record]);
      expect(records(HOST)).toEqual([record]);
      const list = (await api.data("pirv.bizchat.s/v1/session_list", {}, api.tokenFor(HOST))) as {
        sessions: JsonObject[];
      };
      const last = list.sessions.find((session) => session.sid === sid);
      const data = (last?.data ?? {}) as JsonObject;
      expect(data.type).toBe(8);
      expect(JSON.parse(String(data.content))).toEqual(content);
      // The session's time is the manual clock in whole seconds, as text. It matches because the
      // clock has not moved since the call ended.
      expect(last?.ut).toBe(String(Math.floor(clock() / 1000)));
    },
  );

  it("warns the payer once in the last minute the coins pay, then ends the call for lack of coins", async () => {
    const coins = api.server.backend.wallets.coins(USER);
    // Worked out from the wallet as it is now, so the number of steps below follows the coins.
    // With 1960 coins it is 4 minutes.
    const minutes = Math.floor(coins / PRIVATE_PRICE);
    // With a single minute the first would already be the last, and there would be no quiet
    // stretch to check before the alarm.
    expect(minutes).toBeGreaterThan(1);
    const call = calls.start(USER, HOST);
    await take(HOST, 1);
    const started = live(call);
    await take(USER, 1);
    const liveAt = started.liveAt ?? 0;
    // Half a minute at a time, both sides syncing, so the call is never silent long enough to count as lost.
    const halfMinute = () => {
      clock.advance(30_000);
      calls.sync(USER, call.channel);
      calls.sync(HOST, call.channel);
      calls.sweep();
    };
    // Stops half a minute before the last paid minute begins. For 4 minutes that is 2 × 3 - 1 = 5
    // steps, or 150 s; the sixth step reaches 180 s, where the alarm is due.
    for (let half = 0; half < 2 * (minutes - 1) - 1; half += 1) halfMinute();
    await nothingMore();
    halfMinute();
    // The end of the last paid minute, in seconds: for 4 minutes, liveAt + 240, which leaves a
    // countdown of 60 at the alarm.
    const shutDown = liveAt + minutes * 60;
    expect(await take(USER, 1)).toEqual([
      {
        kind: "noCoinAlarm",
        from: String(HOST),
        content: { shut_down_time: shutDown, count_down_seconds: shutDown - Math.floor(clock() / 1000) },
      },
    ]);
    // A second sweep in the same billed minute must stay silent, because the alarm is remembered
    // per channel and minute.
    calls.sweep();
    halfMinute();
    await nothingMore();
    // The last half minute uses up the paid time, 240 s for 4 minutes. The payer is told its own
    // coins ran out (4), the host that the other side's did (5).
    halfMinute();
    expect(await take(USER, 1)).toMatchObject([
      { kind: "end", content: { reason: 4, total_time: minutes * 60 } },
    ]);
    expect(await take(HOST, 1)).toMatchObject([{ kind: "end", content: { reason: 5 } }]);
  });
});
