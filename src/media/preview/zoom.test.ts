/*
 * Checks the pure arithmetic behind the preview's zoom: the elastic and resting scales, the pan
 * limits, and the offset that holds a point still while the scale changes. Offsets and focal
 * points are measured from the page's centre, and limits count the same both ways.
 */
import { describe, expect, it } from "vitest";
import { clampOffset, elasticScale, fitToWidth, panBy, panLimit, restingScale, zoomAbout } from "./zoom";

describe("the elastic scale", () => {
  // 5.5 draws 5 + (1 - e^-0.5) = 5.39, and 0.7 draws 0.8 - 0.16 × (1 - e^-0.625) = 0.726. The
  // bounds include 6 because at 1000 the exponential underflows to 0 and the result is exactly 6.
  it.each<[requested: number, low: number, high: number]>([
    [1, 1, 1],
    [0.8, 0.8, 0.8],
    [5, 5, 5],
    // Past a limit the overshoot shrinks, and never passes the elastic limit however far it is asked.
    [5.5, 5.35, 5.45],
    [20, 5.99, 6],
    [1000, 5.99, 6],
    [0.7, 0.7, 0.73],
    [0.1, 0.64, 0.65],
    [0, 0.64, 0.65],
  ])("asked %d, draws between %d and %d", (requested, low, high) => {
    const drawn = elasticScale(requested);
    expect(drawn).toBeGreaterThanOrEqual(low);
    expect(drawn).toBeLessThanOrEqual(high);
    expect(drawn).toBeLessThanOrEqual(6);
    expect(drawn).toBeGreaterThanOrEqual(0.64);
  });

  it("follows the fingers at full speed where it leaves a limit, and slower beyond", () => {
    const step = 1e-4;
    for (const limit of [0.8, 5]) {
      const outward = limit === 5 ? step : -step;
      // A slope of 1 just past the limit means no jump in speed there. A hundred steps out, the
      // drawn overshoot at 5 is 0.00995 for the 0.01 asked.
      expect((elasticScale(limit + outward) - limit) / outward).toBeCloseTo(1, 3);
      expect(Math.abs(elasticScale(limit + 100 * outward) - limit)).toBeLessThan(100 * step);
    }
  });

  it.each<[number, number]>([
    [0.64, 0.8],
    [0.9, 0.9],
    [5.8, 5],
    [1, 1],
  ])("a zoom of %d springs back to %d", (scale, rest) => {
    expect(restingScale(scale)).toBe(rest);
  });
});

describe("panning a zoomed picture", () => {
  const page = { width: 375, height: 812 };
  const picture = { width: 375, height: 250 };

  // At scale 4 the picture is 1500 by 1000, so it sticks out (1500 - 375) / 2 = 562.5 sideways and
  // (1000 - 812) / 2 = 94 up or down.
  it.each<[scale: number, width: number, height: number]>([
    // A picture that fits the page cannot move.
    [1, 0, 0],
    [0.8, 0, 0],
    [2, 187.5, 0],
    [4, 562.5, 94],
  ])("at scale %d it moves up to %d sideways and %d up or down", (scale, width, height) => {
    expect(panLimit(picture, page, scale)).toEqual({ width, height });
  });

  // The leftover keeps the drag's sign: -187.5 - 30 is held at -187.5 and hands on -30. A drag
  // back inwards leaves nothing over.
  it.each<[from: number, dx: number, x: number, leftover: number]>([
    [0, 50, 50, 0],
    [150, 50, 187.5, 12.5],
    [-187.5, -30, -187.5, -30],
    [187.5, -30, 157.5, 0],
  ])("from %d a drag of %d stops at %d and hands %d to the pager", (from, dx, x, leftover) => {
    const limit = panLimit(picture, page, 2);
    // The 40 px downwards is dropped, since at scale 2 the picture is 500 tall and fits the page.
    const moved = panBy({ x: from, y: 0 }, { x: dx, y: 40 }, limit);
    expect(moved).toEqual({ offset: { x, y: 0 }, leftover });
  });

  it("keeps an offset within its limit each way", () => {
    expect(clampOffset({ x: -900, y: 30 }, { width: 100, height: 20 })).toEqual({ x: -100, y: 20 });
  });
});

describe("zooming about the fingers", () => {
  // In the last row the offset is -50 - (-50 - 20) × 3 = 160.
  it.each<[focalX: number, offsetX: number, from: number, to: number, x: number]>([
    // About the centre a centred picture stays centred.
    [0, 0, 1, 2, 0],
    // The point under the fingers stays under them: 100 right of centre at 1 is 200 right at 2.
    [100, 0, 1, 2, -100],
    [100, -100, 2, 1, 0],
    [-50, 20, 1, 3, 160],
  ])("focal %d, offset %d, %d to %d: offset %d", (focalX, offsetX, from, to, x) => {
    const zoomed = zoomAbout({ x: offsetX, y: 0 }, from, to, { x: focalX, y: 0 });
    expect(zoomed.x).toBeCloseTo(x);
    // Turns the focal point into the picture's own coordinates at scale 1, which must match before
    // and after: (-50 - 20) / 1 and (-50 - 160) / 3 are both -70.
    const pointBefore = (focalX - offsetX) / from;
    expect((focalX - zoomed.x) / to).toBeCloseTo(pointBefore);
  });

  it("fits a picture to the page's width", () => {
    expect(fitToWidth({ width: 1000, height: 2000 }, 375)).toEqual({ width: 375, height: 750 });
    // A picture without a size gets height 0 rather than the NaN of 0 / 0.
    expect(fitToWidth({ width: 0, height: 0 }, 375)).toEqual({ width: 375, height: 0 });
  });
});
