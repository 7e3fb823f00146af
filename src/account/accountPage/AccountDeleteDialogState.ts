import { makeObservable, observable, runInAction } from "mobx";

/** Seconds the person waits before the deleting button can be pressed. */
export const DELETE_COUNTDOWN_SECONDS = 10;

/** The dialog's texts, fixed when it is built. */
export interface AccountDeleteDialogConfig {
  readonly title: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/**
 * The live state of one opening of the deletion dialog: a countdown of one tick a second, and
 * the agreement's tick. The button unlocks one tick after the countdown reads 0.
 */
export class AccountDeleteDialogState {
  countdown = DELETE_COUNTDOWN_SECONDS;
  done = false;
  agreed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly config: AccountDeleteDialogConfig) {
    makeObservable(this, { countdown: observable, done: observable, agreed: observable });
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the ticking; a second start (a view mounted again) keeps one timer. */
  start(): void {
    this.dispose();
    if (this.done) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  setAgreed(value: boolean): void {
    runInAction(() => {
      this.agreed = value;
    });
  }

  get canConfirm(): boolean {
    return this.done && this.agreed;
  }

  get confirmLabel(): string {
    const { confirmText } = this.config;
    return this.done ? confirmText : `${confirmText}(${this.countdown}s)`;
  }

  private tick(): void {
    runInAction(() => {
      if (this.countdown < 1) {
        this.dispose();
        this.done = true;
      } else {
        this.countdown -= 1;
      }
    });
  }
}
