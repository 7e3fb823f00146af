/*
 * Drives an outgoing call's controller on fake timers and checks what is left after each order of
 * events: the open pages, the cancels sent, the toasts shown. The call manager, navigator and
 * socket router come from the shared fixture and really run, while the chat calls, recharge sheet,
 * sound and vibration are recorded. A test decides when call_start settles, what the next poll
 * answers and which socket signals arrive, so every race can be played step by step. A second
 * group drives the ringing base class through a small subclass that does ring.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatApi } from "../../api/chat";
import type { CallSessionInfo, CallStartResult } from "../../model/call";
import { CallingFrom, CallSource, CallSubType, RechargeResultType, RechargeSource } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import { emptyMember } from "../../model/member";
import { callSignalFrame } from "../../net/socket/testing";
import { RecordingAudioPlayback } from "../../platform/audio";
import { RecordingVibration, RINGING_VIBRATION } from "../../platform/vibration";
import { ResultPulse } from "../../wallet";
import type { CallingArgs } from "../callingArgs";
import { type Deferred, deferred, quietFakeTimersForEachTest, refusal, setUpCallManager } from "../testing";
import { CallOutController } from "./CallOutController";
import { RING_SECONDS, RingingController } from "./RingingController";

const CHANNEL = "ch-1";
const STARTED: CallStartResult = { channelName: CHANNEL, peerOnline: true };
/**
 * The default userid matches the peer dialled in openCallOut, so a case names only the fields it
 * is about.
 */
const session = (fields: Partial<CallSessionInfo>): CallSessionInfo => ({ userid: "7", ...fields });
/**
 * Status 2 together with a channel, token and uid is what a poll needs to open the in-call page.
 */
const CONNECTED = session({ channelName: CHANNEL, token: "rtc-token", uid: 42, status: 2 });
/** "/callOut" opened by the call manager for a peer, its controller closing with the route. */
function openCallOut(options: { source?: CallSource; page?: string } = {}) {
  const fixture = setUpCallManager();
  // One entry for each callStart, left pending until the test settles it. A retry after a recharge
  // adds a second entry.
  const starts: Deferred<CallStartResult>[] = [];
  const sent = { cancels: [] as number[], polls: 0 };
  // Looked up again on each poll, so a case can swap the answer while the call is ringing. The
  // default, status 1, leaves the page as it is.
  let pollAnswer: () => Promise<CallSessionInfo> = async () => session({ status: 1 });
  const chat: Pick<ChatApi, "callStart" | "callCir" | "callCancel"> = {
    callStart: () => {
      const start = deferred<CallStartResult>();
      starts.push(start);
      return start.promise;
    },
    callCir: () => {
      // Counted before the answer is made, so a poll that rejects counts too.
      sent.polls += 1;
      return pollAnswer();
    },
    callCancel: async (_channel, _peer, cancelType) => {
      sent.cancels.push(cancelType);
    },
  };
  const toasts: string[] = [];
  const recharges: (RechargeSource | null)[] = [];
  const rechargeResult = new ResultPulse(RechargeResultType.idle);
  const audio = new RecordingAudioPlayback();
  const vibration = new RecordingVibration();
  const source = options.source ?? CallSource.profile;
  // The event is fired on the manager directly, which puts "/callOut" on the stack without the
  // steps that come before dialling. That is why no "hold" appears in the recorded media calls,
  // only a later "release".
  fixture.manager.transition("dialled", { source }, { peer: { ...emptyMember(), userid: "7", star: true } });
  const controller = new CallOutController(
    { source, scene: { code: 0 } as never },
    {
      audio,
      vibration,
      chat,
      callManager: fixture.manager,
      recharge: { rechargeResult, showRechargeDialog: (reason) => recharges.push(reason) },
      socketEvents: fixture.socketEvents,
      // With a 2-second interval, advancing 2000 ms covers one poll, 4000 ms two and 6000 ms
      // three.
      callCirIntervalSeconds: () => 2,
      // A fixed answer, not read from the navigator, so a test can have the controller see another
      // page name while "/callOut" is the one on the stack.
      currentPageRouteName: () => options.page ?? "/callOut",
      showToast: (text) => toasts.push(text),
    },
  );
  // Ties the controller's life to its page. Without this the countdown and polling would run on
  // after the manager had removed the route.
  fixture.navigator.onRouteDisposed((route) => {
    if (route.name === "/callOut") controller.close();
  });
  // Sends call_start before returning, so a pending start already exists when a case cancels or
  // settles it right away.
  controller.onInit();
  const signal = (subType: CallSubType, content: JsonObject) =>
    fixture.push(callSignalFrame(subType.code, content));
  return {
    ...fixture,
    controller,
    starts,
    sent,
    toasts,
    recharges,
    rechargeResult,
    audio,
    vibration,
    signal,
    answerPolls: (answer: () => Promise<CallSessionInfo>) => {
      pollAnswer = answer;
    },
    /** call_start answers with this. */
    started: async (result: CallStartResult = STARTED) => {
      // Settles the latest start, which after a recharge is the second one. Advancing by 0 ms then
      // lets the controller's promise continuations run before the case goes on.
      starts.at(-1)?.resolve(result);
      await vi.advanceTimersByTimeAsync(0);
    },
    refused: async (error: unknown) => {
      starts.at(-1)?.reject(error);
      await vi.advanceTimersByTimeAsync(0);
    },
    // The cast is unchecked, so this means something only while "/calling" is the top route.
    callingArgs: () => fixture.navigator.topRoute?.args as CallingArgs,
  };
}

type CallOut = ReturnType<typeof openCallOut>;
const BUSY = "The user is busy, please call again later";

quietFakeTimersForEachTest();

describe("the ringing races of an outgoing call", () => {
  // What a case plays and what must remain afterwards. The routes are those above "/main", so an
  // empty list means the call is over. In the cancels, 1 is sent for the user's own cancel and 2
  // for a time-out.
  interface Race {
    readonly source?: CallSource;
    readonly play: (call: CallOut) => Promise<void>;
    readonly routes: readonly string[];
    readonly cancels: readonly number[];
    readonly toasts: number;
  }
  const cases: [string, Race][] = [
    [
      "a time-out before call_start answered: no toast, nothing sent",
      {
        play: async () => {
          await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
        },
        routes: [],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "a time-out after call_start answered: the busy toast and an app cancel",
      {
        play: async (c) => {
          await c.started();
          await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
        },
        routes: [],
        cancels: [2],
        toasts: 1,
      },
    ],
    [
      "Cancel before call_start answered: a user cancel once it answers",
      {
        play: async (c) => {
          c.controller.cancel(true);
          // No channel is known yet, so there is nothing to address a cancel to. The request waits
          // for the start's answer, and its type, 1, must be kept until then.
          expect(c.sent.cancels).toEqual([]);
          await c.started();
        },
        routes: [],
        cancels: [1],
        toasts: 0,
      },
    ],
    [
      "a time-out before call_start answered: an app cancel once it answers, still no toast",
      {
        play: async (c) => {
          await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
          // The page closed at the time-out, yet the late answer must still be handled: it names a
          // channel that the back end has opened, and the closed controller cancels it with type
          // 2.
          await c.started();
        },
        routes: [],
        cancels: [2],
        toasts: 0,
      },
    ],
    [
      "Cancel before call_start was refused: nothing to cancel",
      {
        play: async (c) => {
          c.controller.cancel(true);
          // A refused start gives no channel, so the pending cancel is dropped rather than sent.
          await c.refused(refusal(1002));
        },
        routes: [],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "Cancel after call_start answered: a user cancel",
      {
        play: async (c) => {
          await c.started();
          c.controller.cancel(true);
        },
        routes: [],
        cancels: [1],
        toasts: 0,
      },
    ],
    [
      "the poll and the socket both report the connection: one in-call page",
      {
        play: async (c) => {
          await c.started();
          c.answerPolls(async () => CONNECTED);
          // The signal wins and replaces the ringing page. The 2 seconds that follow give a poll
          // time to report the same connection, which must not push a second "/calling".
          c.signal(CallSubType.calling, { channel_name: CHANNEL, token: "rtc-token", uid: 42 });
          await vi.advanceTimersByTimeAsync(2000);
        },
        routes: ["/calling"],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "a poll answering status 1 changes nothing",
      {
        play: async (c) => {
          await c.started();
          await vi.advanceTimersByTimeAsync(6000);
        },
        routes: ["/callOut"],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "a poll answering busy: the toast, then idle",
      {
        play: async (c) => {
          await c.started();
          // Status 3 ends the call from the other side, so a toast is shown but no cancel is sent.
          c.answerPolls(async () => session({ channelName: CHANNEL, status: 3 }));
          await vi.advanceTimersByTimeAsync(2000);
        },
        routes: [],
        cancels: [],
        toasts: 1,
      },
    ],
    [
      "a failing poll is only that tick's",
      {
        play: async (c) => {
          await c.started();
          // Two intervals pass with rejecting polls. The page must survive both, and neither
          // rejection may surface as a toast.
          c.answerPolls(async () => Promise.reject(new Error("offline")));
          await vi.advanceTimersByTimeAsync(4000);
        },
        routes: ["/callOut"],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "a reject signal of this call: the toast, then idle",
      {
        play: async (c) => {
          await c.started();
          // No timer is advanced after the signal: the end of the call must not wait for the next
          // poll.
          c.signal(CallSubType.reject, { channel_name: CHANNEL });
        },
        routes: [],
        cancels: [],
        toasts: 1,
      },
    ],
    [
      "signals of an earlier call's channel are ignored",
      {
        play: async (c) => {
          await c.started();
          // Both signals carry a channel other than "ch-1", so a late message can neither end this
          // call nor connect it to the wrong room.
          c.signal(CallSubType.reject, { channel_name: "earlier" });
          c.signal(CallSubType.calling, { channel_name: "earlier", token: "t", uid: 1 });
        },
        routes: ["/callOut"],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "signals before call_start answered are left to the poll",
      {
        play: async (c) => {
          // The start is never answered here, so the controller has no channel to compare with,
          // and even signals that name the right one must have no effect.
          c.signal(CallSubType.calling, { channel_name: CHANNEL, token: "t", uid: 1 });
          c.signal(CallSubType.reject, { channel_name: CHANNEL });
        },
        routes: ["/callOut"],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "a connection without a channel keeps the page ringing",
      {
        play: async (c) => {
          await c.started();
          // Status 2 alone is not enough: without a channel name there is no room to open the
          // in-call page for.
          c.answerPolls(async () => session({ status: 2, token: "t", uid: 1 }));
          await vi.advanceTimersByTimeAsync(2000);
        },
        routes: ["/callOut"],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "a failed start other than coins ends the call silently",
      {
        play: (c) => c.refused(refusal(500)),
        routes: [],
        cancels: [],
        toasts: 0,
      },
    ],
    [
      "1001 on a call from a profile: the sheet over the ringing page, then the time-out without a toast",
      {
        play: async (c) => {
          await c.refused(refusal(1001));
          // Unlike other refusals, 1001 leaves the page up, so that the recharge sheet has
          // something to lie over. The countdown still runs and closes the page after the full
          // ringing time.
          expect(c.names()).toEqual(["/", "/main", "/callOut"]);
          expect(c.recharges).toEqual([null]);
          // The capture held since the tap stops while the sheet is up.
          expect(c.record.callMedia).toEqual(["release"]);
          await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
          // Polling begins only after a start has succeeded, so a refused one sends none, even
          // over the whole countdown.
          expect(c.sent.polls).toBe(0);
        },
        routes: [],
        cancels: [],
        toasts: 0,
      },
    ],
  ];
  it.each(cases)("%s", async (_name, race) => {
    const call = openCallOut({ source: race.source });
    await race.play(call);
    expect(call.names()).toEqual(["/", "/main", ...race.routes]);
    expect(call.sent.cancels).toEqual(race.cancels);
    // Compares the text as well as the number, so a different toast fails the case too.
    expect(call.toasts).toEqual(Array(race.toasts).fill(BUSY));
    // The manager's state has to agree with the stack. A case cannot pass with the page gone while
    // the manager still believes it is ringing.
    expect(call.manager.state.route).toBe(race.routes[0] ?? "");
  });

  it("times out at 30 s, never earlier, and stops polling once closed", async () => {
    const call = openCallOut();
    await call.started();
    // Stops at 29,999 ms, so the next single millisecond is the one that must close the page.
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000 - 1);
    expect(call.names()).toEqual(["/", "/main", "/callOut"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.names()).toEqual(["/", "/main"]);
    // The count is taken after closing. The 10 seconds that follow would hold five more polls if
    // the interval were still running.
    const polls = call.sent.polls;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(call.sent.polls).toBe(polls);
  });

  it("starts the in-call page with the switches the user left and the session's channel", async () => {
    const call = openCallOut();
    // Set while call_start is still pending, to show that the choice survives until the
    // connection. The microphone is left alone and keeps its default, on.
    call.controller.setCameraOn(false);
    await call.started();
    call.signal(CallSubType.calling, { channel_name: CHANNEL, token: "rtc-token", uid: 42 });
    expect(call.callingArgs()).toEqual({
      from: CallingFrom.callOut,
      microphoneOn: true,
      cameraOn: false,
      channelName: CHANNEL,
      token: "rtc-token",
      uid: 42,
    });
  });

  it("keeps a matched call refused for coins waiting, and starts it again after a recharge", async () => {
    const call = openCallOut({ source: CallSource.match });
    await call.refused(refusal(1001));
    expect(call.controller.waitingForRecharge).toBe(true);
    expect(call.recharges).toEqual([null]);
    // No countdown while it waits.
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 2000);
    expect(call.names()).toEqual(["/", "/main", "/callOut"]);
    // A failed recharge neither starts the call again nor ends the wait; only the success pulse
    // does. The second start is sent at once, without any timer being advanced.
    call.rechargeResult.pulse(RechargeResultType.fail);
    expect(call.starts).toHaveLength(1);
    call.rechargeResult.pulse(RechargeResultType.success);
    expect(call.controller.waitingForRecharge).toBe(false);
    expect(call.starts).toHaveLength(2);
    await call.started();
    call.signal(CallSubType.calling, { channel_name: CHANNEL, token: "t", uid: 1 });
    expect(call.names()).toEqual(["/", "/main", "/calling"]);
  });

  it("opens the sheet for an approach answer refused for coins with its own reason", async () => {
    // The source is still the default profile. Only the page name differs, and that alone changes
    // the reason from null to accostAnswerLess.
    const call = openCallOut({ page: "/callInAccost" });
    await call.refused(refusal(1001));
    expect(call.recharges).toEqual([RechargeSource.accostAnswerLess]);
  });

  it("neither rings nor vibrates", async () => {
    const call = openCallOut();
    await vi.advanceTimersByTimeAsync(0);
    // A player is created even for a silent call but must stay idle. Vibration cancels are
    // filtered out because stopping what never started makes no noise.
    expect(call.audio.players.map((player) => player.state)).toEqual(["idle"]);
    expect(call.vibration.calls.filter((entry) => entry !== "cancel")).toEqual([]);
  });
});

describe("ringing", () => {
  // Rings, and merely counts its time-outs. It does not close itself when one fires, so the test
  // has to call close.
  class IncomingRing extends RingingController {
    timeouts = 0;
    protected get rings() {
      return true;
    }
    protected onRingTimeout() {
      this.timeouts += 1;
    }
  }

  it("rings and vibrates until stopped, and a stop wins over a ringtone still loading", async () => {
    const audio = new RecordingAudioPlayback();
    // Keeps the ringtone loading until finishLoading, which opens the gap in which stopRinging is
    // called. If the stop were forgotten, the sound would start once loading ended, with nobody
    // left to silence it.
    audio.holdLoading = true;
    const vibration = new RecordingVibration();
    const ringing = new IncomingRing({ audio, vibration });
    ringing.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(vibration.current).toEqual(RINGING_VIBRATION);
    ringing.stopRinging();
    audio.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.playing).toEqual([]);
    expect(vibration.current).toBeNull();
    // Answering stops the sound, not the time-out.
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
    expect(ringing.timeouts).toBe(1);
    ringing.close();
  });

  it("stops sound, vibration and the countdown when closed", async () => {
    const audio = new RecordingAudioPlayback();
    const vibration = new RecordingVibration();
    const ringing = new IncomingRing({ audio, vibration });
    ringing.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // Shows that the ringtone was really playing, so the empty list after close proves a stop and
    // not a sound that never began.
    expect(audio.playing).toHaveLength(1);
    ringing.close();
    await vi.advanceTimersByTimeAsync(RING_SECONDS * 1000);
    expect(audio.playing).toEqual([]);
    expect(vibration.current).toBeNull();
    expect(ringing.timeouts).toBe(0);
  });
});
