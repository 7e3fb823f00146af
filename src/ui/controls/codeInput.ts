import { action, makeObservable, observable } from "mobx";
import type { AppLifecycleState } from "../../platform/appLifecycle";

export const CODE_LENGTH = 4;
/** Seconds after which the typed digits are dropped; time in the background counts. */
export const CODE_LIFETIME_S = 60;

const DIGITS_ONLY = /^[0-9]*$/;

/**
 * What the field keeps from a change of the hidden text: the text itself when it is only digits,
 * cut to the field's length, and nothing at all when any other character came with it.
 */
export function filterCode(text: string, length = CODE_LENGTH): string {
  return DIGITS_ONLY.test(text) ? text.slice(0, length) : "";
}

/**
 * The state of one code field: the typed digits and the unseen countdown that clears them. It
 * holds one interval at most, and none after `dispose`.
 */
export class CodeInputState {
  code = "";
  countdown = CODE_LIFETIME_S;
  focused = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pausedAt: number | null = null;

  constructor(
    private readonly onCompleted: (code: string) => void,
    readonly length = CODE_LENGTH,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<CodeInputState, "tick">(this, {
      code: observable,
      countdown: observable,
      focused: observable,
      input: action,
      setFocused: action,
      tick: action,
      onLifecycle: action,
    });
  }

  /** A change of the hidden text; the field is told of the code each time it reaches full length. */
  input(text: string): void {
    const next = filterCode(text, this.length);
    if (next === this.code) return;
    this.code = next;
    if (next.length === this.length) this.onCompleted(next);
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === "paused") {
      this.stopTimer();
      this.pausedAt = this.now();
    } else if (state === "resumed" && this.pausedAt !== null) {
      const away = Math.floor((this.now() - this.pausedAt) / 1000);
      this.pausedAt = null;
      this.countdown = Math.max(0, this.countdown - away);
      this.startTimer();
    }
  }

  dispose(): void {
    this.stopTimer();
    this.pausedAt = null;
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown >= 1) return;
    // Runs out once; only a trip to the background and back starts the countdown again.
    this.stopTimer();
    this.countdown = CODE_LIFETIME_S;
    this.code = "";
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
