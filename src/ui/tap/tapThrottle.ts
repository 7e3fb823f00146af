import { nowMillis } from "../clock";

export const DEFAULT_TAP_THROTTLE_MS = 500;

// Shared by every throttled tap area: a tap on one control right after another is ignored.
let lastTapTime = 0;

/**
 * Whether a tap passes a throttle of `throttleMs`; an accepted one becomes the last tap.
 * A throttle of 0 neither checks nor records anything.
 */
export function acceptTap(throttleMs: number): boolean {
  if (throttleMs === 0) return true;
  const now = nowMillis();
  // Absolute, so a clock set back does not open a window of double taps either.
  if (Math.abs(now - lastTapTime) <= throttleMs) return false;
  lastTapTime = now;
  return true;
}
