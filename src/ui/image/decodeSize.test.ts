/*
 * Checks the sizing arithmetic with worked numbers, first the fractional size computed for a box,
 * then its rounding to whole pixels for the decoder. The cases sit on the edges where the
 * computation changes branch: unbounded sides, a box as large as the picture, and the aspect
 * guard.
 */
import { describe, expect, it } from "vitest";
import { computeDecodeSize, decodeTarget } from "./decodeSize";

const INF = Number.POSITIVE_INFINITY;

describe("computeDecodeSize", () => {
  // A box with one free side has a ratio of 0 or Infinity, which passes the guard, so those rows
  // take the cover branch: 200 px wide at shape 1.25 gives 200 by 160. The blur factor scales each
  // side, 223.607 * 0.8 = 178.885.
  it.each([
    // image, box, dpr, factor, expected
    ["an unbounded box", [1000, 800], [INF, INF], 3, 1, [1000, 800]],
    ["a box larger than the image", [500, 500], [300, 300], 2, 1, [500, 500]],
    ["a box exactly the image's size", [200, 100], [100, 50], 2, 1, [200, 100]],
    ["a wide image in a square box (cover)", [3000, 1000], [100, 100], 3, 1, [900, 300]],
    ["a tall image in a square box (cover)", [1000, 3000], [100, 100], 3, 1, [300, 900]],
    ["a box bounded in width only", [1000, 800], [100, INF], 2, 1, [200, 160]],
    ["a portrait image, width only", [800, 1000], [100, INF], 2, 1, [200, 250]],
    ["a box bounded in height only", [1000, 800], [INF, 100], 1, 1, [125, 100]],
    ["a blurred picture", [1000, 800], [100, 100], 2, 0.8, [178.885, 143.108]],
  ] as const)("%s", (_name, [iw, ih], [bw, bh], dpr, factor, [width, height]) => {
    const size = computeDecodeSize({ width: iw, height: ih }, { width: bw, height: bh }, dpr, { factor });
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });

  it("matches the box's pixel count under balance", () => {
    // The box is 200 by 200 device pixels, so the scale is sqrt(40000 / 800000) = 0.2236 on both
    // sides.
    const size = computeDecodeSize({ width: 1000, height: 800 }, { width: 100, height: 100 }, 2);
    expect(size.width).toBeCloseTo(223.607, 3);
    expect(size.height).toBeCloseTo(178.885, 3);
    expect(size.width * size.height).toBeCloseTo(200 * 200, 6);
    expect(decodeTarget(size)).toEqual({ width: 224, height: 179 });
  });

  it("keeps balance up to the aspect guard and covers past it", () => {
    // 2.5 times wider than the box is still balance; the guard needs more.
    const atGuard = computeDecodeSize({ width: 2500, height: 1000 }, { width: 100, height: 100 }, 1);
    // The guard compares strictly, so a ratio of exactly 2.5 still keeps the pixel count.
    expect(atGuard.width * atGuard.height).toBeCloseTo(10000, 6);
    const pastGuard = computeDecodeSize({ width: 2600, height: 1000 }, { width: 100, height: 100 }, 1);
    // 2.6 passes the guard, so the height matches the box's 100 and the width follows as 100 *
    // 2.6.
    expect(pastGuard).toEqual({ width: 260, height: 100 });
  });
});

describe("decodeTarget", () => {
  // Halves round up, so 0.5 becomes 1 and stays, while 0.4 becomes 0 and its side is left out, as
  // is NaN.
  it.each([
    [
      { width: 223.6, height: 178.9 },
      { width: 224, height: 179 },
    ],
    [
      { width: 2.5, height: 0.5 },
      { width: 3, height: 1 },
    ],
    [{ width: 40, height: 0.4 }, { width: 40 }],
    [{ width: 0.2, height: 12.49 }, { height: 12 }],
    [{ width: 0.1, height: 0.1 }, {}],
    [{ width: Number.NaN, height: 8 }, { height: 8 }],
  ])("%o decodes at %o", (size, target) => {
    expect(decodeTarget(size)).toEqual(target);
  });
});
