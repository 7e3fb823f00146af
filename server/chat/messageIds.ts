let last = 0;

/**
 * The id of a message the back end delivers: it grows with the clock, so ids stay distinct
 * across restarts too, and two messages of one millisecond still get two.
 */
export function nextMessageId(nowMs: number): number {
  last = Math.max(last + 1, nowMs * 1000);
  return last;
}
