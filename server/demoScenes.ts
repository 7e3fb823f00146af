/*
 * Draws small illustrated scenes as SVG and renders them to PNG, to stand in for members' photos.
 * `demoPhotoSvg` hashes the media id, `sceneOf` settles which of the five scene functions runs,
 * and that function takes its colours and positions from a `Picks` over the same digest. The scene
 * functions return only the inner markup, in 300 by 400 units; `demoPhotoSvg` adds the outer
 * element that fits it to the requested size. No state is kept between calls, so a picture depends
 * on nothing but its arguments.
 */
import { createHash } from "node:crypto";
import { readDemoPhotoId } from "./db/seedMembers";
import { darker, lighter, mix, Picks, svgToPng } from "./svgPng";

/** Scenes are drawn 300 by 400 and cut to the middle of whatever shape the picture has. */
const W = 300;
const H = 400;

/**
 * `top` and `bottom` are the ends of a vertical gradient, and `sun` colours the disc, plus its
 * glints on the water in the beach scene.
 */
interface Sky {
  readonly top: string;
  readonly bottom: string;
  readonly sun: string;
}

const DAY_SKIES: readonly Sky[] = [
  { top: "#7cc4f8", bottom: "#d8efff", sun: "#fff4c2" },
  { top: "#ff9a8b", bottom: "#ffd3a5", sun: "#fff1d6" },
  { top: "#8e7cf0", bottom: "#f7b7d2", sun: "#ffe7c4" },
  { top: "#5fb4d9", bottom: "#fde2b4", sun: "#fff7dd" },
];

/**
 * Has to be placed inside `<defs>`, with an id used once per picture, since shapes refer to it as
 * `url(#id)`. The 0 to 1 coordinates are relative to the shape being filled, so the sea's gradient
 * spans the sea and not the whole picture.
 */
const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * `x` and `y` give the centre of the left puff, not of the cloud. At scale 1 the shape reaches
 * from 14 left of it to 47 right and from 26 above to 14 below, so x 120 covers 106 to 167.
 */
function cloud(x: number, y: number, scale: number): string {
  return `<g fill="#ffffff" opacity="0.85" transform="translate(${x} ${y}) scale(${scale})"><circle cx="0" cy="0" r="14"/><circle cx="16" cy="-8" r="18"/><circle cx="34" cy="0" r="13"/><rect x="0" y="0" width="34" height="13"/></g>`;
}

/** A beach umbrella standing in the sand at `x`, with its towel. */
function umbrella(x: number, colour: string): string {
  return `<rect x="${x - 34}" y="352" width="52" height="16" rx="3" fill="#ffffff" opacity="0.85" transform="rotate(-6 ${x} 360)"/>
<path stroke="#6b4a2b" stroke-width="3" d="M${x} 360 L${x + 8} 300"/>
<path fill="${colour}" d="M${x - 32} 306 Q${x + 6} 262 ${x + 48} 300 Q${x + 36} 296 ${x + 28} 304 Q${x + 18} 296 ${x + 8} 303 Q${x - 2} 296 ${x - 12} 304 Q${x - 22} 298 ${x - 32} 306 Z"/>`;
}

function beach(picks: Picks): string {
  const sky = picks.one(DAY_SKIES);
  // Held in a variable because the two glints on the sea must stay centred under the sun: 60 wide
  // from `sunX - 30`, and 36 wide from `sunX - 18`.
  const sunX = picks.between(70, 230);
  const sea = picks.one(["#2f8fcf", "#1f7fa8", "#3a6fd8"]);
  const palmX = picks.chance(0.5) ? 62 : 238;
  // The palm leans towards the middle from either side: rooted at 62 its top is at 96, and rooted
  // at 238 it is at 204.
  const lean = palmX < 150 ? 1 : -1;
  const trunk = `M${palmX} 350 Q${palmX + lean * 10} 290 ${palmX + lean * 34} 232`;
  const top = [palmX + lean * 34, 232] as const;
  // Leaf directions in degrees, where negative angles point up because y grows downwards.
  // Multiplying x by `lean` mirrors the fan for a palm on the right.
  const leaves = [-150, -110, -60, -20, 20]
    .map((angle) => {
      const radians = (angle * Math.PI) / 180;
      const x = top[0] + Math.cos(radians) * 66 * lean;
      // The added 22 makes the tips droop. For the left palm, -150 degrees ends level with the
      // trunk's top at about (38.8, 232), while 20 degrees hangs down to about (158, 269).
      const y = top[1] + Math.sin(radians) * 44 + 22;
      // Out along one curve and back along another: the control points lie 30 above and 4 below
      // the higher end, and that difference gives the leaf its thickness.
      return `<path fill="#2f8a4a" d="M${top[0]} ${top[1]} Q${(top[0] + x) / 2} ${Math.min(top[1], y) - 30} ${x} ${y} Q${(top[0] + x) / 2} ${Math.min(top[1], y) + 4} ${top[0]} ${top[1]} Z"/>`;
    })
    .join("");
  // The sun is painted before the sea. Its disc reaches down to y 214 and the water starts at 200,
  // so the sun appears to be setting into it. The umbrella takes the side the palm left free, 206
  // or 94.
  return `<defs>${gradient("sky", sky.top, sky.bottom)}${gradient("sea", sea, darker(sea, 0.3))}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="180" r="34" fill="${sky.sun}"/>
${cloud(picks.between(20, 120), 90, 1)}${cloud(picks.between(170, 250), 130, 0.7)}
<rect y="200" width="${W}" height="120" fill="url(#sea)"/>
<rect x="${sunX - 30}" y="206" width="60" height="4" rx="2" fill="${sky.sun}" opacity="0.6"/>
<rect x="${sunX - 18}" y="218" width="36" height="3" rx="1.5" fill="${sky.sun}" opacity="0.45"/>
<path fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.5" d="M30 260 q12 -6 24 0 M150 280 q12 -6 24 0 M220 248 q10 -5 20 0"/>
<path fill="#f3d9a4" d="M0 300 Q150 280 300 306 L300 400 L0 400 Z"/>
<path fill="#ffffff" opacity="0.6" d="M0 300 Q150 280 300 306 L300 312 Q150 290 0 308 Z"/>
<path fill="none" stroke="#7a5533" stroke-width="9" stroke-linecap="round" d="${trunk}"/>
${leaves}
${umbrella(palmX < 150 ? 206 : 94, picks.one(["#ff6b6b", "#ffb347", "#7b61ff"]))}`;
}

function mountains(picks: Picks): string {
  const sky = picks.one(DAY_SKIES);
  const far = picks.one(["#8fa6c9", "#9b8fc9", "#86b0b5"]);
  const near = picks.one(["#3f6f5a", "#4a5f8a", "#51705a"]);
  const lake = picks.one(["#5aa9d6", "#6fb7c9", "#7a9fe0"]);
  // `y` is where the foliage ends, with the tip 2.4 sizes above and the trunk half a size below:
  // size 11 at y 300 has its tip at 273.6 and its foot at 305.5.
  const tree = (x: number, y: number, size: number) =>
    `<path fill="${darker(near, 0.3)}" d="M${x} ${y - size * 2.4} L${x + size} ${y} L${x - size} ${y} Z"/><rect x="${x - 1.5}" y="${y}" width="3" height="${size * 0.5}" fill="#5b3b26"/>`;
  // Three trees at each side leave the middle of the lake open, and odd ones stand 8 lower so that
  // they do not form a straight row.
  const trees = [20, 46, 70, 236, 262, 288].map((x, index) => tree(x, 300 + (index % 2) * 8, 11)).join("");
  // The snow caps start at (160, 130) and (60, 170), which are corners of the far ridge, so the
  // ridge and its caps have to be moved together.
  return `<defs>${gradient("sky", sky.top, sky.bottom)}${gradient("lake", lighter(lake, 0.2), darker(lake, 0.2))}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="${picks.between(60, 240)}" cy="110" r="24" fill="${sky.sun}"/>
${cloud(picks.between(30, 200), 70, 0.8)}
<path fill="${far}" d="M0 250 L60 170 L100 210 L160 130 L220 200 L260 160 L300 210 L300 300 L0 300 Z"/>
<path fill="#ffffff" d="M160 130 L178 154 L168 150 L158 160 L150 148 L142 152 Z"/>
<path fill="#ffffff" opacity="0.9" d="M60 170 L72 186 L62 184 L54 190 L50 183 Z"/>
<path fill="${near}" d="M0 290 Q70 220 140 276 Q210 230 300 284 L300 320 L0 320 Z"/>
<rect y="310" width="${W}" height="90" fill="url(#lake)"/>
<path fill="${near}" opacity="0.35" d="M0 310 Q70 360 140 318 Q210 350 300 312 Z"/>
<path fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.55" d="M40 350 h40 M150 366 h50 M230 342 h30"/>
${trees}`;
}

function city(picks: Picks): string {
  const night = picks.one(["#1b1d4a", "#2a1846", "#14304a"]);
  const glow = picks.one(["#ff8fb1", "#ffb36b", "#9b8cff"]);
  const stars = Array.from(
    { length: 18 },
    () =>
      `<circle cx="${picks.between(0, W).toFixed(0)}" cy="${picks.between(10, 170).toFixed(0)}" r="${picks.between(0.8, 2).toFixed(1)}" fill="#ffffff" opacity="0.8"/>`,
  ).join("");
  const buildings: string[] = [];
  // Starting left of the edge lets the first building be cut off by it. Every width is at least
  // 34, so the loop ends, after six to ten buildings.
  let x = -10;
  while (x < W) {
    const width = picks.between(34, 58);
    const height = picks.between(110, 230);
    // Measured up from the ground at y 330, so buildings of any height share one base line.
    const top = 330 - height;
    const body = mix(night, "#000000", picks.between(0.1, 0.4));
    const windows: string[] = [];
    // Rows stop before 318 so that a window, 9 high, ends above the ground. A building 110 high
    // has its top at 220 and rows at 234, 252, 270, 288 and 306.
    for (let row = top + 14; row < 318; row += 18) {
      // A width of 40 gives columns at `x + 8` and `x + 22`; the last window ends at `x + 29`,
      // inside a wall that is drawn 36 wide.
      for (let column = x + 8; column < x + width - 10; column += 14) {
        // Only lit windows are drawn; the others stay as bare wall.
        if (picks.chance(0.45)) {
          windows.push(
            `<rect x="${column.toFixed(0)}" y="${row.toFixed(0)}" width="7" height="9" rx="1" fill="#ffe39a" opacity="0.9"/>`,
          );
        }
      }
    }
    buildings.push(
      `<rect x="${x.toFixed(0)}" y="${top.toFixed(0)}" width="${(width - 4).toFixed(0)}" height="${height.toFixed(0)}" fill="${body}"/>${windows.join("")}`,
    );
    // Advances by the full, unrounded width, while the wall is drawn 4 narrower, which leaves a
    // gap between neighbours. Rounding is applied only to the text, so it does not add up along
    // the street.
    x += width;
  }
  return `<defs>${gradient("sky", night, mix(night, glow, 0.7))}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
${stars}
<circle cx="${picks.between(60, 240)}" cy="80" r="22" fill="#fdf6d8"/>
<path fill="${darker(night, 0.2)}" opacity="0.6" d="M0 250 L30 250 L30 210 L60 210 L60 240 L100 240 L100 190 L130 190 L130 250 L180 250 L180 200 L210 200 L210 240 L250 240 L250 220 L300 220 L300 330 L0 330 Z"/>
${buildings.join("")}
<rect y="330" width="${W}" height="70" fill="${darker(night, 0.45)}"/>
<path fill="none" stroke="${glow}" stroke-width="3" stroke-linecap="round" opacity="0.5" d="M20 350 h50 M110 364 h70 M220 352 h60"/>`;
}

function coffee(picks: Picks): string {
  const wall = picks.one(["#f6e3cf", "#e7eef7", "#f3dce3", "#e3f0e0"]);
  const table = picks.one(["#b07b52", "#8e5e3c", "#c99a6b"]);
  const cup = picks.one(["#ffffff", "#ff8a80", "#7fb3ff", "#ffd166"]);
  const outside = picks.one(DAY_SKIES);
  // Painted from the outside view inwards: the window's bars and frame cover the landscape, then
  // come table, saucer and cup. The coffee's ellipse has to match the cup's rim, which runs from x
  // 104 to 196 at y 276, hence centre 150 and radius 46.
  return `<defs>${gradient("outside", outside.top, outside.bottom)}${gradient("table", table, darker(table, 0.25))}</defs>
<rect width="${W}" height="${H}" fill="${wall}"/>
<rect x="40" y="40" width="220" height="200" rx="10" fill="url(#outside)"/>
<path fill="#7fbf7f" d="M40 200 Q100 170 160 196 Q220 176 260 194 L260 240 L40 240 Z"/>
${cloud(80, 90, 0.8)}
<path fill="none" stroke="${lighter(wall, 0.5)}" stroke-width="8" d="M150 40 V240 M40 140 H260"/>
<rect x="34" y="34" width="232" height="212" rx="12" fill="none" stroke="${darker(wall, 0.15)}" stroke-width="8"/>
<rect y="280" width="${W}" height="120" fill="url(#table)"/>
<ellipse cx="150" cy="340" rx="62" ry="14" fill="${darker(cup, 0.1)}"/>
<path fill="${cup}" d="M104 276 L196 276 L186 336 Q150 348 114 336 Z"/>
<path fill="none" stroke="${cup}" stroke-width="10" d="M194 290 Q222 294 214 312 Q208 324 188 322"/>
<ellipse cx="150" cy="276" rx="46" ry="10" fill="#6b3f22"/>
<path fill="#f2e2c9" d="M138 274 Q150 266 162 274 Q150 282 138 274 Z"/>
<path fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.75" d="M136 256 q-10 -14 0 -28 q10 -14 0 -28 M164 256 q-10 -14 0 -28 q10 -14 0 -28"/>
<rect x="236" y="250" width="34" height="32" rx="4" fill="${picks.one(["#e07a5f", "#6d9dc5", "#f2cc8f"])}"/>
<path fill="#3f8f4e" d="M253 252 Q236 222 244 206 Q256 222 253 252 Z M253 252 Q268 220 262 202 Q248 222 253 252 Z M253 252 Q253 218 253 196 Q262 222 253 252 Z"/>`;
}

function meadow(picks: Picks): string {
  const sky = picks.one(DAY_SKIES);
  const hill = picks.one(["#7cc47f", "#98cf6a", "#6fbf9a"]);
  const petals = ["#ff6b8b", "#ffd166", "#ffffff", "#b28dff", "#ff9f43"];
  const flowers = Array.from({ length: 16 }, () => {
    const x = picks.between(10, 290);
    const y = picks.between(300, 390);
    const colour = picks.one(petals);
    // Flowers lower in the picture look nearer, so they grow with y: radius 3 at y 300 and 6 at y
    // 390.
    const r = 3 + (y - 300) / 30;
    // The stem is three radii long, so the lowest flowers' stems run off the bottom edge: from y
    // 390 it reaches 408. The yellow heart comes last to cover the place where the four petals
    // meet.
    return `<path stroke="#3e8a47" stroke-width="2" d="M${x.toFixed(0)} ${y.toFixed(0)} v${(r * 3).toFixed(0)}"/><g fill="${colour}"><circle cx="${(x - r).toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}"/><circle cx="${(x + r).toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}"/><circle cx="${x.toFixed(1)}" cy="${(y - r).toFixed(1)}" r="${r.toFixed(1)}"/><circle cx="${x.toFixed(1)}" cy="${(y + r).toFixed(1)}" r="${r.toFixed(1)}"/></g><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 0.8).toFixed(1)}" fill="#ffb703"/>`;
  }).join("");
  // Either a balloon or a second cloud. The balloon is drawn around its own origin and moved into
  // place, which puts it between y 86 and 169, above the hills.
  const balloon = picks.chance(0.5)
    ? `<g transform="translate(${picks.between(60, 240).toFixed(0)} 120)"><path fill="${picks.one(["#ff6b6b", "#ffd166", "#7b61ff"])}" d="M0 -34 C22 -34 30 -14 24 2 C18 16 8 22 6 30 L-6 30 C-8 22 -18 16 -24 2 C-30 -14 -22 -34 0 -34 Z"/><path stroke="#6b4a2b" stroke-width="1.5" d="M-5 30 L-4 40 M5 30 L4 40"/><rect x="-6" y="40" width="12" height="9" rx="2" fill="#8a5a33"/></g>`
    : cloud(picks.between(140, 230), 140, 0.9);
  return `<defs>${gradient("sky", sky.top, sky.bottom)}</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="${picks.between(40, 260)}" cy="70" r="26" fill="${sky.sun}"/>
${cloud(picks.between(20, 120), 60, 0.9)}
${balloon}
<path fill="${lighter(hill, 0.25)}" d="M0 250 Q90 200 180 240 Q240 220 300 236 L300 400 L0 400 Z"/>
<path fill="${hill}" d="M0 300 Q120 250 300 290 L300 400 L0 400 Z"/>
<path fill="${darker(hill, 0.12)}" d="M0 340 Q160 310 300 344 L300 400 L0 400 Z"/>
${flowers}`;
}

/**
 * A scene's position here is the number `sceneOf` computes and `scene` selects. Reordering the
 * list, or changing its length, changes which scene existing ids show.
 */
const SCENES = [beach, mountains, city, coffee, meadow] as const;
export const SCENE_COUNT = SCENES.length;

/** A member's album photos come first, then the story covers; together they fit in the scenes there are. */
const STORY_OFFSET = 3;

/**
 * Which scene a seeded picture shows: one member's pictures take the scenes in turn from a start of
 * their own, so no two of them show the same one; any other id takes one from its digest.
 */
function sceneOf(mediaId: string, digest: Uint8Array): number {
  const seeded = readDemoPhotoId(mediaId);
  // A SHA-256 digest has 32 bytes, so index 31 is the last one and the fallback only satisfies the
  // type checker. A byte of 203 gives 203 % 5 = 3, the coffee scene.
  if (!seeded) return (digest[31] ?? 0) % SCENES.length;
  // Hashed from the userid alone, so all of one member's pictures count from the same start.
  const start = createHash("sha256").update(`scenes ${seeded.userid}`).digest()[0] ?? 0;
  // With a start of 203, album index 1 gives 204 % 5 = 4, the meadow, and story index 0 gives 206
  // % 5 = 1, the mountains. Scenes stay distinct only while the slots do: album index 3 would
  // share slot 3 with story index 0.
  const slot = seeded.index + (seeded.slot === "story" ? STORY_OFFSET : 0);
  return (start + slot) % SCENES.length;
}

/**
 * The SVG of a small illustrated scene for a picture; its colours and details are picked from the
 * media id, so that every demo photo differs but stays the same. `scene` forces one of them
 * (0 to SCENE_COUNT - 1), for a look at each.
 */
export function demoPhotoSvg(mediaId: string, width: number, height: number, scene?: number): string {
  const digest = createHash("sha256").update(`photo ${mediaId}`).digest();
  // `??` lets a `scene` of 0 count as a choice. An index outside the list finds nothing and falls
  // back to the beach.
  const draw = SCENES[scene ?? sceneOf(mediaId, digest)] ?? beach;
  // `slice` fills the whole picture and crops the overflow evenly. At 360 by 480 the full scene
  // fits; at 320 by 240 the scale is 320 / 300, so only the band from y 87.5 to 312.5 is visible.
  // The media id reaches the markup only through its digest.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">${draw(new Picks(digest))}</svg>`;
}

export function demoPhotoPng(mediaId: string, width: number, height: number): Buffer {
  // Leaves out `scene`, so the id decides it. The sizes go into the SVG as given; the media route
  // rounds them and keeps them at 1 or more before calling.
  return svgToPng(demoPhotoSvg(mediaId, width, height));
}
