/*
 * Checks wealthStanding on both sides of a threshold, partway through a level, and at and past the
 * top.
 */
import { describe, expect, it } from "vitest";
import { TOP_LEVEL, WEALTH_LEVELS, wealthStanding } from "./levels";

describe("wealth levels", () => {
  // 1200 coins are 200 into the 2000 between levels 3 and 4, so progress is 0.1.
  it.each([
    [0, { level: 0, nextLevel: 1, nextCoin: 100, progress: 0 }],
    [99, { level: 0, nextLevel: 1, nextCoin: 1, progress: 0.99 }],
    [100, { level: 1, nextLevel: 2, nextCoin: 400, progress: 0 }],
    [1200, { level: 3, nextLevel: 4, nextCoin: 1800, progress: 0.1 }],
    [WEALTH_LEVELS[TOP_LEVEL] ?? 0, { level: TOP_LEVEL, nextLevel: 0, nextCoin: 0, progress: 1 }],
    [10_000_000, { level: TOP_LEVEL, nextLevel: 0, nextCoin: 0, progress: 1 }],
  ])("%i coins bought stand at %o", (coins, standing) => {
    // The result repeats its input as coin, so the rows omit it.
    expect(wealthStanding(coins)).toEqual({ ...standing, coin: coins });
  });
});
