import { makeAutoObservable } from "mobx";
import { CallingFrom } from "../../model/enums";
import { RecordingRtcEngine } from "../../platform/rtcEngine";
import type { CallingArgs } from "../callingArgs";
import type { CallingPageModel, NoCoinCountdownModel, NoCoinOverlayModel } from "../callingPageModel";

export const TEST_CHANNEL = "call-7";

/**
 * The in-call page's model as the controller would keep it, on a recording engine; every call
 * the page makes is noted in `asked`, and tests set the fields in an action.
 */
export class RecordingCallingModel implements CallingPageModel {
  readonly asked: string[] = [];
  readonly engine = new RecordingRtcEngine();
  readonly args: CallingArgs;
  remoteUid = 0;
  elapsedSeconds = 0;
  localInSmallWindow = true;
  controlsVisible = true;
  firstFrameShown = false;
  microphoneOn = true;
  cameraOn = true;
  noCoins = false;
  peerFollowed = false;

  constructor(args: Partial<CallingArgs> = {}) {
    this.args = {
      from: CallingFrom.callOut,
      microphoneOn: true,
      cameraOn: true,
      channelName: TEST_CHANNEL,
      ...args,
    };
    makeAutoObservable<this>(this, { asked: false, engine: false, args: false }, { autoBind: true });
  }

  confirmHangUp(): void {
    this.asked.push("confirmHangUp");
  }

  swapVideos(): void {
    this.asked.push("swapVideos");
    this.localInSmallWindow = !this.localInSmallWindow;
  }

  setCameraOn(on: boolean): void {
    this.asked.push(`setCameraOn ${on}`);
    this.cameraOn = on;
  }

  setMicrophoneOn(on: boolean): void {
    this.asked.push(`setMicrophoneOn ${on}`);
    this.microphoneOn = on;
  }

  switchCamera(): void {
    this.asked.push("switchCamera");
  }

  openChatInput(): void {
    this.asked.push("openChatInput");
  }

  toggleFollowPeer(): void {
    this.asked.push("toggleFollowPeer");
    this.peerFollowed = !this.peerFollowed;
  }

  openReportPage(): void {
    this.asked.push("openReportPage");
  }

  setControlsVisible(visible: boolean): void {
    this.asked.push(`setControlsVisible ${visible}`);
    this.controlsVisible = visible;
  }
}

/** The no-coin strip's state, set by the test. */
export class TestNoCoinCountdown implements NoCoinCountdownModel {
  shown = false;
  alarms = 0;

  constructor() {
    makeAutoObservable(this);
  }

  alarm(): void {
    this.shown = true;
    this.alarms += 1;
  }

  stop(): void {
    this.shown = false;
  }
}

/** The no-coin prompt's state, set by the test; its two actions are noted in `asked`. */
export class RecordingNoCoinGuard implements NoCoinOverlayModel {
  overlayShown = false;
  recharged = false;

  constructor(
    readonly asked: string[] = [],
    readonly price = 490,
  ) {
    makeAutoObservable<this>(this, { asked: false, price: false }, { autoBind: true });
  }

  promptRecharge(): void {
    this.asked.push("promptRecharge");
  }

  callBack(): void {
    this.asked.push("callBack");
  }
}
