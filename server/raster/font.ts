/*
 * Turns short text into one Shape, using a fixed table of cell bitmaps. The text is measured in
 * cells first, then its lit cells are copied into one grid, and the shape handed back keeps that
 * grid and reads it for every point asked about. Distances are worked out in cells and turned into
 * drawing units at the end, so the canvas can blend glyph edges as it does those of any other
 * shape.
 */
import { boxDistance, type Shape } from "./canvas";

/** Glyphs 7 cells high, "#" lit; enough for initials and the levels' "Lv.<n>". */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: ["###", ".#.", ".#.", ".#.", ".#.", ".#.", "###"],
  J: ["..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  Q: [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
  X: ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
  v: [".....", ".....", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  ".": ["..", "..", "..", "..", "..", "##", "##"],
};

/**
 * The glyphs in the table all have this many rows, and textShape sizes its grid by it. Rows beyond
 * it would fall past the end of the typed array and be dropped without an error.
 */
export const GLYPH_ROWS = 7;

/**
 * Case counts: of the small letters only "v" has a glyph, and a space has none. Looking at own
 * keys keeps names inherited from Object.prototype out.
 */
export function hasGlyph(char: string): boolean {
  return Object.hasOwn(GLYPHS, char);
}

/** How many cells wide the text is, with one empty cell between glyphs. */
export function textCells(text: string): number {
  // Array.from splits by code point, as the for...of in textShape does, so an emoji is one
  // character in both. An unknown character counts as zero cells here instead of throwing.
  const glyphs = Array.from(text).map((char) => GLYPHS[char]?.[0]?.length ?? 0);
  // "Lv.1" is 5 + 5 + 2 + 5 cells and 3 gaps, 20 in all. The Math.max keeps empty text at 0
  // instead of -1.
  return glyphs.reduce((sum, width) => sum + width, 0) + Math.max(0, glyphs.length - 1);
}

/**
 * The text as one shape, centred on (cx, cy), each cell `cell` units square. A character
 * without a glyph is refused: callers check with hasGlyph first.
 */
export function textShape(text: string, cx: number, cy: number, cell: number): Shape {
  const columns = textCells(text);
  const lit = new Uint8Array(columns * GLYPH_ROWS);
  let column = 0;
  for (const char of text) {
    const glyph = GLYPHS[char];
    if (!glyph) throw new Error(`No glyph for "${char}"`);
    glyph.forEach((row, y) => {
      for (let x = 0; x < row.length; x++) if (row[x] === "#") lit[y * columns + column + x] = 1;
    });
    column += (glyph[0]?.length ?? 0) + 1;
  }
  // The bounds on u matter as much as those on v: in a row-major grid, column -1 would read the
  // last cell of the row above.
  const isLit = (u: number, v: number) =>
    u >= 0 && u < columns && v >= 0 && v < GLYPH_ROWS && lit[v * columns + u] === 1;
  const left = cx - (columns * cell) / 2;
  const top = cy - (GLYPH_ROWS * cell) / 2;
  return (x, y) => {
    const u = (x - left) / cell;
    const v = (y - top) / cell;
    const cu = Math.floor(u);
    const cv = Math.floor(v);
    // Only the cells around the point can be nearer than one cell.
    let nearest = 1;
    for (let dv = -1; dv <= 1; dv++) {
      for (let du = -1; du <= 1; du++) {
        if (!isLit(cu + du, cv + dv)) continue;
        // Taking off 0.5, half a cell's side, gives boxDistance what it expects: the centre of a
        // lit cell is at -0.5, a point a quarter cell beyond its side at 0.25.
        const distance = boxDistance(
          Math.abs(u - (cu + du + 0.5)) - 0.5,
          Math.abs(v - (cv + dv + 0.5)) - 0.5,
        );
        nearest = Math.min(nearest, distance);
      }
    }
    // With no lit cell around the point this is one whole cell, which is a lower bound and not the
    // exact distance.
    return nearest * cell;
  };
}
