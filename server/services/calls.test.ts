/*
 * Drives calls through the service methods of a real test back end: ringing, answering, joining,
 * billing, ending, invitations, matching and played videos. Each test gets a fresh back end and a
 * clock that moves only when told to, so time limits are tested to the second without waiting. The
 * small helpers send one request each, and the tests chain them in the order a call needs: start,
 * accept, both joins, then syncs. Besides the replies, the tests read the registry, the wallet and
 * the recorded list of transitions, which shows what happened and who caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import type { CallTransition } from "../calls/callRegistry";
import type { CallControls } from "../socket/callPushes";
import { type Envelope, manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";

const C = "pirv.bizchat.s/";
const SECOND = 1000;

// Arjun (100001) has 1,100 coins and a private call costs 490 a minute; Rahul (100002) has 80.
// Meera (200001) and Isabela (200004) are hosts on line, Lucía (200002) is in a call already.
let clock: ReturnType<typeof manualClock>;
let api: TestBackEnd;
let arjun: string;
let meera: string;
let kofi: string;
let transitions: CallTransition[];
// The clock is made first because the back end takes its time from it. The listener is added
// before a test makes any request, so a test can compare the whole list of transitions from its
// first call on.
beforeEach(async () => {
  clock = manualClock();
  api = await startBackEnd({ now: clock });
  arjun = api.tokenFor(100001);
  meera = api.tokenFor(200001);
  kofi = api.tokenFor(100003);
  transitions = [];
  api.backend.calls.onTransition((transition) => transitions.push(transition));
});
afterEach(() => api.close());

/**
 * The spread comes last so that a test can replace a default, as the invitation tests do with
 * source, scene_type and channel_name. With channel_name null the server opens a new channel.
 */
const start = (token: string, userid: string, keys: JsonObject = {}) =>
  api.call(
    `${C}v1/call_start`,
    { sid: "0", userid, call_type: 2, source: "user_profile", scene_type: 0, channel_name: null, ...keys },
    token,
  );

/** Arjun calls Meera; answers the channel. */
async function ring(): Promise<string> {
  const reply = await start(arjun, "200001");
  expect(reply.code).toBe(0);
  return (reply.data as JsonObject).channel_name as string;
}

const cir = (token: string, channel: string) => api.call(`${C}v1/call_cir`, { channel_name: channel }, token);
/**
 * The userid sent is the call's caller, not the one who answers. Calls that Arjun did not start
 * must pass their caller, or the answer is refused with notYours.
 */
const accept = (token: string, channel: string, caller = "100001") =>
  api.call(`${C}v1/call_accept`, { channel_name: channel, userid: caller, call_type: 2 }, token);
const join = (token: string, channel: string) =>
  api.call(`${C}v1/call_join`, { channel_name: channel }, token);
const end = (token: string, channel: string) => api.call(`${C}v1/call_end`, { channel_name: channel }, token);
const feeStarted = async (token: string, channel: string) =>
  ((await api.data(`${C}v1/check_call_fee_start`, { channel_name: channel }, token)) as JsonObject)
    .has_started;
/**
 * Sends a side's sign of life and answers the call's status: 1 while it runs, 2 once it is over.
 * These numbers differ from those of the call_cir poll, where 1 is ringing, 2 answered and 3 over.
 * A sync after the end still has code 0, which is why the code can be checked here for each use.
 */
const sync = async (token: string, channel: string) => {
  const reply = await api.call(
    `${C}v1/call_sync`,
    { channel_name: channel, self_state: 3, self_joined: true, other_joined: true },
    token,
  );
  expect(reply.code, reply.msg ?? "").toBe(0);
  return (reply.data as JsonObject).status;
};
const status = async (token: string, channel: string) =>
  ((await cir(token, channel)).data as JsonObject).status;
const coins = () => api.backend.wallets.coins(100001);
/**
 * A last_id of "0" asks for the first page, which begins with the newest call.
 */
const lastCall = async (token: string) =>
  ((await api.data(`${C}v1/call_history`, { limit: 20, last_id: "0" }, token)) as JsonObject[])[0];

/** Rings, answers and joins both sides; answers the channel of the live call. */
async function live(): Promise<string> {
  // Both joins happen at the same moment of the manual clock, so the call is live at second 0 and
  // its first minute is already paid: Arjun has 610 of his 1,100 coins left when this returns.
  const channel = await ring();
  await accept(meera, channel);
  await join(arjun, channel);
  await join(meera, channel);
  return channel;
}

describe("a call from start to end", () => {
  it("rings, is answered, goes live when both have joined, bills each minute and ends", async () => {
    const started = await start(arjun, "200001");
    expect(started.data).toMatchObject({ call_type: 2, peer_online: true, time_out: 30, call_video: null });
    const channel = (started.data as JsonObject).channel_name as string;
    expect(await status(arjun, channel)).toBe(1);

    const answer = await accept(meera, channel);
    expect(answer.data).toMatchObject({
      channel_name: channel,
      uid: 200001,
      userid: "100001",
      call_type: 2,
      status: 2,
      recharge_count_down: null,
    });
    const poll = (await cir(arjun, channel)).data as JsonObject;
    // Only the payer gets a countdown; Meera's answer above has null. The 120 seconds fit Arjun's
    // coins: 1,100 pays two whole minutes at 490, with 120 coins over.
    expect(poll).toMatchObject({ status: 2, uid: 100001, userid: "200001", recharge_count_down: 120 });
    expect(poll.token).toEqual(expect.any(String));
    // Each side gets a token of its own, so one side's token must not turn up in the other's
    // reply.
    expect(poll.token).not.toBe((answer.data as JsonObject).token);

    await join(arjun, channel);
    // One join costs nothing. The fee starts with the second one, which takes the first minute in
    // advance: 1,100 - 490 = 610.
    expect(await feeStarted(arjun, channel)).toBe(false);
    expect(coins()).toBe(1100);
    await join(meera, channel);
    expect(await feeStarted(arjun, channel)).toBe(true);
    expect(coins()).toBe(610);

    clock.advance(30 * SECOND);
    expect(await sync(arjun, channel)).toBe(1);
    // Meera has to report too. A side that is silent for 60 seconds ends the call, and without
    // this sync she would have been silent for 61 at the next step.
    expect(await sync(meera, channel)).toBe(1);
    // Second 61 lies in the second minute, so Arjun's sync finds another 490 due: 610 - 490 = 120.
    clock.advance(31 * SECOND);
    expect(await sync(arjun, channel)).toBe(1);
    expect(coins()).toBe(120);

    expect((await end(meera, channel)).code).toBe(0);
    expect(await sync(arjun, channel)).toBe(2);
    expect(await status(arjun, channel)).toBe(3);
    expect(await lastCall(arjun)).toMatchObject({
      call_id: channel,
      is_caller: true,
      duration: "61",
      member: { userid: "200001" },
    });
    const spending = (await api.data(
      "pirv.bizaccount.s/v1/coin_logs",
      { offset: null },
      arjun,
    )) as JsonObject;
    // The history keeps the 61 seconds as they were, while the bill counts begun minutes: two of
    // them, 2 × 490 = 980, shown as one entry.
    expect((spending.list as JsonObject[])[0]).toMatchObject({ amount: "-980", ext: "Video call, 2 min" });

    // The states are read only now, after the call has ended, yet each must be the one of its own
    // moment. So a transition has to carry the call as it was then and not an object that later
    // changes. goLive has no actor, because it follows from the second join and is not asked for
    // by anyone.
    expect(transitions.map((t) => [t.event, t.from, t.call.state, t.actor])).toEqual([
      ["start", null, "ringing", 100001],
      ["accept", "ringing", "accepted", 200001],
      ["join", "accepted", "accepted", 100001],
      ["join", "accepted", "accepted", 200001],
      ["goLive", "accepted", "live", null],
      ["hangUp", "live", "ended", 200001],
    ]);
  });

  it("ends itself when the payer's coins cannot pay the next minute", async () => {
    const channel = await live();
    // The rounds end at seconds 30, 60 and 90. The second minute is taken exactly at second 60, so
    // 610 drops to 120 there and stays at 120 in the third round.
    for (const paid of [610, 120, 120]) {
      clock.advance(30 * SECOND);
      expect(await sync(arjun, channel)).toBe(1);
      expect(await sync(meera, channel)).toBe(1);
      expect(coins()).toBe(paid);
    }
    clock.advance(30 * SECOND);
    // At second 120 a third minute would cost 490 and only 120 coins are left. The call ends
    // without taking them, and Meera's sync is enough to bring that about, though Arjun is the
    // payer.
    expect(await sync(meera, channel)).toBe(2);
    expect(coins()).toBe(120);
    expect(await lastCall(arjun)).toMatchObject({ duration: "120" });
    expect(transitions.at(-1)).toMatchObject({
      event: "noCoins",
      actor: null,
      call: { endReason: "no_coins" },
    });
  });

  it("shows both sides as busy while it lasts", async () => {
    // Kofi looks at Meera's profile as an outsider. Ringing does not show as busy there, only an
    // answered call does, although a second call to a ringing host is refused as busy.
    const busy = async () =>
      (
        (await api.data("pirv.bizmember.s/v1/profile", { userid: "200001", biz: null }, kofi)) as {
          member: JsonObject;
        }
      ).member.call_busy;
    const channel = await ring();
    expect(await busy()).toBe(false);
    await accept(meera, channel);
    expect(await busy()).toBe(true);
    await end(arjun, channel);
    expect(await busy()).toBe(false);
  });
});

describe("calls that are not answered", () => {
  it("can be cancelled by the caller only, after which answering fails", async () => {
    const channel = await ring();
    const cancel = (token: string, peer: string) =>
      api.call(
        `${C}v1/call_cancel`,
        { channel_name: channel, userid: peer, call_type: 2, cancel_type: 1 },
        token,
      );
    // The refused attempt by the called side leaves the call ringing, or Arjun's own cancel after
    // it could not succeed.
    expect((await cancel(meera, "100001")).code).toBe(ResultCode.notYours);
    expect((await cancel(arjun, "200001")).code).toBe(0);
    expect(await status(arjun, channel)).toBe(3);
    expect((await accept(meera, channel)).code).toBe(ResultCode.callState);
    // A call that was never answered still enters the history of the called side, with a duration
    // of "0".
    expect(await lastCall(meera)).toMatchObject({ call_id: channel, is_caller: false, duration: "0" });
  });

  it("can be declined by the called user, which the caller's poll shows", async () => {
    const channel = await ring();
    const reject = await api.call(
      `${C}v1/call_reject`,
      { channel_name: channel, userid: "100001", call_type: 2, reject_type: 0 },
      meera,
    );
    expect(reject.code).toBe(0);
    expect(await status(arjun, channel)).toBe(3);
    expect(api.backend.calls.byChannel(channel)).toMatchObject({ state: "rejected", answerType: 0 });
  });

  it("rings out after 30 seconds; a late cancel is quietly taken, a late answer refused", async () => {
    const channel = await ring();
    clock.advance(29 * SECOND);
    expect(await status(arjun, channel)).toBe(1);
    // The limit is inclusive: the call still rings at second 29 and is over at second 30.
    clock.advance(SECOND);
    expect(await status(arjun, channel)).toBe(3);
    expect((await accept(meera, channel)).code).toBe(ResultCode.callState);
    const cancel = await api.call(
      `${C}v1/call_cancel`,
      { channel_name: channel, userid: "200001", call_type: 2, cancel_type: 2 },
      arjun,
    );
    expect(cancel.code).toBe(0);
    // The late cancel gets code 0 but changes nothing: the state stays missed, and no cancel
    // follows timeOut in the transitions.
    expect(api.backend.calls.byChannel(channel)?.state).toBe("missed");
    expect(transitions.map((t) => t.event)).toEqual(["start", "timeOut"]);
  });

  it("ends an answered call that nobody joins within 30 seconds, and one that falls silent", async () => {
    const unjoined = await ring();
    await accept(meera, unjoined);
    // The 30 seconds to join pass without either side joining, so the call never goes live. Its
    // end also frees both sides, and the same pair can start the second call below.
    clock.advance(30 * SECOND);
    expect(await sync(arjun, unjoined)).toBe(2);
    expect(api.backend.calls.byChannel(unjoined)?.endReason).toBe("not_joined");

    const silent = await live();
    // Arjun's sync at second 45 keeps his own side alive; Meera was last heard when she joined, at
    // second 0. By second 65 her 60 seconds are over. The end is dated to second 60 and not to the
    // sync that found it, so the duration is 60 and the second minute is not billed.
    clock.advance(45 * SECOND);
    expect(await sync(arjun, silent)).toBe(1);
    clock.advance(20 * SECOND);
    // Meera has not been heard from for a minute: the call ended then, within its first minute.
    expect(await sync(arjun, silent)).toBe(2);
    expect(api.backend.calls.byChannel(silent)).toMatchObject({ endReason: "lost", billedMinutes: 1 });
    expect(await lastCall(arjun)).toMatchObject({ duration: "60" });
  });

  it("refuses to join or hang up a call that is still ringing", async () => {
    const channel = await ring();
    expect((await join(arjun, channel)).code).toBe(ResultCode.callState);
    expect((await end(arjun, channel)).code).toBe(ResultCode.callState);
    expect(await status(meera, channel)).toBe(1);
  });
});

describe("who may start and act on a call", () => {
  it("answers 1001 when the caller's coins do not pay one minute, and starts nothing", async () => {
    const reply = await start(api.tokenFor(100002), "200001");
    expect(reply.code).toBe(ResultCode.notEnoughCoins);
    expect(transitions).toEqual([]);
    // Exactly enough is enough: 80 coins pay a minute at 80. The new price counts for the next
    // start, with no restart of the back end.
    api.backend.config.set("private_price", "80");
    expect((await start(api.tokenFor(100002), "200001")).code).toBe(0);
  });

  it("bills the user, not the host, when a host calls: the user's answer needs the coins", async () => {
    const reply = await start(meera, "100002");
    expect(reply.code).toBe(0);
    const channel = (reply.data as JsonObject).channel_name as string;
    // Here the user pays although the host called, so the coins are checked on the answer and not
    // on the start. The refusal leaves the call ringing.
    expect((await accept(api.tokenFor(100002), channel, "200001")).code).toBe(ResultCode.notEnoughCoins);
    expect(await status(meera, channel)).toBe(1);
  });

  it.each([
    ["oneself", "100001", ResultCode.notOnYourself],
    ["an unknown user", "999999", ResultCode.userNotFound],
    ["a host already in a call", "200002", ResultCode.busy],
  ])("refuses a call to %s", async (_label, userid, code) => {
    expect((await start(arjun, userid)).code).toBe(code);
  });

  it("refuses a call across a block", async () => {
    expect((await start(kofi, "200003")).code).toBe(ResultCode.blocked);
  });

  it("refuses a second call while either side is in one", async () => {
    // A ringing call is enough to make both sides busy for a new one: Kofi cannot reach Meera, and
    // Arjun cannot call Isabela.
    await ring();
    expect((await start(kofi, "200001")).code).toBe(ResultCode.busy);
    expect((await start(arjun, "200004")).code).toBe(ResultCode.busy);
  });

  it("lets no one but its two sides see or change it", async () => {
    const channel = await live();
    for (const [method, keys] of [
      ["v1/call_cir", {}],
      ["v1/call_join", {}],
      ["v1/call_end", {}],
      ["v1/check_call_fee_start", {}],
      ["v1/call_sync", { self_state: 3, self_joined: true, other_joined: true }],
      ["v1/call_accept", { userid: "100001", call_type: 2 }],
    ] as const) {
      // The call is live, so an accept would be wrong for its state as well. Kofi must still get
      // notYours: whose call it is gets checked before its state, and an outsider learns nothing
      // about it.
      const reply = await api.call(`${C}${method}`, { channel_name: channel, ...keys }, kofi);
      expect(reply.code, method).toBe(ResultCode.notYours);
    }
    expect(await sync(arjun, channel)).toBe(1);
    expect((await cir(arjun, "ch_unknown")).code).toBe(ResultCode.callNotFound);
  });

  it("answers only the called user's accept, naming the call's caller", async () => {
    const channel = await ring();
    expect((await accept(arjun, channel, "200001")).code).toBe(ResultCode.notYours);
    expect((await accept(meera, channel, "100003")).code).toBe(ResultCode.notYours);
    expect((await accept(meera, channel)).code).toBe(0);
    // The poll and the socket may both bring the answer.
    expect((await accept(meera, channel)).data).toMatchObject({ status: 2 });
  });
});

describe("approach invitations", () => {
  // An invitation is answered with call_start, carrying the invitation's channel in place of null.
  const answer = (token: string, channel: string, host = "200001") =>
    start(token, host, { source: "accost_window", scene_type: 1, channel_name: channel });

  it("ring the host when the user calls back on the invitation's channel", async () => {
    const { channel } = api.backend.calls.invite(200001, 100001, "accost_window");
    // Naming another host than the one who invited is refused and does not use up the invitation,
    // since the correct answer right after it succeeds.
    expect((await answer(arjun, channel, "200004")).code).toBe(ResultCode.notYours);
    const reply = await answer(arjun, channel);
    expect(reply.data).toMatchObject({ channel_name: channel, time_out: 30, call_video: null });
    expect(await status(arjun, channel)).toBe(1);
    // The host invited, but the user who answers becomes the caller, so Meera's accept names
    // 100001. Once answered, the invitation cannot be answered again.
    expect((await accept(meera, channel)).data).toMatchObject({ status: 2, userid: "100001" });
    expect((await answer(arjun, channel)).code).toBe(ResultCode.callState);
  });

  it("can be declined by the invited user, and need the coins of one minute to answer", async () => {
    const first = api.backend.calls.invite(200001, 100001, "accost_window");
    const decline = await api.call(
      `${C}v1/accost_call_reject`,
      { channel_name: first.channel, reject_type: 1 },
      arjun,
    );
    expect(decline.code).toBe(0);
    expect(api.backend.calls.byChannel(first.channel)?.state).toBe("rejected");

    const second = api.backend.calls.invite(200004, 100002, "accost_window");
    // Rahul's 80 coins do not pay a minute at 490. The invitation stays open after the refusal and
    // is not spent.
    expect((await answer(api.tokenFor(100002), second.channel, "200004")).code).toBe(
      ResultCode.notEnoughCoins,
    );
    expect(api.backend.calls.byChannel(second.channel)?.state).toBe("invited");
  });

  // These are functions because the table below is built before beforeEach has set api. Reading
  // api.controls directly in a row would fail, so the rows hold functions that run inside the
  // test.
  const controls = () => api.controls.calls as CallControls;
  const videoOf = (reply: Envelope) => (reply.data as JsonObject | null)?.call_video;

  // Hosts 200003 and 200005 are recorded from the start and 200001 is not, so the second and third
  // rows prove that the mark can be set and taken away.
  it.each<[string, number, () => void, "played" | "ringing"]>([
    ["a host the demo world records", 200003, () => {}, "played"],
    ["a host marked recorded", 200001, () => controls().markRecorded(200001), "played"],
    ["a recorded host marked live again", 200005, () => controls().markRecorded(200005, false), "ringing"],
  ])("of %s", async (_label, host, arrange, state) => {
    arrange();
    const { channel } = api.backend.calls.invite(host, 100001, "accost_window");
    const reply = await answer(arjun, channel, String(host));
    expect(reply.code).toBe(0);
    expect(api.backend.calls.byChannel(channel)?.state).toBe(state);
    if (state === "played") {
      expect(videoOf(reply)).toMatch(/^http:\/\/localhost:80\/demo\/videos\/host-[1-3]\.webm$/);
    } else {
      expect(videoOf(reply)).toBeNull();
    }
  });

  it("of a recorded host are played: the answer rings nobody, bills nothing and keeps nobody busy", async () => {
    // Rahul's 80 coins do not pay a minute, but a played video costs nothing.
    const rahul = api.tokenFor(100002);
    const { channel } = api.backend.calls.invite(200003, 100002, "accost_window");
    const reply = await answer(rahul, channel, "200003");
    expect(reply.data).toMatchObject({ channel_name: channel, time_out: 30 });
    expect(videoOf(reply)).toEqual(expect.any(String));
    expect(transitions.map((t) => [t.event, t.call.state, t.actor])).toEqual([
      ["invite", "invited", null],
      ["playInvitation", "played", 100002],
    ]);
    for (const side of [100002, 200003]) expect(api.backend.calls.activeCallOf(side)).toBeNull();
    expect(api.backend.wallets.coins(100002)).toBe(80);

    // The page that polls it waits for the video to load: neither connected nor over, and no ringing out.
    expect(await status(rahul, channel)).toBe(1);
    // Twice the 30 seconds a ringing call gets, so a played call that was still subject to the
    // ring limit would show 3 here.
    clock.advance(60 * SECOND);
    expect(await status(rahul, channel)).toBe(1);
    expect((await answer(rahul, channel, "200003")).code).toBe(ResultCode.callState);

    // The playback reports on the channel; the hang-up and a late cancel after it change nothing.
    const report = { channel_name: channel, peerid: "200003" };
    await api.data(`${C}v1/call_video_start`, report, rahul);
    await api.data(`${C}v1/call_video_end`, { ...report, duration: 3, reason: 2, accept_time: 1 }, rahul);
    expect((await end(rahul, channel)).code).toBe(0);
    const cancel = { channel_name: channel, userid: "200003", call_type: 2, cancel_type: 2 };
    expect((await api.call(`${C}v1/call_cancel`, cancel, rahul)).code).toBe(0);
    expect(api.backend.calls.byChannel(channel)?.state).toBe("played");
    // Still just invite and playInvitation: the hang-up and the cancel were accepted without a
    // transition.
    expect(transitions).toHaveLength(2);
    expect(api.backend.playedCalls.ofUser(100002)).toMatchObject([{ kind: "video", channel, duration: 3 }]);
    expect((await start(arjun, "200003")).code).toBe(0);
  });

  it("of a recorded host give a video address that answers in byte ranges as WebM", async () => {
    const { channel } = api.backend.calls.invite(200005, 100001, "accost_window");
    // Only the path is kept, because inject hands the request to the server directly and needs no
    // host or port.
    const path = new URL(String(videoOf(await answer(arjun, channel, "200005")))).pathname;
    const whole = await api.server.inject({ url: path });
    // Both ends of a byte range count, so 0-99 is 100 bytes, which is why the comparison takes
    // subarray(0, 100). The total in content-range must be the length of the whole file.
    const part = await api.server.inject({ url: path, headers: { range: "bytes=0-99" } });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-type"]).toBe("video/webm");
    expect(part.headers["content-range"]).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);
  });
});

describe("the in-call chat and matching", () => {
  it("takes public messages only between the two sides of an answered call", async () => {
    // The request names only the other user and no channel, so the call is found by its two sides.
    // The spaces around the text are there to show that it is trimmed before it is stored.
    const post = (token: string, userid: string) =>
      api.call(`${C}v1/send_call_public_msg`, { content: " Hello! ", userid }, token);
    const channel = await ring();
    expect((await post(arjun, "200001")).code).toBe(ResultCode.callState);
    await accept(meera, channel);
    expect((await post(arjun, "200001")).code).toBe(0);
    expect((await post(arjun, "200004")).code).toBe(ResultCode.callState);
    expect((await post(kofi, "200001")).code).toBe(ResultCode.callState);
    expect(api.backend.calls.messages(channel)).toMatchObject([
      { sender: 100001, receiver: 200001, content: "Hello!" },
    ]);
  });

  it("keeps the wait for a match, checks the match price and leaves it on cancel or a call", async () => {
    const match = (token: string, sex: number) => api.call(`${C}v1/call_match`, { type: 2, sex }, token);
    expect((await match(api.tokenFor(100002), 2)).code).toBe(ResultCode.notEnoughCoins);
    expect((await match(arjun, 2)).code).toBe(0);
    expect((await match(kofi, 0)).code).toBe(0);
    expect(api.backend.matching.waiting().map((wait) => [wait.userid, wait.wantedSex])).toEqual([
      [100001, 2],
      [100003, 0],
    ]);
    await api.data(`${C}v1/call_match_cancel`, {}, kofi);
    // Kofi left the wait by cancelling. Arjun leaves it by starting a call, without a cancel of
    // his own, and cannot enter it again while that call rings.
    await ring();
    expect(api.backend.matching.waiting()).toEqual([]);
    expect((await match(arjun, 2)).code).toBe(ResultCode.busy);
  });

  it("records played videos from their start to their end", async () => {
    const keys = { peerid: "200004", duration: 42, reason: 2, accept_time: 1_700_000_000 };
    // An end without a start before it has nothing to close and is refused, and it leaves no
    // record in the list checked below.
    expect((await api.call(`${C}v1/match_end`, keys, arjun)).code).toBe(ResultCode.callNotFound);
    await api.data(`${C}v1/match_start`, { peerid: "200004" }, arjun);
    await api.data(`${C}v1/match_end`, keys, arjun);
    const channel = await ring();
    await api.data(`${C}v1/call_video_start`, { channel_name: channel, peerid: "200001" }, arjun);
    expect(
      (await api.call(`${C}v1/call_video_start`, { channel_name: channel, peerid: "200004" }, arjun)).code,
    ).toBe(ResultCode.notYours);
    // peerid has to follow the spread, or the 200004 in keys would win and the request would name
    // someone outside this call.
    await api.data(`${C}v1/call_video_end`, { ...keys, channel_name: channel, peerid: "200001" }, arjun);
    expect(api.backend.playedCalls.ofUser(100001)).toMatchObject([
      { kind: "match", peer: 200004, duration: 42, reason: 2, acceptTime: 1_700_000_000 },
      { kind: "video", peer: 200001, channel, duration: 42 },
    ]);
  });
});

describe("the call registry's listeners", () => {
  it("hear nothing of a request that is refused, and keep hearing after one of them fails", async () => {
    const heard: string[] = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // This listener is added before the one that records into heard, so its error must not keep
    // later listeners from their turn.
    api.backend.calls.onTransition(() => {
      throw new Error("a broken listener");
    });
    const stop = api.backend.calls.onTransition((transition) => heard.push(transition.event));
    expect((await start(api.tokenFor(100002), "200001")).code).toBe(ResultCode.notEnoughCoins);
    const channel = await ring();
    expect((await accept(meera, channel, "100003")).code).toBe(ResultCode.notYours);
    stop();
    await accept(meera, channel);
    expect(heard).toEqual(["start"]);
    expect(transitions.map((t) => t.event)).toEqual(["start", "accept"]);
    // Two transitions took place, start and accept, and the broken listener failed on both. It is
    // not dropped after its first error, and the two refused requests never reached it.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
