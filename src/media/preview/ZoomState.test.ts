/*
 * Drives `ZoomState` as gestures would and reads its scale and offset. Pinches, wheel steps and
 * pans change them at once, while spring-backs and glides run over frames, so those tests advance
 * a fake clock before looking. The layout must be set first, because the pan limits come from the
 * picture and page sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SPRING_BACK_MS, ZoomState } from "./ZoomState";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = { width: 375, height: 812 };
const PICTURE = { width: 375, height: 250 };

function zoomed() {
  const zoom = new ZoomState();
  zoom.setLayout(PICTURE, PAGE);
  return zoom;
}

/** A pinch about the page's centre from `from` pixels apart to `to`. */
function pinch(zoom: ZoomState, from: number, to: number) {
  // The fingers lie evenly about 0, so the midpoint never moves and a centred picture stays
  // centred.
  zoom.startPinch({ x: -from / 2, y: 0 }, { x: from / 2, y: 0 });
  zoom.movePinch({ x: -to / 2, y: 0 }, { x: to / 2, y: 0 });
}

/** Zoomed in to twice the size, where the picture sticks out 187.5 px each side. */
function atScaleTwo() {
  const zoom = zoomed();
  pinch(zoom, 100, 200);
  zoom.endPinch();
  return zoom;
}

describe("the preview's zoom", () => {
  it("opens at scale 1, centred, with no room to pan", () => {
    const zoom = zoomed();
    expect([zoom.scale, zoom.offset]).toEqual([1, { x: 0, y: 0 }]);
    expect(zoom.canPanSideways(1)).toBe(false);
    expect(zoom.pan({ x: 40, y: 10 })).toBe(40);
  });

  // Asked for 10, the elastic scale draws 5 + (1 - e^-5) = 5.993; asked for 0.5, it draws 0.8 -
  // 0.16 × (1 - e^-1.875) = 0.6645.
  it.each<[from: number, to: number, drawn: number, rest: number]>([
    [100, 300, 3, 3],
    [100, 1000, 5.99, 5],
    [100, 50, 0.66, 0.8],
  ])("a pinch from %d to %d px draws %d and springs back to %d", async (from, to, drawn, rest) => {
    const zoom = zoomed();
    pinch(zoom, from, to);
    expect(zoom.scale).toBeCloseTo(drawn, 2);
    zoom.endPinch();
    await vi.advanceTimersByTimeAsync(SPRING_BACK_MS + 50);
    expect(zoom.scale).toBeCloseTo(rest, 5);
  });

  it("lets a zoomed picture pan to its edge, then hands the rest of the drag on", () => {
    const zoom = atScaleTwo();
    expect(zoom.canPanSideways(1)).toBe(true);
    // At scale 2 the picture sticks out 187.5 px each side.
    expect(zoom.pan({ x: 150, y: 0 })).toBe(0);
    // 150 + 100 = 250 passes the 187.5 edge by 62.5, which is handed back.
    expect(zoom.pan({ x: 100, y: 0 })).toBe(62.5);
    expect(zoom.offset.x).toBe(187.5);
    expect(zoom.canPanSideways(1)).toBe(false);
    expect(zoom.canPanSideways(-1)).toBe(true);
  });

  it("zooms with the wheel about the pointer, overshooting and springing back", async () => {
    const zoom = zoomed();
    // Ten notches ask for e^(1000 / 500) = 7.39, drawn as about 5.91. Requests build on the last
    // request, not on the drawn scale.
    for (let step = 0; step < 10; step++) zoom.wheel(-100, { x: 100, y: 0 });
    expect(zoom.scale).toBeGreaterThan(5);
    expect(zoom.scale).toBeLessThan(6);
    zoom.springBack();
    await vi.advanceTimersByTimeAsync(SPRING_BACK_MS + 50);
    expect(zoom.scale).toBeCloseTo(5, 5);
    expect(Math.abs(zoom.offset.x)).toBeLessThanOrEqual((375 * 5 - 375) / 2);
    zoom.reset();
    expect([zoom.scale, zoom.offset]).toEqual([1, { x: 0, y: 0 }]);
  });
});

describe("a released pan", () => {
  it("glides on, slowing down, and stops at the picture's edge", async () => {
    const zoom = atScaleTwo();
    // At scale 2 the picture may move 187.5 px each way sideways and not at all up or down.
    zoom.fling({ x: 0.5, y: 0.5 });
    await vi.advanceTimersByTimeAsync(100);
    const early = zoom.offset.x;
    // At 0.5 px/ms without slowing the glide would cover 50 px; with the 325 ms decay it covers
    // about 43.
    expect(early).toBeGreaterThan(20);
    expect(early).toBeLessThan(50);
    expect(zoom.offset.y).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // Slower in the second tenth of a second than in the first.
    expect(zoom.offset.x - early).toBeLessThan(early);
    expect(zoom.offset.x - early).toBeGreaterThan(0);

    // Undamped by an edge, this speed would carry about 5 × 325 = 1625 px, far past the limit.
    zoom.fling({ x: 5, y: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(zoom.offset.x).toBe(187.5);
  });

  it("does not glide from a slow release", async () => {
    const zoom = atScaleTwo();
    // Below the least speed of 0.05 px/ms, `fling` returns before starting any frames.
    zoom.fling({ x: 0.01, y: 0 });
    await vi.advanceTimersByTimeAsync(500);
    expect(zoom.offset.x).toBe(0);
  });
});
