/*
 * Drives CallInAccostController through a host's offer, from the socket notice to a live call, a
 * recorded video call or a closed page. openAccost pushes the offer, builds the controller from
 * the arguments of the route this opens, and starts it on recording fakes. call_start stays
 * pending until started() settles it, which lets a case act before or after the server's answer.
 * The table's runner then compares routes, declines, cancels, click reports and recharge sheets;
 * the last two tests follow who owns the preloaded video player.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatApi } from "../../api/chat";
import type { CallSessionInfo, CallStartArgs, CallStartResult } from "../../model/call";
import { BusinessNoticeType, CallingFrom, RechargeResultType, RechargeSource } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import { businessFrame } from "../../net/socket/testing";
import { RecordingAudioPlayback } from "../../platform/audio";
import type { PermissionState } from "../../platform/permissions";
import { RecordingVibration } from "../../platform/vibration";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import { ResultPulse } from "../../wallet";
import type { CallingArgs } from "../callingArgs";
import { type Deferred, deferred, quietFakeTimersForEachTest, setUpCallManager } from "../testing";
import { VIDEO_PRELOAD_MS } from "../videoPreload";
import { CallInAccostController } from "./CallInAccostController";
import { RING_SECONDS } from "./RingingController";

const OFFER = "offer-1";
const VIDEO = "https://example.test/host.webm";

interface Setup {
  readonly useFree?: boolean;
  readonly coins?: boolean;
  readonly camera?: PermissionState;
}

/** "/callInAccost" opened by a host's offer on the socket, its controller closing with the route. */
function openAccost(setup: Setup = {}) {
  // A balance of 100 is too little for a paid offer and 1000 is enough; the exact limit is not
  // probed here.
  const fixture = setUpCallManager({
    permissions: { camera: setup.camera ?? "granted" },
    balance: setup.coins === false ? 100 : 1000,
  });
  // Has to come before the controller is built, because the controller's arguments are read from
  // the route this notice opens.
  fixture.push(
    businessFrame(BusinessNoticeType.accostCall.code, {
      channel_name: OFFER,
      use_free: setup.useFree ?? false,
      fu: true,
      userid: "9",
      nickname: "Host",
    }),
  );
  const starts: Deferred<CallStartResult>[] = [];
  // Declining an offer and cancelling a started call are separate requests, so they are recorded
  // apart: which of them goes out depends on whether call_start has answered.
  const sent = {
    cancels: [] as number[],
    rejects: [] as number[],
    startChannels: [] as (string | undefined)[],
  };
  // Read again at every poll, so pollsAnswer can change the server's reply while the controller is
  // already polling.
  let pollAnswer: CallSessionInfo = { userid: "9", status: 1 };
  const chat: Pick<ChatApi, "callStart" | "callCir" | "callCancel" | "accostCallReject"> = {
    callStart: (call) => {
      // Keeps the channel sent along, so a case can check both how many calls were started and
      // that they name the offer.
      sent.startChannels.push(call.invitationChannel);
      const start = deferred<CallStartResult>();
      starts.push(start);
      return start.promise;
    },
    callCir: async () => pollAnswer,
    callCancel: async (_channel, _peer, cancelType) => {
      sent.cancels.push(cancelType);
    },
    accostCallReject: async (_channel, rejectType) => {
      sent.rejects.push(rejectType);
    },
  };
  const events: [string, JsonObject][] = [];
  const recharges: (RechargeSource | null)[] = [];
  const toasts: string[] = [];
  const video = new RecordingVideoPlayback(() => null);
  // The cast holds only while the offer's page is the top route, as it is straight after the push.
  const controller = new CallInAccostController(fixture.navigator.topRoute?.args as CallStartArgs, {
    audio: new RecordingAudioPlayback(),
    vibration: new RecordingVibration(),
    chat,
    callManager: fixture.manager,
    recharge: {
      rechargeResult: new ResultPulse(RechargeResultType.idle),
      showRechargeDialog: (source) => recharges.push(source),
    },
    socketEvents: fixture.socketEvents,
    // Sets the polling pace, which is why the live call case advances the clock by 2000 ms.
    callCirIntervalSeconds: () => 2,
    currentPageRouteName: () => "/callInAccost",
    showToast: (text) => toasts.push(text),
    video,
    trackEvent: (name, extras) => events.push([name, extras]),
    userTypeCode: () => 1,
  });
  fixture.navigator.onRouteDisposed((route) => {
    if (route.name === "/callInAccost") controller.close();
  });
  controller.onInit();
  return {
    ...fixture,
    controller,
    sent,
    events,
    recharges,
    toasts,
    video,
    answer: async () => {
      // Left unawaited, since answer may depend on a call_start that the test settles later
      // through started().
      void controller.answer();
      await vi.advanceTimersByTimeAsync(0);
    },
    started: async (result: Partial<CallStartResult> = {}) => {
      // The answer names the offer's channel unless the result overrides it, as the "played-1"
      // test does.
      starts.at(-1)?.resolve({ channelName: OFFER, ...result });
      await vi.advanceTimersByTimeAsync(0);
    },
    pollsAnswer: (answer: CallSessionInfo) => {
      pollAnswer = answer;
    },
    callingArgs: () => fixture.navigator.topRoute?.args as CallingArgs,
  };
}

type Accost = ReturnType<typeof openAccost>;
/**
 * Reduces the tracked events to the taps, dropping the exposure report: 1 stands for Answer and 0
 * for Cancel, in the order they happened.
 */
const clicks = (call: Accost) =>
  call.events.filter(([name]) => name === "clk_window_5").map(([, extras]) => extras.click_type);

quietFakeTimersForEachTest();

describe("an approach offer", () => {
  it("reports its exposure with the user's tag, the host and whether it is fake", () => {
    const call = openAccost();
    // The clock has not moved yet, so the report must be made while the page opens. The tag 1
    // comes from userTypeCode, the host "9" and the fake mark from the notice's userid and fu.
    expect(call.events).toEqual([["exp_window_5", { usr_tag: 1, anchor_uid: "9", is_fake: true }]]);
  });

  // Lists left out are expected to be empty, so an unwanted request or click fails the case. Only
  // from goes unchecked when it is missing.
  interface Case {
    readonly setup?: Setup;
    readonly play: (call: Accost) => Promise<void>;
    readonly routes: readonly string[];
    readonly rejects?: readonly number[];
    readonly cancels?: readonly number[];
    readonly clicks?: readonly unknown[];
    readonly recharges?: readonly (RechargeSource | null)[];
    readonly from?: CallingFrom;
  }
  const cases: [string, Case][] = [
    [
      "Cancel before Answer declines the offer, then reports the click",
      { play: async (c) => c.controller.reject(), routes: [], rejects: [1], clicks: [0] },
    ],
    [
      "ringing out declines the offer the same way",
      {
        // Sends the same decline type 1 as a tap on Cancel, but no click may be reported, since
        // nobody tapped.
        play: async () => {
          await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
        },
        routes: [],
        rejects: [1],
      },
    ],
    [
      "Cancel after call_start answered cancels the started call",
      {
        // Once call_start has answered there is a call to end, so Cancel sends call_cancel with
        // type 1 and no decline of the offer.
        play: async (c) => {
          await c.answer();
          await c.started();
          c.controller.reject();
        },
        routes: [],
        cancels: [1],
        clicks: [1, 0],
      },
    ],
    [
      "Cancel after Answer but before call_start answered declines the offer, then cancels the call it started",
      {
        // The page is already closed when call_start answers. The controller still has to act on
        // that late answer, because the decline went out before the started call was known. Both
        // requests are expected, each with type 1.
        play: async (c) => {
          await c.answer();
          c.controller.reject();
          await c.started();
        },
        routes: [],
        rejects: [1],
        cancels: [1],
        clicks: [1, 0],
      },
    ],
    [
      "two quick taps on Answer send one call_start",
      {
        // The start count is checked here because the table has no column for it; the single click
        // shows that the second tap is not reported either.
        play: async (c) => {
          void c.controller.answer();
          await c.answer();
          await c.started();
          expect(c.sent.startChannels).toHaveLength(1);
        },
        routes: ["/callInAccost"],
        clicks: [1],
      },
    ],
    [
      "a free offer is answered without the coin test",
      {
        setup: { useFree: true, coins: false },
        // The balance of 100 would open the sheet for a paid offer. Here none may appear, and
        // connecting is true while call_start is still pending.
        play: async (c) => {
          await c.answer();
          expect(c.controller.connecting).toBe(true);
        },
        routes: ["/callInAccost"],
        clicks: [1],
      },
    ],
    [
      "a paid offer short of coins opens the sheet and still starts the call",
      {
        setup: { coins: false },
        // Differs from an ordinary incoming call, where a user short of coins sends no request:
        // here the sheet opens and call_start goes out as well, but connecting stays false.
        play: async (c) => {
          await c.answer();
          expect(c.controller.connecting).toBe(false);
          expect(c.sent.startChannels).toEqual([OFFER]);
        },
        routes: ["/callInAccost"],
        clicks: [1],
        recharges: [RechargeSource.accostAnswerLess],
      },
    ],
    [
      "a refused permission answers nothing",
      {
        setup: { camera: "denied" },
        // No click is listed either, so a tap on Answer is reported only after the permissions
        // have been granted.
        play: async (c) => {
          await c.answer();
          expect(c.sent.startChannels).toEqual([]);
        },
        routes: ["/callInAccost"],
      },
    ],
    [
      "an answer without a video is a live call, polled to the call page",
      {
        // The new reply is in place before the clock moves, so a poll within the next 2000 ms
        // finds status 2 with a token and opens the call page. The call then counts as callOut,
        // not accost.
        play: async (c) => {
          await c.answer();
          await c.started({ callVideo: "" });
          c.pollsAnswer({ userid: "9", channelName: OFFER, token: "t", uid: 3, status: 2 });
          await vi.advanceTimersByTimeAsync(2000);
        },
        routes: ["/calling"],
        clicks: [1],
        from: CallingFrom.callOut,
      },
    ],
    [
      "a recorded host whose video initialises reaches the call page with it",
      {
        // The player exists only after call_start has answered with a video. If none was created,
        // succeed is skipped and the case fails on its routes.
        play: async (c) => {
          await c.answer();
          await c.started({ callVideo: VIDEO });
          c.video.players[0]?.succeed();
          await vi.advanceTimersByTimeAsync(0);
        },
        routes: ["/calling"],
        clicks: [1],
        from: CallingFrom.accost,
      },
    ],
    [
      "a video still loading after 5 s reaches the call page all the same",
      {
        play: async (c) => {
          await c.answer();
          await c.started({ callVideo: VIDEO });
          // Stops 1 ms short of the limit to show that the page is still waiting, then takes the
          // last millisecond to show that the limit itself opens the call page.
          await vi.advanceTimersByTimeAsync(VIDEO_PRELOAD_MS - 1);
          expect(c.names()).toEqual(["/", "/main", "/callInAccost"]);
          await vi.advanceTimersByTimeAsync(1);
        },
        routes: ["/calling"],
        clicks: [1],
        from: CallingFrom.accost,
      },
    ],
    [
      "a video that fails never reaches the call page; the countdown cancels the call",
      {
        // The 30 s also run past the preload limit, which proves that the limit does not open the
        // call page after a failure. The countdown then cancels with type 2, where a tap on Cancel
        // sends 1.
        play: async (c) => {
          await c.answer();
          await c.started({ callVideo: VIDEO });
          c.video.players[0]?.fail();
          await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
          expect(c.toasts).toHaveLength(1);
          expect(c.video.players[0]?.state).toBe("disposed");
        },
        routes: [],
        cancels: [2],
        clicks: [1],
      },
    ],
  ];
  it.each(cases)("%s", async (_name, race) => {
    const call = openAccost(race.setup);
    await race.play(call);
    expect(call.names()).toEqual(["/", "/main", ...race.routes]);
    expect(call.sent.rejects).toEqual(race.rejects ?? []);
    expect(call.sent.cancels).toEqual(race.cancels ?? []);
    expect(clicks(call)).toEqual(race.clicks ?? []);
    expect(call.recharges).toEqual(race.recharges ?? []);
    if (race.from) expect(call.callingArgs().from).toBe(race.from);
  });

  // The answer's channel "played-1" must replace the offer's "offer-1" in the call page's
  // arguments.
  it("hands the recorded call its preloaded player and the answer's channel", async () => {
    const call = openAccost();
    await call.answer();
    await call.started({ callVideo: VIDEO, channelName: "played-1" });
    call.video.players[0]?.succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.callingArgs()).toMatchObject({
      from: CallingFrom.accost,
      channelName: "played-1",
      videoUrl: VIDEO,
      videoPlayer: call.video.players[0],
    });
    // The ringing page has closed by now, yet the player must remain usable: it was handed over to
    // the call page, so closing may not dispose it.
    expect(call.video.players[0]?.state).toBe("initialized");
  });

  // Here the player was never handed over, so the closing page has to dispose it. Advancing by the
  // whole preload time shows that no leftover timer opens the call page later.
  it("disposes a video still loading when the page closes, and never opens the call page", async () => {
    const call = openAccost();
    await call.answer();
    await call.started({ callVideo: VIDEO });
    call.controller.reject();
    await vi.advanceTimersByTimeAsync(VIDEO_PRELOAD_MS);
    expect(call.video.players[0]?.state).toBe("disposed");
    expect(call.names()).toEqual(["/", "/main"]);
  });
});
