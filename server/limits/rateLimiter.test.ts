/*
 * Tests the limiter alone, on a manual clock that starts at 0, so each expected wait is exact.
 */
import { describe, expect, it } from "vitest";
import { manualClock } from "../testing/backEnd";
import { RateLimiter } from "./rateLimiter";

describe("a sliding window of attempts", () => {
  it("frees one attempt as each leaves the window", () => {
    const clock = manualClock(0);
    const limiter = new RateLimiter({ attempts: 2, windowMs: 1000 }, clock);
    limiter.record("a");
    clock.advance(400);
    limiter.record("a");
    // The attempts at 0 and 400 fill the window; the older one leaves at 1000, which is 600 away.
    expect(limiter.waitFor("a")).toBe(600);
    expect(limiter.waitFor("b")).toBe(0);
    clock.advance(600);
    expect(limiter.waitFor("a")).toBe(0);
    limiter.record("a");
    // Now 400 and 1000 are held, and 400 leaves at 1400.
    expect(limiter.waitFor("a")).toBe(400);
  });

  it("forgets made-up names once their window has passed", () => {
    const clock = manualClock(0);
    const limiter = new RateLimiter({ attempts: 5, windowMs: 1000 }, clock);
    for (let name = 0; name < 5000; name++) limiter.record(`old${name}`);
    clock.advance(1000);
    for (let name = 0; name < 3000; name++) limiter.record(`new${name}`);
    // The first new name, recorded a full window after creation, triggers the sweep that drops all
    // 5000 old ones.
    expect(limiter.size).toBeLessThanOrEqual(3000);
  });
});
