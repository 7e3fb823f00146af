const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * A call's length as "MM:SS", or "HH:MM:SS" when the hours are kept or there are any. A fraction
 * of a second is dropped; a negative or non-finite length is a caller's fault.
 */
export function formatCallDuration(seconds: number, keepHours = true): string {
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw new RangeError(`Not a call length in seconds: ${seconds}`);
  }
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const parts = [Math.floor((whole % 3600) / 60), whole % 60];
  if (hours !== 0 || keepHours) parts.unshift(hours);
  return parts.map(twoDigits).join(":");
}
