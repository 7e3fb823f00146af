/**
 * The wall clock in whole microseconds. `Date.now()` only has milliseconds, so the sub-millisecond
 * part comes from the high-resolution clock counted from the page's start.
 */
export function nowMicros(): number {
  return Math.round(performance.timeOrigin * 1000) + Math.round(performance.now() * 1000);
}

/** The wall clock in milliseconds, rounded toward negative infinity. */
export function nowMillis(): number {
  return Math.floor(nowMicros() / 1000);
}
