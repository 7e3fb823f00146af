/*
 * Draws the wealth levels' tag, medal and avatar frame as SVG and turns them into PNG. levelSvg
 * picks the level's colour, derives a gradient from it and composes one of three designs, writing
 * the level through strokeText. Its coordinates are in units; the `svg` helper alone applies the
 * pixel scale, so a design can be changed without thinking of pixels. Text is limited to the
 * characters that GLYPHS holds.
 */
import { darker, lighter, svgToPng } from "./svgPng";

/**
 * Indexed directly by level, from 0 to 10; higher levels share the last colour.
 */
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
  "#f2b705",
];

function levelColour(level: number): string {
  // Level 4 gives "#5c6bc0", and level 15 is held at index 10. The fallback covers an index with
  // no entry, such as a negative level.
  return LEVEL_COLOURS[Math.min(level, LEVEL_COLOURS.length - 1)] ?? "#9e9e9e";
}

/**
 * The few characters the level art writes, as strokes in a box 10 wide and 14 high (top left at 0 0),
 * each with the room it takes. Drawn as lines, so no font is needed and they stay sharp at any size.
 */
const GLYPHS: Readonly<Record<string, { readonly path: string; readonly advance: number }>> = {
  L: { path: "M1.5 0 V14 H9", advance: 10.5 },
  v: { path: "M1 5 L5 14 L9 5", advance: 10.5 },
  ".": { path: "M1.5 13.2 h0.01", advance: 4.5 },
  "0": { path: "M5 0 C0.6 0 0.6 14 5 14 C9.4 14 9.4 0 5 0 Z", advance: 11 },
  "1": { path: "M2.5 3 L6 0 V14", advance: 9 },
  "2": { path: "M1.2 3.6 C1.6 -0.6 9 -0.8 9 3.8 C9 7.6 1 9.8 1 14 H9.2", advance: 11 },
  "3": {
    path: "M1.2 1.6 C3 -0.6 9 -0.4 9 3.6 C9 5.8 7.2 7 4.6 7 C7.6 7 9.4 8.6 9.4 10.6 C9.4 14.6 3 15 1 12.4",
    advance: 11,
  },
  "4": { path: "M7.2 14 V0 L1 9.8 H9.6", advance: 11 },
  "5": { path: "M9 0 H2.2 L1.6 6.2 C4 4.6 9.4 5 9.4 9.6 C9.4 14.6 3 15 1 12.4", advance: 11 },
  "6": {
    path: "M8.6 1.2 C4.2 -1.2 1 3 1 9 C1 12.2 2.6 14 5 14 C7.8 14 9.2 11.8 9.2 9.6 C9.2 7.2 7.6 5.6 5.1 5.6 C2.6 5.6 1 7.4 1 9.2",
    advance: 11,
  },
  "7": { path: "M1 0 H9.2 L4 14", advance: 11 },
  "8": { path: "M5 7 C1.2 7 1.2 0 5 0 C8.8 0 8.8 7 5 7 C0.6 7 0.6 14 5 14 C9.4 14 9.4 7 5 7 Z", advance: 11 },
  "9": {
    path: "M1.4 12.8 C5.8 15.2 9 11 9 5 C9 1.8 7.4 0 5 0 C2.2 0 0.8 2.2 0.8 4.4 C0.8 6.8 2.4 8.4 4.9 8.4 C7.4 8.4 9 6.6 9 4.8",
    advance: 11,
  },
};

/** Strokes writing `text` centred on `cx`, `cy`, `height` units high. */
export function strokeText(text: string, cx: number, cy: number, height: number, colour: string): string {
  // Fails loudly on an unknown character, since leaving it out would produce a wrong label without
  // anyone noticing.
  const glyphs = Array.from(text, (character) => {
    const glyph = GLYPHS[character];
    if (!glyph) throw new Error(`No glyph for "${character}"`);
    return glyph;
  });
  const scale = height / 14;
  // Each advance includes the gap to the next glyph, so one unit is taken off for the last one.
  // "Lv.4" is 10.5 + 10.5 + 4.5 + 11 - 1 = 35.5 wide before scaling.
  const width = glyphs.reduce((sum, glyph) => sum + glyph.advance, 0) - 1;
  let x = 0;
  const paths = glyphs.map((glyph) => {
    // The glyph starts where the previous ones ended; `x` moves on only after its position is
    // kept.
    const at = x;
    x += glyph.advance;
    return `<path transform="translate(${at} 0)" d="${glyph.path}"/>`;
  });
  // Translating before scaling keeps the offset in the caller's units. At height 9, "Lv.4" is
  // about 22.8 wide, so centred on 35 it starts near 23.6. The stroke width scales along, which
  // keeps the letters equally bold in proportion at any height.
  return `<g transform="translate(${cx - (width * scale) / 2} ${cy - height / 2}) scale(${scale})" fill="none" stroke="${colour}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">${paths.join("")}</g>`;
}

export const LEVEL_ART = ["tag", "medal", "frame"] as const;
/**
 * Derived from the list, so a new kind added there makes the type wider and needs its own case in
 * levelSvg.
 */
export type LevelArt = (typeof LEVEL_ART)[number];

/** Pixels per unit of the level art, for sharp edges on dense screens. */
const LEVEL_SCALE = 3;

/**
 * Width and height are in pixels while the viewBox stays in units, so 60 by 20 renders at 180 by
 * 60 and the body needs no scaling of its own.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * LEVEL_SCALE}" height="${height * LEVEL_SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A four-pointed sparkle centred on `x`, `y`. */
const sparkle = (x: number, y: number, r: number, colour: string) =>
  `<path fill="${colour}" d="M${x} ${y - r} Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y} Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r} Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y} Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r} Z"/>`;

export function levelSvg(level: number, art: LevelArt): string {
  const colour = levelColour(level);
  // Runs from a lighter top to a darker bottom. The id is the same in each picture, which works
  // because each is a document of its own; placed inline in one page, they would clash.
  const shine = `<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighter(colour, 0.3)}"/><stop offset="1" stop-color="${darker(colour, 0.15)}"/></linearGradient>`;
  switch (art) {
    // The label is centred on 35, not 30, to leave room for the sparkle, which ends at 16.5. Even
    // "Lv.10" fits, running from about 20.7 to 49.3.
    case "tag":
      return svg(
        60,
        20,
        `<defs>${shine}</defs><rect x="0.5" y="0.5" width="59" height="19" rx="9.5" fill="url(#shine)"/>
<rect x="4" y="2.5" width="52" height="5" rx="2.5" fill="#ffffff" opacity="0.22"/>
${sparkle(11, 10, 5.5, "#ffffff")}${strokeText(`Lv.${level}`, 35, 10, 9, "#ffffff")}`,
      );
    case "medal": {
      // Twelve circles at steps of 30 degrees around the rim: index 0 sits at (42, 24) and index 3
      // at (24, 42), below the centre because y grows downwards. They reach 23.5 units out, just
      // inside the 48-unit box, and the disc drawn afterwards covers their inner halves.
      const petals = Array.from({ length: 12 }, (_, index) => {
        const angle = (index / 12) * Math.PI * 2;
        return `<circle cx="${(24 + Math.cos(angle) * 18).toFixed(2)}" cy="${(24 + Math.sin(angle) * 18).toFixed(2)}" r="5.5"/>`;
      }).join("");
      return svg(
        48,
        48,
        `<defs>${shine}</defs><g fill="${darker(colour, 0.2)}">${petals}</g>
<circle cx="24" cy="24" r="18" fill="url(#shine)"/><circle cx="24" cy="24" r="14.5" fill="none" stroke="#ffffff" stroke-width="1.5" opacity="0.8"/>
${strokeText(String(level), 24, 24, 12, "#ffffff")}`,
      );
    }
    // The ring's stroke of 8 around radius 58 covers radii 54 to 62, which stays within the 64
    // available. The label's centre, 117.5, is the middle of the badge that spans 110 to 125.
    case "frame":
      // Clear in the middle, where the avatar shows through.
      return svg(
        128,
        128,
        `<defs>${shine}</defs><circle cx="64" cy="64" r="58" fill="none" stroke="url(#shine)" stroke-width="8"/>
<circle cx="64" cy="64" r="52.5" fill="none" stroke="#ffffff" stroke-width="1.5" opacity="0.7"/>
${sparkle(64, 6, 7, "#ffffff")}${sparkle(20, 22, 4, lighter(colour, 0.6))}${sparkle(108, 22, 4, lighter(colour, 0.6))}
<rect x="42" y="110" width="44" height="15" rx="7.5" fill="url(#shine)" stroke="#ffffff" stroke-width="1.2"/>
${strokeText(`Lv.${level}`, 64, 117.5, 8, "#ffffff")}`,
      );
  }
}

/** The wealth level's pictures: the tag beside a name, the medal, and the frame around an avatar. */
export function levelPng(level: number, art: LevelArt): Buffer {
  return svgToPng(levelSvg(level, art));
}
