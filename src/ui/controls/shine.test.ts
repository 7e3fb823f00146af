/*
 * Checks the falling pieces without real randomness or a real canvas. Scripted number sources feed
 * `makeShineParticles`, so each draw has a known result, and a recording canvas turns the calls of
 * `paintShine` into strings compared in order. The layer's slide is checked at both ends and
 * halfway.
 */
import { describe, expect, it } from "vitest";
import { easeIn } from "../anim/curves";
import { makeShineParticles, paintShine, SHINE_COLORS, type ShineCanvas, shineSlide } from "./shine";

/** A random source that answers the given numbers in turn. */
function sequence(...values: number[]) {
  let at = 0;
  return () => {
    const value = values[at % values.length] as number;
    at += 1;
    return value;
  };
}

describe("makeShineParticles", () => {
  // z = √(−2 ln(1 − u1)) × cos(2π (1 − u2)); u2 = 0 makes the cosine 1.
  const forZ = (z: number) => 1 - Math.exp(-(z * z) / 2);

  it.each([
    { z: 3, y: 1 },
    { z: 0, y: 0.5 },
    { z: 1, y: 0.7 },
  ])("a normal draw of z = $z places the piece at y = $y", ({ z, y }) => {
    // The numbers are used in the order u1, u2, x, angle, colour. An angle draw of 0.5 gives π,
    // and 0.99 × 7 rounds down to 6, the last colour. For z = 3 the height 0.5 + 0.2 × 3 = 1.1 is
    // clamped to 1.
    const [piece] = makeShineParticles(sequence(forZ(z), 0, 0.25, 0.5, 0.99), 1);
    expect(piece?.y).toBeCloseTo(y, 9);
    expect(piece?.x).toBe(0.25);
    expect(piece?.angle).toBeCloseTo(Math.PI, 9);
    expect(piece?.color).toBe(0xffff4081);
  });

  it("a negative draw is clamped at the top", () => {
    // cos(2π × 0.5) = −1.
    const [piece] = makeShineParticles(sequence(forZ(3), 0.5, 0, 0, 0), 1);
    expect(piece?.y).toBe(0);
  });

  it("makes 80 pieces from five draws each, yellow twice as likely", () => {
    let draws = 0;
    const pieces = makeShineParticles(() => {
      draws += 1;
      return (draws * 0.618) % 1;
    });
    expect(pieces).toHaveLength(80);
    expect(draws).toBe(400);
    expect(SHINE_COLORS.filter((color) => color === 0xffffdf37)).toHaveLength(2);
  });
});

describe("paintShine", () => {
  it("draws each piece at its place, turned by its angle plus the run's share of a turn", () => {
    const calls: string[] = [];
    const canvas: ShineCanvas = {
      fillStyle: "",
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      translate: (x, y) => calls.push(`translate ${x} ${y}`),
      rotate: (angle) => calls.push(`rotate ${angle.toFixed(4)}`),
      fillRect(x, y, width, height) {
        calls.push(`fill ${this.fillStyle} ${x} ${y} ${width} ${height}`);
      },
    };
    const pieces = [{ x: 0.5, y: 0.25, angle: 1, color: 0xffff7d37 }];
    // The place is 0.5 × 200 and 0.25 × 400, and a quarter of the run adds π / 2. The rectangle
    // starts at -10, -5 so that it turns around its centre.
    paintShine(canvas, pieces, 0.25, 200, 400, (color) => `#${(color % 2 ** 24).toString(16)}`);
    expect(calls).toEqual([
      "save",
      "translate 100 100",
      `rotate ${(1 + Math.PI / 2).toFixed(4)}`,
      "fill #ff7d37 -10 -5 20 10",
      "restore",
    ]);
  });

  it("the layer falls from -0.8 to 1.01 of its height on the ease-in curve", () => {
    expect(shineSlide(easeIn(0))).toBeCloseTo(-0.8, 9);
    expect(shineSlide(easeIn(1))).toBeCloseTo(1.01, 9);
    expect(shineSlide(easeIn(0.5))).toBeLessThan(shineSlide(0.5));
  });
});
