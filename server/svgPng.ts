import { Resvg } from "@resvg/resvg-js";

/**
 * Renders one of the back end's own SVG drawings to PNG at the size its root element states.
 * The drawings hold no text, so no fonts are looked up (that is also what keeps a render quick).
 */
export function svgToPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: "off" }).render().asPng();
}

/** Picks for a drawing, read from a digest so that each subject keeps its own look. */
export class Picks {
  private at = 0;

  constructor(private readonly digest: Uint8Array) {}

  /** The next byte of the digest, as a number 0 to 1. */
  fraction(): number {
    const byte = this.digest[this.at % this.digest.length] ?? 0;
    this.at++;
    return byte / 256;
  }

  one<T>(choices: readonly T[]): T {
    const choice = choices[Math.floor(this.fraction() * choices.length)];
    if (choice === undefined) throw new Error("Nothing to pick from");
    return choice;
  }

  between(low: number, high: number): number {
    return low + this.fraction() * (high - low);
  }

  chance(odds: number): boolean {
    return this.fraction() < odds;
  }
}

/** A colour `t` of the way from `from` to `to`, both "#rrggbb". */
export function mix(from: string, to: string, t: number): string {
  const channels = (hex: string) => {
    const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
    if (!match) throw new Error(`Not a colour: ${hex}`);
    return match.slice(1).map((part) => Number.parseInt(part, 16));
  };
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((value, index) => Math.round(value + ((b[index] ?? 0) - value) * t))
    .map((value) => value.toString(16).padStart(2, "0"))
    .join("")}`;
}

export const darker = (colour: string, t: number) => mix(colour, "#000000", t);
export const lighter = (colour: string, t: number) => mix(colour, "#ffffff", t);
