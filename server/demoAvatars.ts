import { escapeXml } from "./demoArt";

const PALETTE = ["#ff66c7", "#7b61ff", "#ff9a5a", "#2ec5b6", "#f5c542"];

/** A round avatar with the user's initial, so the demo world has faces without photo files. */
export function demoAvatarSvg(userid: number, nickname: string): string {
  const colour = PALETTE[userid % PALETTE.length];
  const initial = escapeXml(Array.from(nickname)[0]?.toUpperCase() ?? "?");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" rx="128" fill="${colour}"/>
<text x="128" y="160" font-family="sans-serif" font-size="112" font-weight="700" fill="#fff" text-anchor="middle">${initial}</text>
</svg>`;
}
