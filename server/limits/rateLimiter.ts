import type { Clock } from "../clock";

/** At most `attempts` within any `windowMs` milliseconds. */
export interface RateRule {
  readonly attempts: number;
  readonly windowMs: number;
}

/**
 * A sliding window of attempts per key, on the back end's clock. It remembers at most
 * `attempts` moments per key, and forgets a key once its window has passed.
 */
export class RateLimiter {
  private readonly moments = new Map<string, number[]>();
  private sweptAt: number;

  constructor(
    readonly rule: RateRule,
    private readonly clock: Clock,
  ) {
    this.sweptAt = clock();
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const now = this.clock();
    const recent = this.recent(key, now);
    if (recent.length < this.rule.attempts) return 0;
    return (recent[0] as number) + this.rule.windowMs - now;
  }

  record(key: string): void {
    const now = this.clock();
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.rule.attempts) recent.shift();
    this.moments.set(key, recent);
    // Keys left behind (an address gone quiet, a made-up name) go once a window.
    if (now - this.sweptAt >= this.rule.windowMs) this.sweep(now);
  }

  /** Counts one attempt and answers 0, or answers the milliseconds to wait without counting it. */
  take(key: string): number {
    const wait = this.waitFor(key);
    if (wait === 0) this.record(key);
    return wait;
  }

  /** How many keys are remembered. */
  get size(): number {
    return this.moments.size;
  }

  private recent(key: string, now: number): number[] {
    const moments = this.moments.get(key) ?? [];
    const from = now - this.rule.windowMs;
    while (moments.length > 0 && (moments[0] as number) <= from) moments.shift();
    return moments;
  }

  private sweep(now: number): void {
    const from = now - this.rule.windowMs;
    for (const [key, moments] of this.moments) {
      const last = moments.at(-1);
      if (last === undefined || last <= from) this.moments.delete(key);
    }
    this.sweptAt = now;
  }
}
