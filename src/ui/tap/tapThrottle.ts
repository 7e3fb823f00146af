import { nowMillis } from "../clock";

export const DEFAULT_TAP_THROTTLE_MS = 500;

/** Milliseconds, as the throttle measures the time between taps. */
export type TapClock = () => number;

/**
 * The throttle every throttled tap area of one app shares: a tap on any control right after an
 * accepted one is ignored. It reads the time only from the clock it is given.
 */
export class TapThrottle {
  private lastTap: number | null = null;

  constructor(private readonly clock: TapClock = nowMillis) {}

  /**
   * Whether a tap passes a throttle of `throttleMs`; an accepted one becomes the last tap.
   * A throttle of 0 neither checks nor records anything.
   */
  accept(throttleMs: number): boolean {
    if (throttleMs === 0) return true;
    const now = this.clock();
    // Absolute, so a clock set back does not open a window of double taps either.
    if (this.lastTap !== null && Math.abs(now - this.lastTap) <= throttleMs) return false;
    this.lastTap = now;
    return true;
  }
}

/**
 * The wall clock plus the time a browser test has let pass without waiting for it: the app's
 * throttle reads this clock, and only the test hook moves it on.
 */
export class AdvancingClock {
  private skipped = 0;

  constructor(private readonly base: TapClock = nowMillis) {}

  readonly now: TapClock = () => this.base() + this.skipped;

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`A clock moves on by a duration, not ${ms}`);
    this.skipped += ms;
  }
}
