import { createHash } from "node:crypto";
import {
  below,
  Canvas,
  circle,
  everywhere,
  hexColour,
  outline,
  type Rgb,
  roundedRect,
  verticalGradient,
} from "./raster/canvas";
import { textShape } from "./raster/font";

const WHITE: Rgb = [255, 255, 255];
const NIGHT = hexColour("#1b1233");

const SKIES: readonly [string, string][] = [
  ["#ff9a8b", "#ff6a88"],
  ["#a18cd1", "#fbc2eb"],
  ["#84fab0", "#8fd3f4"],
  ["#f6d365", "#fda085"],
  ["#5ee7df", "#b490ca"],
  ["#fccb90", "#d57eeb"],
];

/**
 * A small landscape picked from the media id, so that every demo photo differs but stays the same.
 * The scene is 100 units square, scaled to cover the picture and cut to its middle.
 */
export function demoPhotoPng(mediaId: string, width: number, height: number): Buffer {
  const hash = createHash("sha256").update(mediaId).digest();
  const [top, bottom] = SKIES[(hash[0] ?? 0) % SKIES.length] ?? ["#ffffff", "#000000"];
  const sunX = 20 + ((hash[1] ?? 0) % 60);
  const sunY = 15 + ((hash[2] ?? 0) % 25);
  const hill = 55 + ((hash[3] ?? 0) % 20);
  const scale = Math.max(width, height) / 100;
  const canvas = new Canvas(width, height, {
    scale,
    originX: (width - 100 * scale) / 2,
    originY: (height - 100 * scale) / 2,
  });
  const wave = (base: number, amplitude: number, length: number, shift: number) => (x: number) =>
    base - amplitude * Math.sin((2 * Math.PI * (x + shift)) / length);
  return canvas
    .fill(everywhere, verticalGradient(hexColour(top), hexColour(bottom), 0, 100))
    .fill(circle(sunX, sunY, 9), WHITE, 0.85)
    .fill(below(wave(hill, 7.5, 100, 0)), WHITE, 0.35)
    .fill(below(wave(hill + 9, 5, 80, 10)), NIGHT, 0.45)
    .png();
}

const LEVEL_COLOURS = [
  "#9e9e9e",
  "#4caf50",
  "#26a69a",
  "#29b6f6",
  "#5c6bc0",
  "#ab47bc",
  "#ec407a",
  "#ef5350",
  "#ff7043",
  "#ffa726",
  "#ffd54f",
].map(hexColour);

function levelColour(level: number): Rgb {
  return LEVEL_COLOURS[Math.min(level, LEVEL_COLOURS.length - 1)] ?? [158, 158, 158];
}

export const LEVEL_ART = ["tag", "medal", "frame"] as const;
export type LevelArt = (typeof LEVEL_ART)[number];

/** Pixels per unit of the level art, for sharp edges on dense screens. */
const LEVEL_SCALE = 3;

/** The wealth level's pictures: the tag beside a name, the medal, and the frame around an avatar. */
export function levelPng(level: number, art: LevelArt): Buffer {
  const colour = levelColour(level);
  const canvas = (width: number, height: number) =>
    new Canvas(width * LEVEL_SCALE, height * LEVEL_SCALE, { scale: LEVEL_SCALE });
  switch (art) {
    case "tag":
      return canvas(60, 20)
        .fill(roundedRect(0, 0, 60, 20, 10), colour)
        .fill(textShape(`Lv.${level}`, 30, 10, 4 / 3), WHITE)
        .png();
    case "medal":
      return canvas(48, 48)
        .fill(circle(24, 24, 22), colour)
        .fill(outline(circle(24, 24, 22), 2), WHITE)
        .fill(textShape(String(level), 24, 24, 2), WHITE)
        .png();
    case "frame":
      // Clear in the middle, where the avatar shows through.
      return (
        canvas(128, 128)
          .fill(outline(circle(64, 64, 58), 8), colour)
          .fill(outline(circle(64, 64, 52), 2), WHITE, 0.7)
          .fill(roundedRect(44, 112, 40, 14, 7), colour)
          // Half a unit low, so the seven rows of the text fall on whole pixels.
          .fill(textShape(`Lv.${level}`, 64, 119.5, 1), WHITE)
          .png()
      );
  }
}
