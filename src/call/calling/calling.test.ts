import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlayedCallEnd } from "../../api/chat";
import { setLogFile } from "../../base/log";
import { CallEndReason, CallingFrom, CallPageState } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import {
  ERR_CLIENT_IS_BANNED_BY_SERVER,
  RecordingRtcEngine,
  RtcConnectionState,
} from "../../platform/rtcEngine";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import type { PreferenceStore } from "../../store/preferences";
import type { CallingArgs } from "../callingArgs";
import { ChannelJoin } from "../channelJoin";
import { type Deferred, deferred, enter, quietFakeTimersForEachTest, setUpCallManager } from "../testing";
import { CallingController, type CallPhase, FEE_CHECK_MS, JOIN_WATCHDOG_MS } from "./CallingController";

const CHANNEL = "live-1";
/**
 * Has no videoUrl, which makes it a live call; the recorded tests add a URL and a player.
 * `setup.args` is spread over these values, so a test names just the fields that differ.
 */
const LIVE: CallingArgs = {
  from: CallingFrom.callOut,
  microphoneOn: true,
  cameraOn: false,
  channelName: CHANNEL,
  token: "rtc",
  uid: 4,
};
const VIDEO = "https://example.test/host.webm";

/**
 * Left empty, this means a live call with enough coins, billing that has started, a hang-up dialog
 * that is dismissed and no join sent ahead.
 */
interface Setup {
  readonly args?: Partial<CallingArgs>;
  /**
   * `false` opens the page with a balance of 10 instead of 1000, too little for a recorded call to
   * go on past 60 s.
   */
  readonly coins?: boolean;
  /**
   * Ignored when `feeCheck` is given; left out, the check answers that billing has started.
   */
  readonly feeStarted?: boolean;
  /** The fee check's reply, when the test answers it itself. */
  readonly feeCheck?: () => Promise<boolean>;
  /**
   * Seeds the stored "callGuideClear" count; without it the store starts with no such key.
   */
  readonly guideSeen?: string;
  /**
   * `false` is "Quit" and `undefined` a dismissed dialog. `true` is the other button, which keeps
   * an ordinary call but means "Match next " on a match call.
   */
  readonly dialog?: boolean | undefined;
  /** The hang-up dialog's answer, when the test answers it itself. */
  readonly hangUpDialog?: () => Promise<boolean | undefined>;
  /**
   * Creates the player only. The call counts as recorded once `args` carries a videoUrl as well,
   * so the two go together.
   */
  readonly withPlayer?: boolean;
  /** The engine, when the test sent a join on it before the page opened. */
  readonly engine?: RecordingRtcEngine;
  /** The join sent when the call was accepted, for the page to take over. */
  readonly ahead?: ChannelJoin;
}

/** "/calling" opened by the call manager, with a recording engine and back end. */
function openCalling(setup: Setup = {}) {
  const fixture = setUpCallManager({ balance: setup.coins === false ? 10 : 1000 });
  // Not awaited, because openCalling is synchronous; tests that depend on pending work call
  // `settle()` after it returns.
  void fixture.manager.setPeer({ labels: [], userid: "7", star: true });
  enter(fixture, CallPageState.calling);
  const engine = setup.engine ?? new RecordingRtcEngine();
  let ahead = setup.ahead ?? null;
  const video = new RecordingVideoPlayback(() => null);
  const player = setup.withPlayer ? video.networkPlayer(VIDEO) : undefined;
  // The approach page started loading it before the call page opened.
  void player?.initialize();
  // The test gets this same object and the fakes go on changing it, so a count that is compared
  // across a step must be copied out first, as `callEnds` and `syncs` are below.
  const sent = {
    syncs: [] as { selfState: number; selfJoined: boolean; otherJoined: boolean }[],
    joins: 0,
    ends: 0,
    feeChecks: 0,
    starts: [] as string[],
    endReports: [] as (PlayedCallEnd & { kind: string })[],
  };
  // Read when a sync is answered, so `syncAnswers` takes effect from the next sync on and leaves
  // earlier replies as they were.
  let syncStatus = 1;
  const chat: CallingDeps["chat"] = {
    callJoin: async () => {
      sent.joins += 1;
    },
    callSync: async (sync) => {
      // Keeps just the three fields the tests compare, so `toEqual` is not upset by whatever else
      // a sync carries.
      sent.syncs.push({
        selfState: sync.selfState,
        selfJoined: sync.selfJoined,
        otherJoined: sync.otherJoined,
      });
      return syncStatus;
    },
    checkCallFeeStart: async () => {
      sent.feeChecks += 1;
      // The check is counted before its reply is awaited, and `??` rather than `||` lets an
      // explicit `feeStarted: false` through.
      return setup.feeCheck ? setup.feeCheck() : (setup.feeStarted ?? true);
    },
    callEnd: async () => {
      sent.ends += 1;
    },
    callVideoStart: async () => {
      sent.starts.push("call_video_start");
    },
    callVideoEnd: async (_channel, end) => {
      // Both kinds of end report share one list, told apart by `kind`, so a test that expects one
      // entry also proves that the other kind was not sent.
      sent.endReports.push({ ...end, kind: "call_video_end" });
    },
    matchStart: async () => {
      sent.starts.push("match_start");
    },
    matchEnd: async (end) => {
      sent.endReports.push({ ...end, kind: "match_end" });
    },
  };
  const stored = new Map<string, string>(setup.guideSeen ? [["callGuideClear", setup.guideSeen]] : []);
  const record = { tips: 0, matches: 0, events: [] as [string, JsonObject][], keyboard: [] as string[] };
  // The player is spread last and only when there is one, so a live call's arguments have no
  // `videoPlayer` key at all.
  const controller = new CallingController(
    { ...LIVE, ...setup.args, ...(player ? { videoPlayer: player } : {}) },
    {
      engine: () => engine,
      // Handed over once, as the RTC service does.
      takeJoin: (channelName) => {
        // A join for another channel is answered with null and dropped too: with `ahead` on
        // "earlier" and the page on "live-1", the controller gets nothing and has to join by
        // itself.
        const join = ahead?.ticket.channelName === channelName ? ahead : null;
        ahead = null;
        return join;
      },
      chat,
      callManager: fixture.manager,
      // Tests that wait for a periodic sync, or prove that none comes, count in steps of these 15
      // s.
      callSyncIntervalSeconds: () => 15,
      showHangUpDialog: setup.hangUpDialog ?? (async () => setup.dialog),
      showHideControlsTip: async () => {
        record.tips += 1;
        return true;
      },
      preferences: {
        read: ((key: string, fallback: string | null = null) =>
          stored.get(key) ?? fallback) as PreferenceStore["read"],
        write: (key, value) => void stored.set(key, value),
      },
      openMatch: () => {
        record.matches += 1;
      },
      keyboard: { show: () => record.keyboard.push("show"), hide: () => record.keyboard.push("hide") },
      trackEvent: (name, extras) => record.events.push([name, extras]),
      // Read through `Date` at each call, so the controller's durations follow the fake clock that
      // the tests advance.
      now: () => Date.now(),
      // The same uid that `peerJoined` and the onUserOffline events carry; a different one would
      // make the peer a stranger to the controller.
      remoteUid: () => 9,
      peerFollowed: () => false,
      toggleFollowPeer: () => {},
      openReportPage: () => {},
      texts: {
        title: "Tips",
        content: "Are you sure?",
        matchNext: "Match next ",
        cancel: "Cancel",
        quit: "Quit",
      },
    },
  );
  // Wired before `onInit`, so that a call ending as early as init still finds its controller
  // closed. Disposing any other route leaves the controller open.
  fixture.navigator.onRouteDisposed((route) => {
    if (route.name === "/calling") controller.close();
  });
  controller.onInit();
  return {
    ...fixture,
    controller,
    engine,
    player,
    sent,
    record,
    stored,
    // Changes the reply for later syncs; 1 keeps the call going, 2 ends it.
    syncAnswers: (status: number) => {
      syncStatus = status;
    },
    // Moving the clock by 0 ms runs what is already due and lets pending promises finish, without
    // bringing the watchdog, the fee check or the next sync any closer.
    settle: () => vi.advanceTimersByTimeAsync(0),
    // Plays the engine's own order, connected first and then the join's success, and flushes so
    // that the resulting callJoin and sync are already recorded when it returns.
    joined: async () => {
      engine.emit("onConnectionStateChanged", {}, RtcConnectionState.connected, 0);
      engine.emit("onJoinChannelSuccess", { channelId: CHANNEL, localUid: 4 }, 10);
      await vi.advanceTimersByTimeAsync(0);
    },
    // Arrival of uid 9, which starts the call's seconds and the wait for the fee check. It may be
    // played before `joined` to test the peer coming first.
    peerJoined: async () => {
      engine.emit("onUserJoined", { channelId: CHANNEL }, 9, 10);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}
/**
 * Taken from the constructor itself, so a dependency that is added or changed there shows up here
 * as a type error.
 */
type CallingDeps = ConstructorParameters<typeof CallingController>[1];
type Calling = ReturnType<typeof openCalling>;
const idle = (call: Calling) => call.manager.state === CallPageState.callIdle;

// Called at file level so that it covers each describe below; without fake timers the waits of up
// to 60 s would be real ones.
quietFakeTimersForEachTest();

describe("a live call", () => {
  it("syncs before the engine has joined, then joins with the call's media", async () => {
    const call = openCalling();
    await call.settle();
    // The first sync goes out before any engine event, with selfState 1; after the connected event
    // it is 3, as the last line of this test shows.
    expect(call.sent.syncs[0]).toEqual({ selfState: 1, selfJoined: false, otherJoined: false });
    expect(call.engine.asked).toEqual([
      "enableVideo",
      "setChannelProfile communication",
      `joinChannel ${CHANNEL} 4`,
    ]);
    await call.joined();
    expect(call.sent.joins).toBe(1);
    // Skips the three calls checked above. The camera, preview and microphone are set only after
    // the join has succeeded.
    expect(call.engine.asked.slice(3)).toEqual([
      "enableLocalVideo false",
      "stopPreview",
      "enableLocalAudio true",
    ]);
    expect(call.sent.syncs.at(-1)).toEqual({ selfState: 3, selfJoined: true, otherJoined: false });
  });

  it("joins with the switches as the user left them while the join ran", async () => {
    const call = openCalling({ args: { cameraOn: false, microphoneOn: true } });
    await call.settle();
    call.controller.setCameraOn(true);
    call.controller.setMicrophoneOn(false);
    // Counted after both switches were flipped, so the slice holds only what the join itself
    // triggers. It must carry the flipped values, not those the page was opened with.
    const before = call.engine.asked.length;
    await call.joined();
    expect(call.engine.asked.slice(before)).toEqual([
      "enableLocalVideo true",
      "startPreview",
      "enableLocalAudio false",
    ]);
    expect([call.controller.cameraOn, call.controller.microphoneOn]).toEqual([true, false]);
  });

  // Each case builds its setup around the late reply and then plays the call up to the point where
  // the controller is waiting for it.
  it.each<[string, (late: Deferred<boolean | undefined>) => Setup, (call: Calling) => Promise<void>]>([
    [
      "a fee check answered after the page closed",
      (late) => ({ feeCheck: () => late.promise.then(Boolean) }),
      async (c) => {
        await c.joined();
        await c.peerJoined();
        // The check goes out FEE_CHECK_MS after the peer joined, so from here on the controller
        // waits on `late`.
        await vi.advanceTimersByTimeAsync(FEE_CHECK_MS);
      },
    ],
    [
      'a hang-up dialog answered "Quit" after the page closed',
      (late) => ({ hangUpDialog: () => late.promise }),
      async (c) => {
        // Must not be awaited: it finishes only when the dialog is answered, and that happens
        // further down in the test body.
        void c.controller.confirmHangUp();
        await c.settle();
      },
    ],
  ])("changes nothing on %s, not even the next call", async (_case, setup, play) => {
    const late = deferred<boolean | undefined>();
    const call = openCalling(setup(late));
    await play(call);
    // The peer hangs up, and the next call opens before the late reply lands.
    call.engine.emit("onUserOffline", { channelId: CHANNEL }, 9, 0);
    await call.settle();
    // Accepted only because the peer's departure has already ended the first call. The manager is
    // now in `calling` for a call the closed controller has no part in, so a late reply that still
    // acted would reset the wrong call.
    expect(call.manager.transition("answered")).toBe(true);
    const callEnds = call.sent.ends;
    // Not started, or "Quit".
    late.resolve(false);
    // Gives the released reply its chance to act; without this flush the checks below would pass
    // before the controller had seen it.
    await call.settle();
    expect(call.manager.state).toBe(CallPageState.calling);
    expect(call.sent.ends).toBe(callEnds);
  });

  it("counts from the peer's arrival, not from the page's opening", async () => {
    const call = openCalling();
    await call.joined();
    await vi.advanceTimersByTimeAsync(3000);
    // Own side has been in for 3 s, yet nothing is counted while the peer is missing. The 3 s
    // after the arrival then give 3, not 6.
    expect(call.controller.elapsedSeconds).toBe(0);
    await call.peerJoined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(call.controller.elapsedSeconds).toBe(3);
  });

  // What a way of ending must leave behind. `idle` also tells whether the channel must have been
  // left, and `callEnds` is the number of callEnd requests.
  interface End {
    readonly setup?: Setup;
    readonly play: (call: Calling) => Promise<void>;
    readonly idle: boolean;
    readonly callEnds: number;
  }
  const ends: [string, End][] = [
    [
      "no peer within 10 s: the watchdog resets without call_end",
      {
        play: async (c) => {
          await c.joined();
          await vi.advanceTimersByTimeAsync(JOIN_WATCHDOG_MS);
        },
        idle: true,
        callEnds: 0,
      },
    ],
    [
      "the peer in time: the watchdog stays quiet",
      {
        play: async (c) => {
          await c.joined();
          await c.peerJoined();
          // Twice the watchdog's 10 s also passes the 5 s fee check and the 15 s sync, so the call
          // has to survive those as well, with their default good replies.
          await vi.advanceTimersByTimeAsync(JOIN_WATCHDOG_MS * 2);
        },
        idle: false,
        callEnds: 0,
      },
    ],
    [
      "billing not started 5 s after the peer joined: reset without call_end",
      {
        setup: { feeStarted: false },
        play: async (c) => {
          await c.joined();
          await c.peerJoined();
          // Five seconds are short of the 10 s watchdog, and the peer is in anyway, so the end can
          // only come from the billing check.
          await vi.advanceTimersByTimeAsync(FEE_CHECK_MS);
        },
        idle: true,
        callEnds: 0,
      },
    ],
    [
      "sync status 2 ends the call as a network error",
      {
        play: async (c) => {
          await c.joined();
          c.syncAnswers(2);
          await vi.advanceTimersByTimeAsync(15_000);
        },
        idle: true,
        callEnds: 0,
      },
    ],
    [
      "the room refusing the client ends it the same way",
      {
        play: async (c) => {
          // Emitted before any join event: the controller must already be listening to errors
          // while its own join is under way.
          c.engine.emit("onError", ERR_CLIENT_IS_BANNED_BY_SERVER, "refused");
          await c.settle();
        },
        idle: true,
        callEnds: 0,
      },
    ],
    [
      "other engine errors are the engine's",
      {
        play: async (c) => {
          c.engine.emit("onError", 17, "other");
          await c.settle();
        },
        idle: false,
        callEnds: 0,
      },
    ],
    [
      '"Quit" hangs up with call_end and leaves the channel',
      { setup: { dialog: false }, play: (c) => c.controller.confirmHangUp(), idle: true, callEnds: 1 },
    ],
    [
      '"Cancel" or a dismissed dialog keeps the call',
      { setup: { dialog: true }, play: (c) => c.controller.confirmHangUp(), idle: false, callEnds: 0 },
    ],
  ];
  it.each(ends)("%s", async (_name, end) => {
    const call = openCalling(end.setup);
    await end.play(call);
    expect(idle(call)).toBe(end.idle);
    expect(call.sent.ends).toBe(end.callEnds);
    // Leaving the channel and going idle belong together in these cases: a call that goes on must
    // not have left, and one that is over must not stay in the room.
    expect(call.engine.asked.includes("leaveChannel")).toBe(end.idle);
  });

  it("reports the peer's departure as joined before ending", async () => {
    const call = openCalling();
    await call.joined();
    await call.peerJoined();
    call.engine.emit("onUserOffline", { channelId: CHANNEL }, 9, 0);
    await call.settle();
    // The last sync still says the peer is in, although it has just left: the state is reported
    // first and the call ended afterwards. No callEnd follows, since the hang-up was not the
    // user's.
    expect(call.sent.syncs.at(-1)?.otherJoined).toBe(true);
    expect(idle(call)).toBe(true);
    expect(call.sent.ends).toBe(0);
  });

  it('offers "Match next " on a match call, which hangs up and starts a new match', async () => {
    // The same `true` that keeps an ordinary call is "Match next " here, so the call is hung up
    // with callEnd and openMatch runs once.
    const call = openCalling({ args: { from: CallingFrom.match }, dialog: true });
    await call.controller.confirmHangUp();
    expect(call.sent.ends).toBe(1);
    expect(idle(call)).toBe(true);
    expect(call.record.matches).toBe(1);
  });

  describe("its phases", () => {
    // The log sink is shared by the whole module, so one left in place would go on collecting the
    // lines of later tests.
    afterEach(() => setLogFile(null));
    // Starts collecting at once and returns a function that reads the lines so far, so it has to
    // be called before the moves under test. The pattern wants a phase name or "refused" right
    // after the tag.
    const phaseLines = () => {
      const lines: string[] = [];
      setLogFile({ log: (tag, message) => lines.push(`${tag} ${message}`) });
      // The call manager's lines are its own.
      const phase = /^\[call\] (refused|joining|selfIn|peerIn|talking|playing|noCoins|paused|ended) /;
      return () => lines.filter((line) => phase.test(line));
    };

    it.each<[string, (call: Calling) => Promise<void>, string[]]>([
      [
        "own side first, then the peer, then the hang-up",
        async (c) => {
          await c.joined();
          await c.peerJoined();
          // Ends the call directly, without the dialog, so the hang-up is the only thing that can
          // cause the last line.
          c.controller.endCall(CallEndReason.hangUpBySelf);
        },
        [
          "[call] joining --joined--> selfIn",
          "[call] selfIn --peerJoined--> talking",
          "[call] talking --hungUp--> ended",
        ],
      ],
      [
        "the peer first, a repeated join without a line",
        async (c) => {
          await c.peerJoined();
          // The second arrival finds the phase already at peerIn. It makes no move and is not
          // logged as refused either.
          await c.peerJoined();
          // Both orders of arrival lead to talking; only the phase in between differs, selfIn or
          // peerIn.
          await c.joined();
        },
        ["[call] joining --peerJoined--> peerIn", "[call] peerIn --joined--> talking"],
      ],
      [
        "out of coins, then the hang-up",
        async (c) => {
          await c.joined();
          c.controller.markNoCoins();
          c.controller.endCall(CallEndReason.hangUpBySelf);
        },
        [
          "[call] joining --joined--> selfIn",
          "[call] selfIn --ranOut--> noCoins",
          "[call] noCoins --hungUp--> ended",
        ],
      ],
    ])("logs each move in one line: %s", async (_case, play, expected) => {
      const call = openCalling();
      const lines = phaseLines();
      await play(call);
      expect(lines()).toEqual(expected);
    });

    it("refuses a late lack of coins after the end, with one line, and offers no top-up", async () => {
      const call = openCalling();
      const lines = phaseLines();
      await call.joined();
      call.controller.endCall(CallEndReason.networkError);
      call.controller.markNoCoins();
      expect(call.controller.phase).toBe("ended");
      expect(call.controller.noCoins).toBe(false);
      // One late markNoCoins tries both moves, ranOut and stopped. Each is refused with a line of
      // its own and the phase stays at ended, which keeps `noCoins` false.
      expect(lines().slice(-3)).toEqual([
        "[call] selfIn --hungUp--> ended",
        "[call] refused ranOut in ended",
        "[call] refused stopped in ended",
      ]);
    });

    it("offers the top-up for a live call out of coins, not for a recording cut short", async () => {
      const live = openCalling();
      await live.joined();
      live.controller.markNoCoins();
      expect([live.controller.phase, live.controller.noCoins]).toEqual(["noCoins", true]);
      const played = openCalling({ withPlayer: true, coins: false, args: { videoUrl: VIDEO } });
      played.player?.succeed({ duration: 120 });
      // The recording is 120 s long, so at 60 s it is cut short by the low balance rather than by
      // its own end. That gives paused, a phase for which `noCoins` stays false.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([played.controller.phase, played.controller.noCoins]).toEqual(["paused", false]);
    });
  });

  it("keeps the page, the channel and the preview after an end for lack of coins, sending nothing", async () => {
    const call = openCalling({ args: { cameraOn: true } });
    await call.joined();
    await call.peerJoined();
    call.controller.markNoCoins();
    // Copied before the wait: at one sync per 15 s, the 60 s that follow would add four if the
    // timer were still running.
    const syncs = call.sent.syncs.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(call.sent.syncs).toHaveLength(syncs);
    expect(call.controller.noCoins).toBe(true);
    expect(call.manager.state).toBe(CallPageState.calling);
    // The controller has stopped listening to the engine but has not left the channel. Its own
    // streams are muted instead, so the page can stay open with the preview running.
    expect(call.engine.handlers).toEqual([]);
    expect(call.engine.asked).toContain("muteLocalVideoStream true");
    expect(call.engine.asked).toContain("muteLocalAudioStream true");
    expect(call.engine.asked).not.toContain("leaveChannel");
    expect(call.engine.asked).not.toContain("stopPreview");
  });

  it('"Chat..." focuses the chat panel\'s field and raises the keyboard; the panel sets the open flag', () => {
    const call = openCalling();
    const focused: string[] = [];
    // The field registers how to focus itself and gets back a function that takes the registration
    // away.
    const release = call.controller.attachChatField(() => focused.push("field"));
    call.controller.openChatInput();
    expect(focused).toEqual(["field"]);
    expect(call.record.keyboard).toEqual(["show"]);
    // Asking for the keyboard changes what the panel is to show, while `chatPanelOpen` waits until
    // the panel itself reports it.
    expect(call.controller.chatPanel.shown.kind).toBe("keyboard");
    // Only the panel knows when its keyboard or emoji panel closes.
    expect(call.controller.chatPanelOpen).toBe(false);
    call.controller.setChatPanelOpen(true);
    expect(call.controller.chatPanelOpen).toBe(true);
    release();
    // After the release the old field must not be focused again, so the list still holds a single
    // entry.
    call.controller.openChatInput();
    expect(focused).toEqual(["field"]);
  });

  it("closes in order: preview, player, channel", async () => {
    const call = openCalling();
    await call.joined();
    // The reset disposes the route and thereby closes the controller, all synchronously, which is
    // why no flush comes before the checks.
    call.manager.reset();
    // A live call has no player, so the preview and the channel are the last two calls. The
    // preview has to stop while the engine is still in the channel.
    expect(call.engine.asked.slice(-2)).toEqual(["stopPreview", "leaveChannel"]);
    expect(call.engine.handlers).toEqual([]);
    expect(call.record.keyboard).toEqual(["hide"]);
  });

  // Columns are the stored count, the tips shown and the count afterwards. An unset count becomes
  // "1" without a tip, "1" becomes "2" with the tip, and "2" stays as it is, so later pages show
  // nothing.
  it.each([
    ["the first page", undefined, 0, "1"],
    ["the second page", "1", 1, "2"],
    ["the third page", "2", 0, "2"],
  ])("shows the hide-controls tip on the second call page only: %s", async (_page, seen, tips, after) => {
    const call = openCalling({ guideSeen: seen });
    // openCalling runs only `onInit`; the tip hangs on `onReady`, which the test has to call
    // itself.
    call.controller.onReady();
    await call.settle();
    expect(call.record.tips).toBe(tips);
    expect(call.stored.get("callGuideClear")).toBe(after);
    // The tip hides the controls; on the pages without it they stay visible.
    expect(call.controller.controlsVisible).toBe(tips === 0);
  });
});

describe("a join sent when the call was accepted", () => {
  const CONNECTION = { channelId: CHANNEL, localUid: 4 };
  type Heard = (engine: RecordingRtcEngine) => void;
  // These events are constants because the takeover test looks them up with `before.includes`,
  // which compares functions by identity; an inline copy would not be found.
  const connected: Heard = (e) =>
    e.emit("onConnectionStateChanged", CONNECTION, RtcConnectionState.connected, 1);
  const selfIn: Heard = (e) => e.emit("onJoinChannelSuccess", CONNECTION, 10);
  const peerIn: Heard = (e) => e.emit("onUserJoined", CONNECTION, 9, 10);

  /** The join goes out at accept and hears `before` while "/calling" is still being built. */
  async function acceptThenOpen(before: readonly Heard[]) {
    // The join and the page must share this engine, otherwise the page would not hear the events
    // of the join it takes over.
    const engine = new RecordingRtcEngine();
    const ahead = new ChannelJoin(engine, { token: "rtc", channelName: CHANNEL, uid: 4 });
    // The constructor only schedules the join; this flush is what sends it.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.asked).toEqual([
      "enableVideo",
      "setChannelProfile communication",
      `joinChannel ${CHANNEL} 4`,
    ]);
    // Nobody but the ChannelJoin is listening yet, so it has to keep these events for the page
    // that takes it over.
    for (const heard of before) heard(engine);
    const call = openCalling({ engine, ahead, args: { cameraOn: true } });
    await call.settle();
    return call;
  }

  // The last two columns are the phase right after opening and the selfState of the latest sync,
  // which is 3 only where the connected event was heard before. A peer who is in first gives
  // peerIn but leaves selfState at 1.
  it.each<[string, readonly Heard[], CallPhase, number]>([
    ["still joining", [], "joining", 1],
    ["joined", [connected, selfIn], "selfIn", 3],
    ["joined, and the peer in", [connected, selfIn, peerIn], "talking", 3],
    ["the peer in first", [peerIn], "peerIn", 1],
  ])(
    "is taken over by the page %s, with what it heard, and sent once",
    async (_case, before, phase, state) => {
      const call = await acceptThenOpen(before);
      // One joinChannel in total proves that the page used the join sent ahead and sent none of
      // its own.
      expect(call.engine.asked.filter((asked) => asked.startsWith("joinChannel"))).toHaveLength(1);
      expect(call.controller.phase).toBe(phase);
      // The back end hears of the join from the page, even when the engine's success came before
      // the page existed.
      expect(call.sent.joins).toBe(before.includes(selfIn) ? 1 : 0);
      expect(call.sent.syncs.at(-1)?.selfState).toBe(state);
      // The switches as the page has them, once the page knows the join is in.
      expect(call.engine.asked.includes("startPreview")).toBe(before.includes(selfIn));
      // The rest comes as it happens, to the page alone.
      for (const heard of [connected, selfIn, peerIn]) if (!before.includes(heard)) heard(call.engine);
      await call.settle();
      expect(call.controller.phase).toBe("talking");
      expect(call.sent.joins).toBe(1);
      // At 12 s both the 10 s watchdog and the 5 s fee check are past, so events heard before the
      // page opened must have counted for them too. The seconds run from the peer's arrival, so at
      // least 10 have passed.
      await vi.advanceTimersByTimeAsync(JOIN_WATCHDOG_MS + 2000);
      expect(call.manager.state).toBe(CallPageState.calling);
      expect(call.controller.elapsedSeconds).toBeGreaterThanOrEqual(JOIN_WATCHDOG_MS / 1000);
    },
  );

  // The refusal reached only the ChannelJoin; the page finds it on taking over and ends at once.
  // The channel is left last, and no callEnd is sent.
  it("ends as a network error when the room refused it before the page was built, and leaves", async () => {
    const call = await acceptThenOpen([
      (e) => e.emit("onError", ERR_CLIENT_IS_BANNED_BY_SERVER, "The server refused this client"),
    ]);
    expect(idle(call)).toBe(true);
    expect(call.engine.asked.at(-1)).toBe("leaveChannel");
    expect(call.engine.handlers).toEqual([]);
    expect(call.sent.ends).toBe(0);
  });

  it("a page closed before the join has gone out never sends it", async () => {
    const engine = new RecordingRtcEngine();
    const ahead = new ChannelJoin(engine, { token: "rtc", channelName: CHANNEL, uid: 4 });
    // No flush since the constructor, so the join is still only scheduled when the page takes it
    // over; closing the page has to call it off.
    const call = openCalling({ engine, ahead });
    call.manager.reset();
    await call.settle();
    expect(engine.asked.some((asked) => asked.startsWith("joinChannel"))).toBe(false);
    expect(engine.handlers).toEqual([]);
  });

  it("is not taken by a page of another channel, which joins its own", async () => {
    const engine = new RecordingRtcEngine();
    const ahead = new ChannelJoin(engine, { token: "rtc", channelName: "earlier", uid: 4 });
    // Lets the other channel's join go out first, which fixes the order of the two joins expected
    // below.
    await vi.advanceTimersByTimeAsync(0);
    const call = openCalling({ engine, ahead });
    await call.settle();
    expect(engine.asked.filter((asked) => asked.startsWith("joinChannel"))).toEqual([
      "joinChannel earlier 4",
      `joinChannel ${CHANNEL} 4`,
    ]);
  });
});

describe("a recorded host's video", () => {
  // `args` comes after the spread of `setup` and merges the test's own arguments last, so
  // overriding `from` keeps the videoUrl.
  const playback = (setup: Setup = {}) =>
    openCalling({
      withPlayer: true,
      ...setup,
      args: { from: CallingFrom.accost, videoUrl: VIDEO, ...setup.args },
    });
  // The extras of the first fake_video_end event, or undefined when there was none.
  const fakeEnd = (call: Calling) => call.record.events.find(([name]) => name === "fake_video_end")?.[1];

  // The player's initialize is left unanswered, so not one second is played. The 60 s limit still
  // ends the call and counts as complete, with all 60 s as black screen and an actual duration of
  // 0.
  it("never initialised: ends at 60 s with a black screen the whole time", async () => {
    const call = playback();
    expect(call.sent.starts).toEqual(["call_video_start"]);
    expect(call.engine.asked).not.toContain(expect.stringMatching(/^joinChannel/));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(idle(call)).toBe(true);
    expect(fakeEnd(call)).toMatchObject({ black_screen_duration: 60, actual_duration: 0, is_complete: true });
    expect(call.sent.endReports).toMatchObject([
      { kind: "call_video_end", reason: CallEndReason.hangUpByOther },
    ]);
  });

  it("a 20 s video ends at its end as the host's hang-up", async () => {
    const call = playback();
    call.player?.succeed({ duration: 20 });
    await vi.advanceTimersByTimeAsync(20_000);
    // The clock and the player move separately: the 20 s above count for the durations, while
    // reaching position 20 of a 20 s video is what ends the call.
    call.player?.advanceTo(20);
    await call.settle();
    expect(idle(call)).toBe(true);
    expect(call.sent.endReports).toMatchObject([
      { durationSeconds: 20, reason: CallEndReason.hangUpByOther },
    ]);
    expect(fakeEnd(call)).toMatchObject({
      fake_video_duration: 20,
      actual_duration: 20,
      black_screen_duration: 0,
    });
  });

  it("with coins short, ends as no coins and keeps the page on the paused video; the later hang-up reports nothing new", async () => {
    const call = playback({ coins: false, dialog: false });
    call.player?.succeed({ duration: 120 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(call.manager.state).toBe(CallPageState.calling);
    expect(call.player?.playing).toBe(false);
    // The end is reported here, at the pause, with the 60 s played. The hang-up below still sends
    // callEnd but must not add a second report, and only then is the player disposed.
    expect(call.sent.endReports).toMatchObject([{ reason: CallEndReason.noCoinSelf, durationSeconds: 60 }]);
    await call.controller.confirmHangUp();
    expect(call.sent.ends).toBe(1);
    expect(call.sent.endReports).toHaveLength(1);
    expect(idle(call)).toBe(true);
    expect(call.player?.state).toBe("disposed");
  });

  it("hung up first: call_end, then an incomplete end by the user", async () => {
    const call = playback({ dialog: false });
    call.player?.succeed({ duration: 20 });
    // Five of the video's 20 s, so the end is reported as incomplete, with a duration of 5 and the
    // user's own hang-up as its reason.
    await vi.advanceTimersByTimeAsync(5000);
    await call.controller.confirmHangUp();
    expect(call.sent.ends).toBe(1);
    expect(fakeEnd(call)).toMatchObject({ is_complete: false, end_reason: false, fake_source: true });
    expect(call.sent.endReports).toMatchObject([{ reason: CallEndReason.hangUpBySelf, durationSeconds: 5 }]);
  });

  it('a matched recording hung up with "Match next " reports match_end and starts a new match', async () => {
    const call = playback({ args: { from: CallingFrom.match, channelName: "" }, dialog: true });
    await call.controller.confirmHangUp();
    // A matched recording uses the match_start and match_end pair in place of the call_video ones,
    // and its fake_source is false where an accost call has true.
    expect(call.sent.starts).toEqual(["match_start"]);
    expect(call.sent.endReports).toMatchObject([{ kind: "match_end", reason: CallEndReason.hangUpBySelf }]);
    expect(call.record.matches).toBe(1);
    expect(fakeEnd(call)).toMatchObject({ fake_source: false });
  });
});
