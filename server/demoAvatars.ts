import {
  Canvas,
  circle,
  everywhere,
  hexColour,
  intersection,
  type Rgb,
  type Shape,
  union,
} from "./raster/canvas";
import { hasGlyph, textShape } from "./raster/font";

const PALETTE = ["#ff66c7", "#7b61ff", "#ff9a5a", "#2ec5b6", "#f5c542"].map(hexColour);
const WHITE: Rgb = [255, 255, 255];
const SIZE = 256;

/** The letter to draw for a nickname: its first, in capitals and without accents; null if the font has none. */
export function avatarInitial(nickname: string): string | null {
  const first = Array.from(nickname.trim())[0]?.toUpperCase() ?? "";
  if (hasGlyph(first)) return first;
  const plain = first.normalize("NFD").charAt(0);
  return hasGlyph(plain) ? plain : null;
}

/** Head and shoulders, for a name whose first letter the font cannot draw. */
function silhouette(): Shape {
  return union(
    circle(128, 100, 42),
    intersection(circle(128, 250, 92), circle(SIZE / 2, SIZE / 2, SIZE / 2)),
  );
}

/**
 * A square picture with the user's initial, so the demo world has faces without photo files.
 * Square like a photo: round avatars clip it, and the club's cards fill with it edge to edge.
 */
export function demoAvatarPng(userid: number, nickname: string): Buffer {
  const initial = avatarInitial(nickname);
  return new Canvas(SIZE, SIZE)
    .fill(everywhere, PALETTE[userid % PALETTE.length] ?? WHITE)
    .fill(initial === null ? silhouette() : textShape(initial, SIZE / 2, SIZE / 2, 12), WHITE)
    .png();
}
