import type { ResizeMode } from "./decodeSize";

const sameNumber = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/**
 * The cache key of a picture decoded for a box: the same source at another box size or decode
 * factor is another entry. The device pixel ratio is not part of it.
 */
export class ResizedImageKey {
  /** Equal keys, and only those, share this text. */
  readonly id: string;

  constructor(
    readonly innerKey: string,
    readonly width: number,
    readonly height: number,
    readonly mode: ResizeMode,
    readonly aspectGuard: number,
    readonly factor: number,
  ) {
    this.id = JSON.stringify([innerKey, String(width), String(height), String(factor)]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResizedImageKey &&
      other.innerKey === this.innerKey &&
      sameNumber(other.width, this.width) &&
      sameNumber(other.height, this.height) &&
      sameNumber(other.factor, this.factor)
    );
  }
}
