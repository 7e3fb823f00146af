/*
 * Drives CallInController from the socket invite to the end of the page, under fake timers so that
 * the 30 s of ringing pass at once. openCallIn feeds the invite to a call manager fixture, builds
 * the controller on recording fakes and starts it; call_accept stays pending until the test
 * settles it. Each table case plays its steps, then one shared runner compares the routes left,
 * the requests sent, the recharge sheets and, where given, the media calls. The two tests at the
 * end check what the table cannot express: when the ringing stops and what the call page receives.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatApi } from "../../api/chat";
import type { CallSessionInfo } from "../../model/call";
import { CallingFrom, CallPageState, CallSubType, RechargeSource } from "../../model/enums";
import { callSignalFrame } from "../../net/socket/testing";
import { RecordingAudioPlayback } from "../../platform/audio";
import type { PermissionKind, PermissionState } from "../../platform/permissions";
import { RecordingVibration } from "../../platform/vibration";
import type { CallingArgs } from "../callingArgs";
import { type Deferred, deferred, quietFakeTimersForEachTest, refusal, setUpCallManager } from "../testing";
import { CallInController } from "./CallInController";
import { RING_SECONDS } from "./RingingController";

/**
 * The invite, the signals and the session share this channel. A cancel signal ends the page only
 * if it names the same one.
 */
const CHANNEL = "in-1";
const INVITE = { userid: 5, nickname: "Caller", channelName: CHANNEL };
const SESSION: CallSessionInfo = { userid: "5", channelName: CHANNEL, token: "rtc", uid: 9 };

interface Setup {
  readonly match?: boolean;
  readonly autoAccept?: boolean;
  readonly host?: boolean;
  readonly coins?: boolean;
  readonly camera?: PermissionState;
}

/** "/callIn" opened by an invite on the socket, its controller closing with the route. */
function openCallIn(setup: Setup = {}) {
  // permit changes this same object after the fixture has received it, so a second Answer can meet
  // a different permission than the first.
  const permissions: Partial<Record<PermissionKind, PermissionState>> = { camera: setup.camera ?? "granted" };
  // The two balances lie one coin apart to pin the limit: 490 is enough to answer, 489 opens the
  // recharge sheet.
  const fixture = setUpCallManager({
    permissions,
    balance: setup.coins === false ? 489 : 490,
  });
  // One entry per call_accept sent, so the list is both the count of requests and the handle for
  // settling them.
  const accepts: Deferred<CallSessionInfo>[] = [];
  const rejects: number[] = [];
  const chat: Pick<ChatApi, "callAccept" | "callReject"> = {
    callAccept: () => {
      const accept = deferred<CallSessionInfo>();
      accepts.push(accept);
      return accept.promise;
    },
    // Cases tell the decline types apart by number: 0 follows the user's Cancel or a failed
    // call_accept, 1 follows the end of the countdown.
    callReject: async (_channel, _peer, rejectType) => {
      rejects.push(rejectType);
    },
  };
  const recharges: RechargeSource[] = [];
  const audio = new RecordingAudioPlayback();
  const vibration = new RecordingVibration();
  const invite = { ...INVITE, match: setup.match ?? false };
  fixture.push(
    callSignalFrame(CallSubType.callIn.code, { userid: 5, nickname: "Caller", channel_name: CHANNEL }),
  );
  const controller = new CallInController(invite, {
    audio,
    vibration,
    chat,
    callManager: fixture.manager,
    showRechargeDialog: (source) => recharges.push(source),
    socketEvents: fixture.socketEvents,
    // A host does not pay, so with host set even a balance of 489 lets the answer through.
    paysForCalls: () => !setup.host,
    autoAcceptsMatches: () => setup.autoAccept ?? false,
  });
  // Ties the controller's life to its route. Without this, a page that has left the stack would
  // keep its countdown running.
  fixture.navigator.onRouteDisposed((route) => {
    if (route.name === "/callIn") controller.close();
  });
  controller.onInit();
  return {
    ...fixture,
    controller,
    accepts,
    rejects,
    recharges,
    audio,
    vibration,
    /** The user allows it in the browser's prompt. */
    permit: (kind: PermissionKind) => {
      permissions[kind] = "granted";
    },
    /** Answer, with everything it awaits before call_accept settled. */
    answer: async () => {
      // Not awaited, because accept may be waiting for a call_accept that only a later accepted()
      // settles. Advancing by 0 ms runs the pending promise steps without using up ringing time.
      void controller.accept();
      await vi.advanceTimersByTimeAsync(0);
    },
    accepted: async (result: CallSessionInfo | Error) => {
      // Settles the newest request. If none was sent this does nothing, and the case fails on its
      // count of accepts instead.
      const accept = accepts.at(-1);
      if (result instanceof Error) accept?.reject(result);
      else accept?.resolve(result);
      await vi.advanceTimersByTimeAsync(0);
    },
    ringOut: async () => {
      // The countdown starts at 30 and drops once a second: the 29th tick leaves 1, and the 30th
      // calls onRingTimeout instead of lowering it to 0.
      await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
    },
  };
}

type CallIn = ReturnType<typeof openCallIn>;

quietFakeTimersForEachTest();

describe("an incoming call", () => {
  interface Case {
    readonly setup?: Setup;
    readonly play: (call: CallIn) => Promise<void>;
    /**
     * Only the routes above "/" and "/main"; an empty list means the call page has closed.
     */
    readonly routes: readonly string[];
    readonly accepts: number;
    readonly rejects: readonly number[];
    readonly recharges?: readonly RechargeSource[];
    /** The call's held capture and room, as the engine was asked: what is not released is the call's. */
    readonly media?: readonly string[];
  }
  const cases: [string, Case][] = [
    [
      "Cancel declines by the user",
      { play: async (c) => c.controller.decline(true), routes: [], accepts: 0, rejects: [0] },
    ],
    [
      "ringing out declines as a time-out",
      { play: (c) => c.ringOut(), routes: [], accepts: 0, rejects: [1] },
    ],
    [
      "a refused permission leaves the page silent until the countdown declines",
      {
        setup: { camera: "denied" },
        // The page must survive the refusal, since only the countdown may end it. Of the two
        // releases expected, one belongs to the failed answer and one to the closing page.
        play: async (c) => {
          await c.answer();
          expect(c.names()).toEqual(["/", "/main", "/callIn"]);
          await c.ringOut();
        },
        routes: [],
        accepts: 0,
        rejects: [1],
        media: ["hold", "openRoom", "release", "release"],
      },
    ],
    [
      "a user short of coins gets the sheet and sends no call_accept",
      {
        setup: { coins: false },
        play: (c) => c.answer(),
        routes: ["/callIn"],
        accepts: 0,
        rejects: [],
        media: ["hold", "openRoom", "release"],
        recharges: [RechargeSource.callInAnswerLess],
      },
    ],
    [
      "a host short of coins answers all the same",
      {
        setup: { host: true, coins: false },
        // Same balance of 489 as the case before, but the request goes out. It is never settled,
        // so the page stays on "/callIn".
        play: (c) => c.answer(),
        routes: ["/callIn"],
        accepts: 1,
        rejects: [],
        media: ["hold", "openRoom"],
      },
    ],
    [
      "1001 shows the sheet, stays connecting and declines as a time-out at 30 s",
      {
        // No time passes before the refusal arrives, so the full 30 s are still ahead. The
        // countdown has to keep running while connecting is true, or nothing would close this
        // page.
        play: async (c) => {
          await c.answer();
          await c.accepted(refusal(1001, "pirv.bizchat.s/v1/call_accept"));
          expect(c.controller.connecting).toBe(true);
          expect(c.names()).toEqual(["/", "/main", "/callIn"]);
          await c.ringOut();
        },
        routes: [],
        accepts: 1,
        rejects: [1],
        media: ["hold", "openRoom", "release", "release"],
        recharges: [RechargeSource.callInAnswerLess],
      },
    ],
    [
      "another failure of call_accept declines by the user",
      {
        // Unlike 1001, this closes the page without waiting for the countdown, hence type 0 and a
        // single release.
        play: async (c) => {
          await c.answer();
          await c.accepted(refusal(500, "pirv.bizchat.s/v1/call_accept"));
        },
        routes: [],
        accepts: 1,
        rejects: [0],
        media: ["hold", "openRoom", "release"],
      },
    ],
    [
      "two quick taps on Answer send one call_accept",
      {
        // The second tap comes before the first has got past its awaits, which is the overlap
        // answerOnce exists for.
        play: async (c) => {
          void c.controller.accept();
          await c.answer();
          await c.accepted(SESSION);
        },
        routes: ["/calling"],
        accepts: 1,
        rejects: [],
      },
    ],
    [
      "a second Answer after a refused permission asks again and accepts",
      {
        setup: { camera: "denied" },
        // Works only if the failed first answer leaves no lock behind; answerOnce clears its flag
        // in a finally block for that reason.
        play: async (c) => {
          await c.answer();
          c.permit("camera");
          await c.answer();
          await c.accepted(SESSION);
        },
        routes: ["/calling"],
        accepts: 1,
        rejects: [],
      },
    ],
    [
      "an accepted call opens the in-call page",
      {
        // The join uses the channel and uid 9 from the session. No release follows, because the
        // media now belong to the call in progress.
        play: async (c) => {
          await c.answer();
          await c.accepted(SESSION);
        },
        routes: ["/calling"],
        accepts: 1,
        rejects: [],
        media: ["hold", "openRoom", `join ${CHANNEL} 9`],
      },
    ],
    [
      "a match invite is accepted without a tap when hosts take them automatically",
      {
        setup: { match: true, autoAccept: true },
        // Nothing to play: the runner's 0 ms advance before this step already lets the automatic
        // accept send its request.
        play: async () => {},
        routes: ["/callIn"],
        accepts: 1,
        rejects: [],
      },
    ],
    [
      "a match invite waits for a tap otherwise",
      { setup: { match: true }, play: async () => {}, routes: ["/callIn"], accepts: 0, rejects: [] },
    ],
    [
      "the caller's cancel ends the page without a decline",
      {
        // The caller has already gone, so no call_reject is expected, only the release of the
        // media.
        play: async (c) => c.push(callSignalFrame(CallSubType.cancel.code, { channel_name: CHANNEL })),
        routes: [],
        accepts: 0,
        rejects: [],
        media: ["release"],
      },
    ],
    [
      "a late cancel of an earlier call is ignored",
      {
        play: async (c) => c.push(callSignalFrame(CallSubType.cancel.code, { channel_name: "earlier" })),
        routes: ["/callIn"],
        accepts: 0,
        rejects: [],
      },
    ],
  ];
  it.each(cases)("%s", async (_name, race) => {
    const call = openCallIn(race.setup);
    // Lets the asynchronous work begun by onInit settle first, so that each case starts from a
    // page already ringing or already auto-accepting.
    await vi.advanceTimersByTimeAsync(0);
    await race.play(call);
    expect(call.names()).toEqual(["/", "/main", ...race.routes]);
    expect(call.accepts).toHaveLength(race.accepts);
    expect(call.rejects).toEqual(race.rejects);
    expect(call.recharges).toEqual(race.recharges ?? []);
    // Cases without media leave the engine calls unchecked, whereas missing recharges mean that
    // none may appear.
    if (race.media) expect(call.record.callMedia).toEqual(race.media);
  });

  it("stops ringing at once on Answer and starts the call with the switches left", async () => {
    const call = openCallIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.audio.playing).toHaveLength(1);
    call.controller.setMicrophoneOn(false);
    void call.controller.accept();
    // Checked with no await after accept, so the ringing has to stop before accept first yields,
    // not once the permissions or the server have answered.
    expect(call.audio.playing).toEqual([]);
    expect(call.vibration.current).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    await call.accepted(SESSION);
    expect(call.manager.state).toBe(CallPageState.calling);
    expect(call.navigator.topRoute?.args as CallingArgs).toEqual({
      from: CallingFrom.callIn,
      microphoneOn: false,
      cameraOn: true,
      channelName: CHANNEL,
      token: "rtc",
      uid: 9,
    });
  });

  // The ringtone may still be loading when the automatic accept comes, and disposing it must keep
  // it from starting afterwards.
  it("auto-accepting a match stops the ringing before it sounds", async () => {
    const call = openCallIn({ match: true, autoAccept: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(call.audio.playing).toEqual([]);
    expect(call.vibration.current).toBeNull();
  });
});
