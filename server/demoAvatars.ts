import { Canvas, circle, hexColour, intersection, type Rgb, type Shape, union } from "./raster/canvas";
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
function silhouette(round: Shape): Shape {
  return union(circle(128, 100, 42), intersection(circle(128, 250, 92), round));
}

/** A round avatar with the user's initial, so the demo world has faces without photo files. */
export function demoAvatarPng(userid: number, nickname: string): Buffer {
  const round = circle(SIZE / 2, SIZE / 2, SIZE / 2);
  const initial = avatarInitial(nickname);
  return new Canvas(SIZE, SIZE)
    .fill(round, PALETTE[userid % PALETTE.length] ?? WHITE)
    .fill(initial === null ? silhouette(round) : textShape(initial, SIZE / 2, SIZE / 2, 12), WHITE)
    .png();
}
