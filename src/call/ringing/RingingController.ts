import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { type AudioPlayback, type AudioPlayer, RINGTONE_ASSET } from "../../platform/audio";
import { RINGING_VIBRATION, type Vibration } from "../../platform/vibration";

const log = taggedLogger("[call]");

/** How long a call page rings before it gives up, in seconds. */
export const RING_SECONDS = 30;
const TICK_MS = 1000;

export interface RingingDeps {
  readonly audio: AudioPlayback;
  readonly vibration: Vibration;
}

/**
 * What the three ringing pages share: the ring time-out, the ringtone and vibration of the
 * incoming pages, and the microphone and camera switches the call starts with.
 */
export abstract class RingingController extends BaseController {
  /** Seconds left before the ringing gives up; not shown. */
  countdown = RING_SECONDS;
  microphoneOn = true;
  cameraOn = true;
  /** The incoming pages set it once the user's answer has been accepted here. */
  connecting = false;
  private answering = false;
  private readonly ringtone: AudioPlayer;
  private stopTimer: (() => void) | null = null;

  constructor(protected readonly ringing: RingingDeps) {
    super();
    this.ringtone = ringing.audio.createPlayer();
    makeObservable(this, {
      countdown: observable,
      microphoneOn: observable,
      cameraOn: observable,
      connecting: observable,
    });
  }

  /** Whether this page rings and vibrates; the outgoing page is silent. */
  protected abstract get rings(): boolean;

  /** What the end of the ringing time does: the outgoing pages cancel, the incoming one declines. */
  protected abstract onRingTimeout(): void;

  override onInit(): void {
    void this.startRingAndVibrate();
    this.startCountdown();
    super.onInit();
  }

  /** Runs one answer at a time: a second tap while the first is on its way does nothing. */
  protected async answerOnce(answer: () => Promise<void>): Promise<void> {
    if (this.answering) return;
    this.answering = true;
    try {
      await answer();
    } finally {
      this.answering = false;
    }
  }

  async startRingAndVibrate(): Promise<void> {
    if (!this.rings) return;
    this.ringing.vibration
      .vibrate(RINGING_VIBRATION)
      .catch((error: unknown) => log.warn("The ringing vibration failed", error));
    try {
      const outcome = await this.ringtone.playLooping(RINGTONE_ASSET);
      if (outcome === "refused") log.info("The browser refused to play the ringtone");
    } catch (error) {
      log.warn("The ringtone failed", error);
    }
  }

  /** Stops sound and vibration for good: a disposed ringtone never plays, even one still loading. */
  stopRinging(): void {
    this.ringing.vibration.cancel().catch((error: unknown) => log.warn("The vibration did not stop", error));
    this.ringtone.dispose();
  }

  startCountdown(): void {
    this.cancelCountdown();
    runInAction(() => {
      this.countdown = RING_SECONDS;
    });
    this.stopTimer = this.setPeriodicTimer(() => this.onCountdownTick(), TICK_MS);
  }

  onCountdownTick(): void {
    if (this.countdown - 1 > 0) {
      runInAction(() => {
        this.countdown -= 1;
      });
      return;
    }
    this.cancelCountdown();
    this.onRingTimeout();
  }

  protected cancelCountdown(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  setMicrophoneOn(on: boolean): void {
    runInAction(() => {
      this.microphoneOn = on;
    });
  }

  setCameraOn(on: boolean): void {
    runInAction(() => {
      this.cameraOn = on;
    });
  }

  override onClose(): void {
    this.stopRinging();
    this.cancelCountdown();
    super.onClose();
  }
}
