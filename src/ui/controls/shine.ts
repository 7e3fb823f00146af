import type { Argb } from "../colors";

export interface ShineParticle {
  /** Fractions of the layer's width and height. */
  readonly x: number;
  readonly y: number;
  /** Radians. */
  readonly angle: number;
  readonly color: Argb;
}

export const SHINE_PIECES = 80;

// Yellow stands twice, so it comes twice as often.
export const SHINE_COLORS: readonly Argb[] = Object.freeze([
  0xffff7d37, 0xffe08ef8, 0xff6a5d79, 0xff636ddb, 0xffffdf37, 0xffffdf37, 0xffff4081,
]);

/** Uniform numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

/**
 * Makes the pieces one after the other, each drawing from `random` in this order: two numbers
 * for a normal `y` around the middle, then `x`, `angle` and the colour.
 */
export function makeShineParticles(random: RandomSource, count = SHINE_PIECES): ShineParticle[] {
  const pieces: ShineParticle[] = [];
  for (let i = 0; i < count; i++) {
    const u1 = random();
    const u2 = random();
    const z = Math.sqrt(-2 * Math.log(1 - u1)) * Math.cos(2 * Math.PI * (1 - u2));
    const y = Math.min(1, Math.max(0, 0.5 + 0.2 * z));
    const x = random();
    const angle = random() * 2 * Math.PI;
    const index = Math.min(SHINE_COLORS.length - 1, Math.floor(random() * SHINE_COLORS.length));
    pieces.push({ x, y, angle, color: SHINE_COLORS[index] as Argb });
  }
  return pieces;
}

/** The part of a 2D canvas the painter uses. */
export interface ShineCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/** Paints every piece at its place, turned by its angle plus one whole turn over the run (`progress` 0 to 1). */
export function paintShine(
  canvas: ShineCanvas,
  pieces: readonly ShineParticle[],
  progress: number,
  width: number,
  height: number,
  toCss: (color: Argb) => string,
): void {
  for (const piece of pieces) {
    canvas.save();
    canvas.translate(piece.x * width, piece.y * height);
    canvas.rotate(piece.angle + progress * 2 * Math.PI);
    canvas.fillStyle = toCss(piece.color);
    canvas.fillRect(-10, -5, 20, 10);
    canvas.restore();
  }
}

/** Where the falling layer stands, as a fraction of its own height, at `progress` on the eased curve. */
export function shineSlide(easedProgress: number): number {
  return -0.8 + (1.01 - -0.8) * easedProgress;
}
