/*
 * Draws a member's portrait as SVG text from the id and sex alone, then turns it into PNG bytes.
 * The id is hashed, and the digest feeds one `Picks` that chooses colours, hairstyle and extras
 * from the tables below. `hairShapes` returns the hair in two parts, because the back has to be
 * painted before the head and the front after it. Nothing is stored between calls; the picture
 * route keeps the rendered bytes itself.
 */
import { createHash } from "node:crypto";
import { darker, lighter, mix, Picks, svgToPng } from "./svgPng";

/**
 * Both the output size in pixels and the side of the viewBox. The shapes use literal coordinates
 * for a 256 square, so another value would change the canvas around them instead of scaling the
 * drawing.
 */
const SIZE = 256;

/**
 * Picks are made from the entries of these lists, so adding, removing or reordering entries can
 * give existing ids a different face.
 */
const SKINS = ["#fbe0cf", "#f3c9a5", "#e8b48a", "#d39a6a", "#b87a4b", "#985f38", "#7a4a2c", "#5c3820"];
const HAIRS = ["#1d1613", "#2f1f17", "#4b2e1e", "#6e4128", "#9c4f2a", "#c8974f", "#e2c07a", "#3a2a3f"];
const BACKDROPS = ["#ffd5df", "#cfe6ff", "#d6f1d2", "#fff0bf", "#e3dbff", "#ffdcc7", "#c6eeea", "#f2d0f2"];
const CLOTHES = ["#ff6b8b", "#4f7cff", "#22b8a7", "#f59f1b", "#8b5cf6", "#e5484d", "#2d3748", "#f6f1e9"];

type Hair = "short" | "side" | "buzz" | "curls" | "long" | "bob" | "bun" | "waves";
const MEN_HAIR: readonly Hair[] = ["short", "side", "buzz", "curls"];
/**
 * Used for sex 2; any other value, 0 included, draws from the list above.
 */
const WOMEN_HAIR: readonly Hair[] = ["long", "bob", "bun", "waves", "curls"];

/** Hair behind the head (drawn first) and over it (drawn after the face's skin). */
function hairShapes(style: Hair, colour: string): { back: string; front: string } {
  const fill = `fill="${colour}"`;
  // The crown over the forehead, shared by most styles; the head spans x 84 to 172, y 66 to 170.
  const crown = `<path ${fill} d="M80 124 C74 78 98 56 128 56 C160 56 184 76 176 124 C172 104 164 94 152 90 C136 98 112 100 92 96 C86 104 82 112 80 124 Z"/>`;
  // There is no default, so each member of `Hair` needs its own case: falling out of the switch
  // would return undefined, and reading `hair.back` from it would throw.
  switch (style) {
    case "short":
      return { back: "", front: crown };
    case "side":
      return {
        back: "",
        front: `<path ${fill} d="M80 126 C72 76 100 52 132 54 C164 56 184 78 176 126 C172 100 160 86 140 82 C124 96 104 102 86 100 C84 108 82 116 80 126 Z"/><path ${fill} d="M96 88 C116 70 150 66 170 92 C150 80 124 82 108 96 Z"/>`,
      };
    case "buzz":
      return {
        back: "",
        front: `<path ${fill} opacity="0.9" d="M84 112 C84 76 104 62 128 62 C152 62 172 76 172 112 C164 92 148 84 128 84 C108 84 92 92 84 112 Z"/>`,
      };
    case "curls": {
      // Eleven overlapping circles along an arc over the head, from 0.95π to 2.05π. SVG's y grows
      // downwards, so these angles run over the top: index 0 lands at about (74.7, 115.8) by the
      // left ear, index 5 at (128, 58) on the crown, and index 10 at about (181.3, 115.8) on the
      // right.
      const ring = Array.from({ length: 11 }, (_, index) => {
        const angle = Math.PI * (0.95 + (index / 10) * 1.1);
        const x = 128 + Math.cos(angle) * 54;
        const y = 108 + Math.sin(angle) * 50;
        return `<circle ${fill} cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="20"/>`;
      }).join("");
      return {
        back: ring,
        front: `<path ${fill} d="M84 112 C88 80 108 70 128 70 C150 70 168 80 172 112 C160 96 144 92 128 92 C112 92 96 96 84 112 Z"/>`,
      };
    }
    case "long":
      return {
        back: `<path ${fill} d="M76 120 C70 62 186 62 180 120 L188 222 Q128 238 68 222 Z"/>`,
        front: `<path ${fill} d="M80 136 C72 80 100 56 130 56 C162 56 184 80 176 136 C170 108 158 96 140 90 C130 104 108 110 88 110 C84 118 82 126 80 136 Z"/>`,
      };
    case "bob":
      return {
        back: `<path ${fill} d="M74 124 C68 64 188 64 182 124 L184 176 Q170 186 156 178 L100 178 Q86 186 72 176 Z"/>`,
        front: `<path ${fill} d="M78 140 C70 80 100 58 128 58 C158 58 186 80 178 140 C176 110 170 100 160 94 C140 102 112 104 92 96 C84 108 80 122 78 140 Z"/>`,
      };
    case "bun":
      return {
        back: `<circle ${fill} cx="128" cy="50" r="24"/>`,
        front: `<path ${fill} d="M82 120 C78 78 102 60 128 60 C154 60 178 78 174 120 C168 98 152 86 128 86 C106 86 90 98 82 120 Z"/>`,
      };
    case "waves":
      return {
        back: `<path ${fill} d="M74 118 C66 58 190 58 182 118 C192 140 178 160 190 184 C196 204 176 214 168 206 L88 206 C80 214 60 204 66 184 C78 160 64 140 74 118 Z"/>`,
        front: `<path ${fill} d="M80 134 C72 80 102 56 128 56 C156 56 186 80 176 134 C172 112 166 100 154 92 C150 104 128 102 118 92 C108 104 92 104 86 112 C82 120 80 126 80 134 Z"/>`,
      };
  }
}

/** The SVG of a member's portrait: head and shoulders on a soft backdrop, picked from the member's id. */
export function demoAvatarSvg(userid: number, sex: number): string {
  // The prefix keeps this digest apart from the "photo" and "scenes" digests of the demo photos.
  // Sex is not hashed but does steer the picks below, so a picture is settled by the id and sex
  // together.
  const picks = new Picks(createHash("sha256").update(`avatar ${userid}`).digest());
  const skin = picks.one(SKINS);
  const hairColour = picks.one(HAIRS);
  const backdrop = picks.one(BACKDROPS);
  const clothes = picks.one(CLOTHES);
  const style = picks.one(sex === 2 ? WOMEN_HAIR : MEN_HAIR);
  const glasses = picks.chance(0.15);
  // Sex is tested first, so no beard is drawn by chance for sex 2; the earrings work the other way
  // round.
  const beard = sex !== 2 && picks.chance(0.4);
  const earrings = sex === 2 && picks.chance(0.5);
  const smile = picks.one(["closed", "open"] as const);
  const hair = hairShapes(style, hairColour);
  const shade = darker(skin, 0.14);
  // Blending towards the darkest hair colour keeps the brows visible under light hair.
  const brow = mix(hairColour, "#1d1613", 0.55);
  // Only the closed smile uses this tone, which follows the skin; the open mouth has fixed
  // colours.
  const lip = mix(darker(skin, 0.35), "#c0392b", 0.35);
  const mouth =
    smile === "open"
      ? `<path fill="#5b2327" d="M114 150 Q128 168 142 150 Z"/><path fill="#ffffff" d="M117 151 Q128 155 139 151 L138 153 Q128 157 118 153 Z"/>`
      : `<path fill="none" stroke="${lip}" stroke-width="4" stroke-linecap="round" d="M115 151 Q128 162 141 151"/>`;
  const beardShape = beard
    ? `<path fill="${hairColour}" opacity="0.92" d="M86 132 C88 170 108 184 128 184 C148 184 168 170 170 132 C164 150 156 158 146 160 C138 150 118 150 110 160 C100 158 92 150 86 132 Z"/>`
    : "";
  // The lenses share the eyes' centres, (110, 124) and (146, 124). With radius 13 they end at x
  // 123 and 133, which is where the bridge starts and stops, so moving the eyes means moving all
  // of these.
  const glassesShape = glasses
    ? `<g fill="none" stroke="#27272a" stroke-width="3.5"><circle cx="110" cy="124" r="13"/><circle cx="146" cy="124" r="13"/><path d="M123 123 Q128 119 133 123 M97 122 L86 118 M159 122 L170 118"/></g>`
    : "";
  const earringShapes = earrings
    ? `<circle cx="84" cy="138" r="4" fill="#f4c542"/><circle cx="172" cy="138" r="4" fill="#f4c542"/>`
    : "";
  // Order is depth here, as later shapes cover earlier ones: the beard comes before the mouth so
  // the smile stays visible, and the front hair comes last, over the brows and glasses. The group
  // is scaled by 1.1 around (128, 140), which takes the clothes' lower edge from y 256 to 267.6,
  // past the canvas, so no gap shows beneath the shoulders.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs>
<linearGradient id="backdrop" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighter(backdrop, 0.35)}"/><stop offset="1" stop-color="${backdrop}"/></linearGradient>
<linearGradient id="clothes" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${clothes}"/><stop offset="1" stop-color="${darker(clothes, 0.18)}"/></linearGradient>
</defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#backdrop)"/>
<circle cx="128" cy="118" r="96" fill="#ffffff" opacity="0.28"/>
<g transform="translate(128 140) scale(1.1) translate(-128 -140)">
${hair.back}
<path fill="${shade}" d="M108 150 L108 194 Q128 206 148 194 L148 150 Z"/>
<path fill="url(#clothes)" d="M22 256 C26 214 66 194 104 188 Q128 216 152 188 C190 194 230 214 234 256 Z"/>
<path fill="none" stroke="${darker(clothes, 0.25)}" stroke-width="3" opacity="0.5" d="M104 188 Q128 216 152 188"/>
<circle cx="85" cy="124" r="10" fill="${skin}"/><circle cx="171" cy="124" r="10" fill="${skin}"/>
<ellipse cx="128" cy="118" rx="44" ry="52" fill="${skin}"/>
${earringShapes}
${beardShape}
<circle cx="104" cy="143" r="8" fill="#ff6f6f" opacity="0.14"/><circle cx="152" cy="143" r="8" fill="#ff6f6f" opacity="0.14"/>
<g fill="none" stroke="${brow}" stroke-width="4" stroke-linecap="round"><path d="M101 109 Q110 103 119 107"/><path d="M137 107 Q146 103 155 109"/></g>
<ellipse cx="110" cy="124" rx="7" ry="5.5" fill="#ffffff" opacity="0.9"/><ellipse cx="146" cy="124" rx="7" ry="5.5" fill="#ffffff" opacity="0.9"/>
<circle cx="110" cy="124" r="4.6" fill="#2a1f1d"/><circle cx="146" cy="124" r="4.6" fill="#2a1f1d"/>
<circle cx="111.5" cy="122" r="1.5" fill="#ffffff"/><circle cx="147.5" cy="122" r="1.5" fill="#ffffff"/>
<path fill="none" stroke="${darker(skin, 0.25)}" stroke-width="3" stroke-linecap="round" d="M128 128 Q123 140 131 142"/>
${mouth}
${glassesShape}
${hair.front}
</g>
</svg>`;
}

/**
 * A member's square portrait as PNG, so the demo world has faces without photo files.
 * Square and opaque like a photo: round avatars clip it, and the club's cards fill with it edge to edge.
 */
export function demoAvatarPng(userid: number, sex: number): Buffer {
  // Renders afresh on each call; `registerDemoArt` keeps the result under a key made of the same
  // two arguments.
  return svgToPng(demoAvatarSvg(userid, sex));
}
