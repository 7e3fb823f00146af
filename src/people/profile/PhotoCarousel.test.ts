/*
 * Drives PhotoCarousel from a fake clock, so its position can be read midway through a move and at
 * its end. The taps check the direction taken round the loop and the photo reported; the swipes
 * check what happens beyond the ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhotoCarousel } from "./PhotoCarousel";

// Frames every 16 ms of the fake clock.
const fakeFrames = (onFrame: (elapsedMs: number) => boolean) => {
  let elapsed = 0;
  const timer = setInterval(() => {
    elapsed += 16;
    if (!onFrame(elapsed)) clearInterval(timer);
  }, 16);
  return () => clearInterval(timer);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a thumbnail's tap", () => {
  it.each([
    ["2 photos, on the first, the second", 2, [], 1, 1, 1],
    ["2 photos, on the second, the first (a tie keeps its way)", 2, [1], 0, -1, 0],
    ["3 photos, on the first, the third: back round the loop", 3, [], 2, -1, 2],
    ["3 photos, on the third, the first: forward round the loop", 3, [2], 0, 1, 0],
    ["3 photos, on the first, the second", 3, [], 1, 1, 1],
    ["1 photo, the same", 1, [], 0, 0, null],
  ])("%s", async (_label, count, before, tapped, moved, reported) => {
    const changes: number[] = [];
    const carousel = new PhotoCarousel(count, (index) => changes.push(index), fakeFrames);
    for (const index of before) {
      carousel.animateToPage(index);
      await vi.advanceTimersByTimeAsync(350);
    }
    const start = carousel.value;
    // Forgets the photos reported by the preparing moves, so only the tap under test counts.
    changes.length = 0;
    carousel.animateToPage(tapped);
    // Nine frames have run, 144 ms of 300, so the move is at 0.48, close enough to half for one
    // decimal. The end comes with frame 19, at 304 ms.
    await vi.advanceTimersByTimeAsync(150);
    // Linear: half way at half time.
    expect(carousel.value).toBeCloseTo(start + moved / 2, 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(carousel.value).toBe(start + moved);
    expect(carousel.index).toBe(tapped);
    expect(carousel.photoAt(carousel.value)).toBe(tapped);
    expect(changes).toEqual(reported === null ? [] : [reported]);
  });
});

describe("a swipe", () => {
  it("runs past the ends only with more than one photo", async () => {
    const looping = new PhotoCarousel(3, () => {}, fakeFrames);
    looping.dragTo(-0.7);
    // Rounds -0.7 to page -1, which wraps to photo 2 of 3.
    looping.settle(0);
    await vi.advanceTimersByTimeAsync(400);
    expect([looping.value, looping.index]).toEqual([-1, 2]);

    const single = new PhotoCarousel(1, () => {}, fakeFrames);
    single.dragTo(-0.7);
    expect(single.value).toBe(0);
  });
});
