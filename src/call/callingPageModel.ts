import type { RtcEngine } from "../platform/rtcEngine";
import type { CallingArgs } from "./callingArgs";

/**
 * What the in-call page reads and calls. The page keeps no state of its own: every field is
 * observable, and each part of the page that reads one redraws when it changes.
 */
export interface CallingPageModel {
  /** The channel name and, for a recorded host, the video player come from here. */
  readonly args: CallingArgs;
  /** Draws the own camera and the peer's video into the page's video elements. */
  readonly engine: RtcEngine;
  /** The peer's uid on the channel; 0 until the peer's video arrives. */
  readonly remoteUid: number;
  readonly elapsedSeconds: number;
  /** The small window shows the own camera (true) or the peer (false). */
  readonly localInSmallWindow: boolean;
  readonly controlsVisible: boolean;
  /** A recorded host's video has shown its first frame; nothing of it is drawn before. */
  readonly firstFrameShown: boolean;
  readonly microphoneOn: boolean;
  readonly cameraOn: boolean;
  /** The call ended for lack of coins; the page stays for the top-up. */
  readonly noCoins: boolean;
  readonly peerFollowed: boolean;

  confirmHangUp(): void;
  swapVideos(): void;
  setCameraOn(on: boolean): void;
  setMicrophoneOn(on: boolean): void;
  switchCamera(): void;
  openChatInput(): void;
  toggleFollowPeer(): void;
  openReportPage(): void;
  setControlsVisible(visible: boolean): void;
}

/** The strip that warns of the coming shut-down; whoever counts down decides when it shows. */
export interface NoCoinCountdownModel {
  /** The strip stands in its place; false slides it off the right edge. */
  readonly shown: boolean;
  /** Counts the alarms: each new one puts the strip back off the edge and slides it in again. */
  readonly alarms: number;
}

/** The prompt over a call that ended for lack of coins. */
export interface NoCoinOverlayModel {
  /** Nothing is drawn while false. */
  readonly overlayShown: boolean;
  /** A top-up succeeded since the end: the button calls back instead of topping up. */
  readonly recharged: boolean;
  /** Coins per minute of a private call. */
  readonly price: number;
  promptRecharge(): void;
  callBack(): void;
}

/** The per-minute price beside a call button. */
export interface CallPriceTagProps {
  /** The remote configuration's "show_call_price" is "true"; otherwise no tag is drawn. */
  readonly showCallPrice: boolean;
  /** Coins per minute of a private call. */
  readonly price: number;
}
