import { encodePng } from "./png";

/**
 * A shape as its signed distance at a point of the drawing: negative inside, positive outside,
 * in the drawing's units. Edges come out smooth from the distance alone.
 */
export type Shape = (x: number, y: number) => number;

/** Red, green and blue 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A colour everywhere, or one per point (a gradient). */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export function hexColour(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  return [
    Number.parseInt(match[1] ?? "", 16),
    Number.parseInt(match[2] ?? "", 16),
    Number.parseInt(match[3] ?? "", 16),
  ];
}

/** The whole drawing. */
export const everywhere: Shape = () => -1;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r;

/** The signed distance to a box from a point `ex`, `ey` beyond its half sides (negative within). */
export function boxDistance(ex: number, ey: number): number {
  const ox = Math.max(ex, 0);
  const oy = Math.max(ey, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(ex, ey), 0);
}

/** A rectangle with corners rounded by `radius` (at most half its shorter side). */
export function roundedRect(left: number, top: number, width: number, height: number, radius = 0): Shape {
  const r = Math.min(radius, width / 2, height / 2);
  const cx = left + width / 2;
  const cy = top + height / 2;
  const hx = width / 2 - r;
  const hy = height / 2 - r;
  return (x, y) => boxDistance(Math.abs(x - cx) - hx, Math.abs(y - cy) - hy) - r;
}

/** The outline of a shape, `width` thick, centred on its edge. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const intersection =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.max(...shapes.map((shape) => shape(x, y)));

/** Everything below the curve y = top(x); near the edge the distance is taken straight up or down. */
export const below =
  (top: (x: number) => number): Shape =>
  (x, y) =>
    top(x) - y;

export function verticalGradient(from: Rgb, to: Rgb, top: number, bottom: number): Paint {
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, (y - top) / (bottom - top)));
    return [
      from[0] + (to[0] - from[0]) * t,
      from[1] + (to[1] - from[1]) * t,
      from[2] + (to[2] - from[2]) * t,
    ];
  };
}

export interface CanvasOptions {
  /** Pixels per unit of the drawing. */
  readonly scale?: number;
  /** Where the drawing's origin falls, in pixels from the top left. */
  readonly originX?: number;
  readonly originY?: number;
}

/** Pixels that start transparent; shapes are laid over them one after another. */
export class Canvas {
  private readonly pixels: Float32Array;
  private readonly scale: number;
  private readonly originX: number;
  private readonly originY: number;

  constructor(
    readonly width: number,
    readonly height: number,
    options: CanvasOptions = {},
  ) {
    // Premultiplied, so that laying one colour over another is the same sum for every channel.
    this.pixels = new Float32Array(width * height * 4);
    this.scale = options.scale ?? 1;
    this.originX = options.originX ?? 0;
    this.originY = options.originY ?? 0;
  }

  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const { width, height, scale, originX, originY, pixels } = this;
    for (let py = 0; py < height; py++) {
      const y = (py + 0.5 - originY) / scale;
      for (let px = 0; px < width; px++) {
        const x = (px + 0.5 - originX) / scale;
        // Half a pixel either side of the edge is blended, which smooths it.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x, y) * scale));
        if (coverage === 0) continue;
        const alpha = coverage * opacity;
        const colour = typeof paint === "function" ? paint(x, y) : paint;
        const at = (py * width + px) * 4;
        const keep = 1 - alpha;
        pixels[at] = (colour[0] / 255) * alpha + (pixels[at] ?? 0) * keep;
        pixels[at + 1] = (colour[1] / 255) * alpha + (pixels[at + 1] ?? 0) * keep;
        pixels[at + 2] = (colour[2] / 255) * alpha + (pixels[at + 2] ?? 0) * keep;
        pixels[at + 3] = alpha + (pixels[at + 3] ?? 0) * keep;
      }
    }
    return this;
  }

  /** Straight RGBA bytes, as a PNG holds them. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let at = 0; at < this.pixels.length; at += 4) {
      const alpha = this.pixels[at + 3] ?? 0;
      if (alpha === 0) continue;
      for (let channel = 0; channel < 3; channel++) {
        out[at + channel] = Math.round(((this.pixels[at + channel] ?? 0) / alpha) * 255);
      }
      out[at + 3] = Math.round(alpha * 255);
    }
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgba());
  }
}
