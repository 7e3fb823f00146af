import { runInAction } from "mobx";
import { AccostRejectType, type ChatApi } from "../../api/chat";
import { taggedLogger } from "../../base/log";
import { CallingFrom, RechargeSource } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import type { VideoPlayback, VideoPlayer } from "../../platform/videoPlayer";
import type { CallManager } from "../CallManager";
import { VideoPreload } from "../videoPreload";
import { CallOutController, type CallOutDeps } from "./CallOutController";

const log = taggedLogger("[call]");

const EXPOSED = "exp_window_5";
const CLICKED = "clk_window_5";

export interface CallInAccostDeps extends CallOutDeps {
  readonly chat: Pick<ChatApi, "callStart" | "callCir" | "callCancel" | "accostCallReject">;
  readonly callManager: Pick<
    CallManager,
    | "peerId"
    | "peer"
    | "toCalling"
    | "reset"
    | "cancelToken"
    | "prepareCallMedia"
    | "releaseCallMedia"
    | "canPayMinute"
  >;
  readonly video: VideoPlayback;
  readonly trackEvent: (name: string, extras: JsonObject) => void;
  /** The signed-in member's user type code, reported with the offer's statistics. */
  readonly userTypeCode: () => number | null;
}

/**
 * The controller of "/callInAccost": a host's approach offer, answered by starting the call on
 * the offer's channel. A recorded host answers with a video, which plays in place of a live call.
 */
export class CallInAccostController extends CallOutController {
  private readonly preload = new VideoPreload();

  constructor(
    args: CallOutController["args"],
    protected override readonly deps: CallInAccostDeps,
  ) {
    super(args, deps);
  }

  protected override get rings(): boolean {
    return true;
  }

  protected override get startsAtOnce(): boolean {
    return false;
  }

  override onInit(): void {
    super.onInit();
    this.track(EXPOSED, {});
  }

  /** Answer: coins are asked for unless the offer is free, and call_start goes out either way. */
  answer(): Promise<void> {
    return this.answerOnce(() => this.answerNow());
  }

  private async answerNow(): Promise<void> {
    const { deps } = this;
    if (!(await deps.callManager.prepareCallMedia()) || this.isClosed) return;
    this.track(CLICKED, { call_session_id: this.args.channelName ?? null, click_type: 1 });
    this.stopRinging();
    if (this.args.useFree === true || deps.callManager.canPayMinute()) {
      runInAction(() => {
        this.connecting = true;
      });
    } else {
      deps.recharge.showRechargeDialog(RechargeSource.accostAnswerLess, { peer: deps.callManager.peer });
    }
    const result = await this.startCall();
    if (result?.callVideo) await this.startFakeCall(result.callVideo, result.channelName ?? "");
  }

  /** The recorded host: the call page opens once the video is ready, or after the wait's cap. */
  async startFakeCall(videoUrl: string, channelName: string): Promise<void> {
    try {
      await this.preloadVideo(videoUrl);
    } catch (error) {
      // The page rings on until its countdown ends it.
      log.warn(`The host's video did not load: ${String(error)}`);
      this.videoPlayer?.dispose();
      return;
    }
    if (this.isClosed) return;
    this.deps.callManager.toCalling({
      from: CallingFrom.accost,
      microphoneOn: this.microphoneOn,
      cameraOn: this.cameraOn,
      channelName,
      videoUrl,
      videoPlayer: this.videoPlayer ?? undefined,
    });
  }

  get videoPlayer(): VideoPlayer | null {
    return this.preload.player;
  }

  preloadVideo(videoUrl: string): Promise<void> {
    return this.preload.start(this.deps.video, videoUrl, (callback, ms) => this.setTimer(callback, ms));
  }

  /** The Cancel button. */
  reject(): void {
    this.hangUp();
    this.track(CLICKED, { call_session_id: this.args.channelName ?? null, click_type: 0 });
  }

  hangUp(): void {
    this.cancel(true);
  }

  /**
   * Before call_start answers the offer is declined, and a start on its way is cancelled once it
   * answers; after it the started call is cancelled.
   */
  cancelOrReject(byUser: boolean): void {
    super.sendCancel(byUser);
    if (this.startResult) return;
    const channel = this.args.channelName;
    if (channel === undefined) return;
    this.deps.chat
      .accostCallReject(channel, AccostRejectType.byUser)
      .catch((error: unknown) => log.warn("The offer's refusal did not reach the back end", error));
  }

  protected override sendCancel(byUser: boolean): void {
    this.cancelOrReject(byUser);
  }

  cancelVideoInit(): void {
    this.preload.abandon();
  }

  override onClose(): void {
    this.cancelVideoInit();
    super.onClose();
  }

  private track(name: string, extras: JsonObject): void {
    this.deps.trackEvent(name, {
      usr_tag: this.deps.userTypeCode(),
      anchor_uid: this.deps.callManager.peer.userid ?? null,
      is_fake: this.args.fu ?? null,
      ...extras,
    });
  }
}
