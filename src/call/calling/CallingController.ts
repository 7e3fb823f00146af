import { makeObservable, observable, runInAction } from "mobx";
import type { ChatApi } from "../../api/chat";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { type Move, StateMachine } from "../../base/stateMachine";
import { CallEndReason, CallingFrom, CallPageState } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import { BottomPanelContainer } from "../../platform/bottomPanel";
import {
  ERR_CLIENT_IS_BANNED_BY_SERVER,
  RtcConnectionState,
  type RtcEngine,
  type RtcEventHandler,
} from "../../platform/rtcEngine";
import type { VideoPlayer, VideoPlayerValue } from "../../platform/videoPlayer";
import { type PreferenceStore, PrefKey } from "../../store/preferences";
import type { CallManager } from "../CallManager";
import type { CallingArgs } from "../callingArgs";
import type { CallingPageModel } from "../callingPageModel";
import { ChannelJoin } from "../channelJoin";

const log = taggedLogger("[call]");

/** The peer must join within this long, or the call is given up. */
export const JOIN_WATCHDOG_MS = 10_000;
/** Billing must have started this long after the peer joined. */
export const FEE_CHECK_MS = 5000;
/** A recorded host's video ends the call at the latest after this many seconds. */
export const PLAYBACK_LIMIT_SECONDS = 60;
const TICK_MS = 1000;
/** call_sync's answer that the back end has ended the call. */
const SYNC_OVER = 2;

/**
 * The phases of the call page. A live call joins (the own side and the peer, in either order) and
 * talks once both are in; a recorded host's video plays instead. `noCoins` is an end for lack of
 * coins with the top-up offered, `paused` one without the offer; both keep the page. `ended` is
 * every other end.
 */
export type CallPhase =
  "joining" | "selfIn" | "peerIn" | "talking" | "playing" | "noCoins" | "paused" | "ended";
export type CallVerb = "joined" | "peerJoined" | "ranOut" | "stopped" | "hungUp";

const LIVE: readonly CallPhase[] = ["joining", "selfIn", "peerIn", "talking"];

export const CALL_PHASE_MOVES: readonly Move<CallPhase, CallVerb>[] = [
  { from: "joining", event: "joined", to: "selfIn" },
  { from: "peerIn", event: "joined", to: "talking" },
  { from: "joining", event: "peerJoined", to: "peerIn" },
  { from: "selfIn", event: "peerJoined", to: "talking" },
  // A repeated join changes nothing.
  { from: "selfIn", event: "joined", to: "selfIn" },
  { from: "peerIn", event: "peerJoined", to: "peerIn" },
  { from: "talking", event: "joined", to: "talking" },
  { from: "talking", event: "peerJoined", to: "talking" },
  { from: [...LIVE, "playing", "paused", "noCoins"], event: "ranOut", to: "noCoins" },
  { from: [...LIVE, "playing", "paused"], event: "stopped", to: "paused" },
  { from: "noCoins", event: "stopped", to: "noCoins" },
  { from: [...LIVE, "playing", "paused", "noCoins"], event: "hungUp", to: "ended" },
];

/** The dialog's answers: true for its upper button, false for "Quit", undefined when dismissed. */
export interface HangUpDialog {
  readonly title: string;
  readonly content: string;
  readonly primaryText: string;
  readonly secondaryText: string;
}

export interface CallingDeps {
  readonly engine: () => RtcEngine;
  /** The join sent for this channel when the call was accepted, if one was; the page joins itself otherwise. */
  readonly takeJoin: (channelName: string) => ChannelJoin | null;
  readonly chat: Pick<
    ChatApi,
    | "callJoin"
    | "callSync"
    | "checkCallFeeStart"
    | "callEnd"
    | "callVideoStart"
    | "callVideoEnd"
    | "matchStart"
    | "matchEnd"
  >;
  readonly callManager: Pick<CallManager, "reset" | "state" | "peerId" | "canPayMinute">;
  readonly callSyncIntervalSeconds: () => number;
  readonly showHangUpDialog: (dialog: HangUpDialog) => Promise<boolean | undefined>;
  /** The hide-controls tip; true when it closed by itself. */
  readonly showHideControlsTip: () => Promise<boolean | undefined>;
  readonly preferences: Pick<PreferenceStore, "read" | "write">;
  /** A new random match, when the match tab is there to run it. */
  readonly openMatch: () => void;
  readonly keyboard: { show(): void; hide(): void };
  readonly trackEvent: (name: string, extras: JsonObject) => void;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** The peer's uid on the channel, once the engine has seen them join. */
  readonly remoteUid: () => number;
  readonly peerFollowed: () => boolean;
  readonly toggleFollowPeer: () => void;
  readonly openReportPage: () => void;
  readonly texts: {
    readonly title: string;
    readonly content: string;
    readonly matchNext: string;
    readonly cancel: string;
    readonly quit: string;
  };
}

/**
 * The controller of "/calling": joins the call's channel and watches it, or plays a recorded
 * host's video in its place; every end with a reason goes through `endCall`.
 */
export class CallingController extends BaseController implements CallingPageModel {
  readonly args: CallingArgs;
  connectionState: RtcConnectionState = RtcConnectionState.disconnected;
  /** The machine's state, observable for the page. */
  phase: CallPhase;
  private readonly machine: StateMachine<CallPhase, CallVerb>;
  elapsedSeconds = 0;
  localInSmallWindow = true;
  controlsVisible = true;
  chatPanelOpen = false;
  /** The in-call chat's keyboard or emoji panel, shared by "Chat..." and the chat panel. */
  readonly chatPanel: BottomPanelContainer;
  private focusChatField: (() => void) | null = null;
  firstFrameShown = false;
  microphoneOn = true;
  cameraOn = true;
  readonly pageStartTime: number;
  firstFrameTime: number | null = null;
  private fakeEndReported = false;
  private join: ChannelJoin | null = null;
  readonly videoPlayer: VideoPlayer | null;
  private stopTicker: (() => void) | null = null;
  private stopSync: (() => void) | null = null;
  private stopWatchdog: (() => void) | null = null;
  private stopFeeCheck: (() => void) | null = null;
  private removePlayerListeners: (() => void)[] = [];
  /** Requests of the live call; an end for lack of coins cancels them and the page stays. */
  private requests = new AbortController();

  constructor(
    args: CallingArgs,
    private readonly deps: CallingDeps,
  ) {
    super();
    this.args = args;
    this.pageStartTime = deps.now();
    this.videoPlayer = args.videoPlayer ?? null;
    this.chatPanel = new BottomPanelContainer(deps.keyboard);
    this.machine = new StateMachine({
      tag: "[call]",
      initial: this.isPlayback ? "playing" : "joining",
      moves: CALL_PHASE_MOVES,
      log: (_tag, message) => log.info(message),
    });
    this.phase = this.machine.state;
    makeObservable(this, {
      phase: observable,
      elapsedSeconds: observable,
      localInSmallWindow: observable,
      controlsVisible: observable,
      chatPanelOpen: observable,
      firstFrameShown: observable,
      microphoneOn: observable,
      cameraOn: observable,
    });
  }

  /** The call ended for lack of coins and the top-up is offered. */
  get noCoins(): boolean {
    return this.phase === "noCoins";
  }

  get selfJoined(): boolean {
    return this.phase === "selfIn" || this.phase === "talking";
  }

  get otherJoined(): boolean {
    return this.phase === "peerIn" || this.phase === "talking";
  }

  private move(verb: CallVerb): void {
    this.machine.dispatch(verb);
    runInAction(() => {
      this.phase = this.machine.state;
    });
  }

  get isPlayback(): boolean {
    return Boolean(this.args.videoUrl);
  }

  get engine(): RtcEngine {
    return this.deps.engine();
  }

  get remoteUid(): number {
    return this.deps.remoteUid();
  }

  get peerFollowed(): boolean {
    return this.deps.peerFollowed();
  }

  toggleFollowPeer(): void {
    this.deps.toggleFollowPeer();
  }

  openReportPage(): void {
    this.deps.openReportPage();
  }

  override onInit(): void {
    runInAction(() => {
      this.microphoneOn = this.args.microphoneOn;
      this.cameraOn = this.args.cameraOn;
    });
    if (this.isPlayback) this.startPlayback();
    else this.joinChannel(this.args.token ?? "", this.args.channelName, this.args.uid ?? 0);
  }

  override onReady(): void {
    this.showCallGuide();
  }

  /** Takes over the join sent when the call was accepted, with what it heard meanwhile, or sends one. */
  joinChannel(token: string, channelName: string, uid: number): void {
    this.syncCallState();
    const periodMs = this.deps.callSyncIntervalSeconds() * 1000;
    this.stopSync = this.setPeriodicTimer(() => this.syncCallState(), periodMs);
    const join = this.deps.takeJoin(channelName) ?? new ChannelJoin(this.engine, { token, channelName, uid });
    this.join = join;
    // Before the events the join has already heard: the peer's arrival among them stops it.
    this.stopWatchdog = this.setTimer(() => this.deps.callManager.reset(), JOIN_WATCHDOG_MS);
    join.attach(this.callHandler());
  }

  private callHandler(): RtcEventHandler {
    return {
      onJoinChannelSuccess: () => {
        this.move("joined");
        this.syncCallState();
        this.deps.chat
          .callJoin(this.args.channelName)
          .catch((error: unknown) => log.warn("call_join failed", error));
        // The switches as the user left them while the join ran, not as the call began.
        this.setCameraOn(this.cameraOn);
        this.setMicrophoneOn(this.microphoneOn);
      },
      onUserJoined: () => {
        this.move("peerJoined");
        this.syncCallState();
        this.startTicker();
        this.stopWatchdog?.();
        this.stopWatchdog = null;
        this.stopFeeCheck = this.setTimer(() => void this.checkFeeStarted(), FEE_CHECK_MS);
      },
      onUserOffline: () => {
        // A peer who leaves has been in the channel.
        this.syncCallState(true);
        this.endCall(CallEndReason.hangUpByOther);
      },
      onConnectionStateChanged: (_connection, state) => {
        this.connectionState = state;
        this.syncCallState();
      },
      onError: (code) => {
        if (code === ERR_CLIENT_IS_BANNED_BY_SERVER) this.endForSyncStatus();
      },
    };
  }

  /** One exchange; a failure is dropped, since the next tick or event syncs again. */
  syncCallState(peerLeft = false): void {
    const sync = {
      channelName: this.args.channelName,
      selfState: this.connectionState,
      selfJoined: this.selfJoined,
      otherJoined: peerLeft || this.otherJoined,
    };
    this.deps.chat.callSync(sync, this.requests.signal).then(
      (status) => {
        if (status === SYNC_OVER && !this.isClosed) this.endForSyncStatus();
      },
      (error: unknown) => log.debug("call_sync failed", error),
    );
  }

  private endForSyncStatus(): void {
    this.endCall(this.noCoins ? CallEndReason.noCoinSelf : CallEndReason.networkError);
  }

  async checkFeeStarted(): Promise<void> {
    let started = false;
    try {
      started = await this.deps.chat.checkCallFeeStart(this.args.channelName);
    } catch (error) {
      log.warn("The call's fee check failed", error);
    }
    // A late reply belongs to a page that has gone, perhaps under the next call's.
    if (this.isClosed) return;
    if (!started && this.deps.callManager.state === CallPageState.calling) this.deps.callManager.reset();
  }

  private startTicker(): void {
    this.stopTicker?.();
    this.stopTicker = this.setPeriodicTimer(() => this.onTick(), TICK_MS);
  }

  private onTick(): void {
    runInAction(() => {
      this.elapsedSeconds += 1;
    });
    if (this.isPlayback && this.elapsedSeconds >= PLAYBACK_LIMIT_SECONDS) this.endPlayback();
  }

  /** The only end with a reason; an end for lack of coins keeps the page for the top-up. */
  endCall(reason: CallEndReason, matchNext = false): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.stopSync?.();
    this.stopSync = null;
    this.videoPlayer?.pause();
    if (reason === CallEndReason.hangUpBySelf) {
      this.deps.chat
        .callEnd(this.args.channelName)
        .catch((error: unknown) => log.warn("call_end failed", error));
      void this.engine.leaveChannel();
    }
    const keepsPage = !matchNext && reason === CallEndReason.noCoinSelf;
    this.move(keepsPage ? "stopped" : "hungUp");
    if (matchNext) {
      this.deps.callManager.reset();
      this.deps.openMatch();
    } else if (keepsPage) {
      this.dropHandler();
      this.requests.abort();
      // The peer no longer gets the own camera and microphone; the preview stays on this side.
      void this.engine.muteLocalAudioStream(true);
      void this.engine.muteLocalVideoStream(true);
    } else {
      this.deps.callManager.reset();
    }
    if (this.isPlayback) this.reportPlaybackEnd(reason);
  }

  async confirmHangUp(): Promise<void> {
    const fromMatch = this.args.from === CallingFrom.match;
    const { texts } = this.deps;
    const answer = await this.deps.showHangUpDialog({
      title: texts.title,
      content: texts.content,
      primaryText: fromMatch ? texts.matchNext : texts.cancel,
      secondaryText: texts.quit,
    });
    // The call may have ended under the dialog; its answer must not end the next one.
    if (this.isClosed) return;
    if (answer === false) this.endCall(CallEndReason.hangUpBySelf);
    else if (answer === true && fromMatch) this.endCall(CallEndReason.hangUpBySelf, true);
  }

  /** Straight to the engine: no permission check, and the service's previewing flag stays. */
  setCameraOn(on: boolean): void {
    runInAction(() => {
      this.cameraOn = on;
    });
    const engine = this.engine;
    void engine.enableLocalVideo(on);
    void (on ? engine.startPreview() : engine.stopPreview());
  }

  setMicrophoneOn(on: boolean): void {
    runInAction(() => {
      this.microphoneOn = on;
    });
    void this.engine.enableLocalAudio(on);
  }

  switchCamera(): void {
    void this.engine.switchCamera();
  }

  swapVideos(): void {
    runInAction(() => {
      this.localInSmallWindow = !this.localInSmallWindow;
    });
  }

  setControlsVisible(visible: boolean): void {
    runInAction(() => {
      this.controlsVisible = visible;
    });
  }

  /** The in-call chat's input, with its field focused and the keyboard up. */
  openChatInput(): void {
    this.focusChatField?.();
    this.chatPanel.showKeyboard();
  }

  /** The chat panel's text field, which "Chat..." focuses; the returned function lets it go. */
  attachChatField(focus: () => void): () => void {
    this.focusChatField = focus;
    return () => {
      if (this.focusChatField === focus) this.focusChatField = null;
    };
  }

  /** Set by the chat panel: a keyboard or emoji panel is open. */
  setChatPanelOpen(open: boolean): void {
    runInAction(() => {
      this.chatPanelOpen = open;
    });
  }

  markNoCoins(): void {
    this.move("ranOut");
    this.endCall(CallEndReason.noCoinSelf);
  }

  /** The hide-controls tip shows on the second call page ever opened here, and never again. */
  showCallGuide(): void {
    const { preferences } = this.deps;
    const seen = Number.parseInt(preferences.read(PrefKey.callGuideClear) ?? "0", 10);
    const count = Number.isNaN(seen) ? 0 : seen;
    if (count > 1) return;
    preferences.write(PrefKey.callGuideClear, String(count + 1));
    if (count !== 1) return;
    void this.deps.showHideControlsTip().then((closedByItself) => {
      if (closedByItself === true && !this.isClosed) this.setControlsVisible(false);
    });
  }

  // The recorded host's video in place of a live call.

  private startPlayback(): void {
    this.startTicker();
    this.reportPlaybackStart();
    const player = this.videoPlayer;
    if (player) {
      this.removePlayerListeners.push(player.addListener((value) => this.onFirstFrame(value)));
      if (player.value.isInitialized && player.value.position >= player.value.duration) player.seekTo(0);
      player.play().catch((error: unknown) => log.warn("The host's video did not play", error));
      const removeEnd = player.addListener((value) => {
        if (!value.isInitialized || value.position < value.duration) return;
        removeEnd();
        player.seekTo(value.duration);
        this.endPlayback();
      });
      this.removePlayerListeners.push(removeEnd);
    }
    this.setCameraOn(this.args.cameraOn);
    this.setMicrophoneOn(this.args.microphoneOn);
  }

  private onFirstFrame(value: VideoPlayerValue): void {
    if (!value.isInitialized || this.firstFrameTime !== null) return;
    this.firstFrameTime = this.deps.now();
    runInAction(() => {
      this.firstFrameShown = true;
    });
  }

  private endPlayback(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.endCall(
      this.deps.callManager.canPayMinute() ? CallEndReason.hangUpByOther : CallEndReason.noCoinSelf,
    );
  }

  private get fromMatch(): boolean {
    return this.args.from === CallingFrom.match;
  }

  private reportPlaybackStart(): void {
    const peerid = this.deps.callManager.peerId;
    const report = this.fromMatch
      ? this.deps.chat.matchStart(peerid)
      : this.deps.chat.callVideoStart(this.args.channelName, peerid);
    report.catch((error: unknown) => log.warn("The playback's start report failed", error));
  }

  private reportPlaybackEnd(reason: CallEndReason): void {
    if (this.fakeEndReported) return;
    this.fakeEndReported = true;
    const now = this.deps.now();
    const seconds = (ms: number) => Math.floor(ms / 1000);
    const duration = this.videoPlayer?.value.isInitialized
      ? Math.floor(this.videoPlayer.value.duration)
      : null;
    const first = this.firstFrameTime;
    this.deps.trackEvent("fake_video_end", {
      fake_video_url: this.args.videoUrl ?? null,
      fake_source: !this.fromMatch,
      fake_video_duration: this.videoPlayer ? duration : null,
      actual_duration: first === null ? 0 : seconds(now - first),
      black_screen_duration: first === null ? PLAYBACK_LIMIT_SECONDS : seconds(first - this.pageStartTime),
      is_complete: reason === CallEndReason.hangUpByOther || reason === CallEndReason.noCoinSelf,
      end_reason: reason !== CallEndReason.hangUpBySelf,
    });
    const end = {
      peerid: this.deps.callManager.peerId,
      durationSeconds: this.elapsedSeconds,
      reason,
      acceptTime: seconds(this.pageStartTime),
    };
    const report = this.fromMatch
      ? this.deps.chat.matchEnd(end)
      : this.deps.chat.callVideoEnd(this.args.channelName, end);
    report.catch((error: unknown) => log.warn("The playback's end report failed", error));
  }

  private dropHandler(): void {
    this.join?.detach();
  }

  override onClose(): void {
    this.deps.keyboard.hide();
    for (const stop of [this.stopFeeCheck, this.stopWatchdog, this.stopTicker, this.stopSync]) stop?.();
    for (const remove of this.removePlayerListeners) remove();
    this.dropHandler();
    const engine = this.engine;
    void engine.stopPreview();
    this.videoPlayer?.dispose();
    if (this.join) this.join.leave();
    else void engine.leaveChannel();
    this.requests.abort();
    super.onClose();
  }
}
