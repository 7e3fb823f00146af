import { createHash } from "node:crypto";

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SKIES: readonly [string, string][] = [
  ["#ff9a8b", "#ff6a88"],
  ["#a18cd1", "#fbc2eb"],
  ["#84fab0", "#8fd3f4"],
  ["#f6d365", "#fda085"],
  ["#5ee7df", "#b490ca"],
  ["#fccb90", "#d57eeb"],
];

/** A small landscape picked from the media id, so that every demo photo differs but stays the same. */
export function demoPhotoSvg(mediaId: string, width: number, height: number): string {
  const hash = createHash("sha256").update(mediaId).digest();
  const [top, bottom] = SKIES[(hash[0] ?? 0) % SKIES.length] ?? SKIES[0] ?? ["#fff", "#000"];
  const sunX = 20 + ((hash[1] ?? 0) % 60);
  const sunY = 15 + ((hash[2] ?? 0) % 25);
  const hill = 55 + ((hash[3] ?? 0) % 20);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="9" fill="#fff" opacity="0.85"/>
<path d="M0 ${hill} Q25 ${hill - 15} 50 ${hill} T100 ${hill} V100 H0 Z" fill="#ffffff" opacity="0.35"/>
<path d="M0 ${hill + 12} Q30 ${hill} 60 ${hill + 10} T100 ${hill + 8} V100 H0 Z" fill="#1b1233" opacity="0.45"/>
</svg>`;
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
];

function levelColour(level: number): string {
  return LEVEL_COLOURS[Math.min(level, LEVEL_COLOURS.length - 1)] ?? "#9e9e9e";
}

export type LevelArt = "tag" | "medal" | "frame";

/** The wealth level's pictures: the tag beside a name, the medal, and the frame around an avatar. */
export function levelSvg(level: number, art: LevelArt): string {
  const colour = levelColour(level);
  switch (art) {
    case "tag":
      return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="20" viewBox="0 0 60 20">
<rect width="60" height="20" rx="10" fill="${colour}"/>
<text x="30" y="14.5" font-family="sans-serif" font-size="12" font-weight="700" fill="#fff" text-anchor="middle">Lv.${level}</text>
</svg>`;
    case "medal":
      return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="${colour}" stroke="#fff" stroke-width="2"/>
<text x="24" y="31" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${level}</text>
</svg>`;
    case "frame":
      return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="58" fill="none" stroke="${colour}" stroke-width="8"/>
<circle cx="64" cy="64" r="52" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>
<rect x="44" y="112" width="40" height="14" rx="7" fill="${colour}"/>
<text x="64" y="123" font-family="sans-serif" font-size="10" font-weight="700" fill="#fff" text-anchor="middle">Lv.${level}</text>
</svg>`;
  }
}
