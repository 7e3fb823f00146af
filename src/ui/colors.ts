/** A colour as 0xAARRGGBB: alpha first, as the palette is written. */
export type Argb = number;

/** A gradient's direction in the box, -1 to 1 on each axis (0, 0 is the centre). */
export interface GradientAlignment {
  readonly x: number;
  readonly y: number;
}

const CENTER_LEFT: GradientAlignment = Object.freeze({ x: -1, y: 0 });
const CENTER_RIGHT: GradientAlignment = Object.freeze({ x: 1, y: 0 });

function channel(color: Argb, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

function checkArgb(color: Argb): void {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${color}`);
  }
}

/** The colour's alpha, 0 to 255. */
export function alphaOf(color: Argb): number {
  return channel(color, 24);
}

/** The same colour with its alpha set from an opacity of 0 to 1. */
export function withOpacity(color: Argb, opacity: number): Argb {
  checkArgb(color);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 2 ** 24 + (color % 2 ** 24);
}

const hex2 = (value: number) => value.toString(16).padStart(2, "0");

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise. */
export function argbToCss(color: Argb): string {
  checkArgb(color);
  const rgb = `#${hex2(channel(color, 16))}${hex2(channel(color, 8))}${hex2(channel(color, 0))}`;
  const alpha = alphaOf(color);
  return alpha === 255 ? rgb : `${rgb}${hex2(alpha)}`;
}

/** The colour `t` of the way from `from` to `to`, channel by channel, alpha included. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const at = Math.min(1, Math.max(0, t));
  let color = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = Math.floor(from / 2 ** shift) % 256;
    const b = Math.floor(to / 2 ** shift) % 256;
    color += Math.round(a + (b - a) * at) * 2 ** shift;
  }
  return color;
}

/** A CSS linear gradient through the stops; a single colour is drawn as a two-stop gradient of itself. */
export function gradientToCss(
  stops: readonly Argb[],
  begin: GradientAlignment = CENTER_LEFT,
  end: GradientAlignment = CENTER_RIGHT,
): string {
  if (stops.length === 0) throw new RangeError("A gradient needs at least one colour");
  const colors = (stops.length === 1 ? [stops[0] as Argb, stops[0] as Argb] : stops).map(argbToCss);
  // CSS angles run clockwise from "up"; the alignments' y axis points down.
  const angle = (Math.atan2(end.x - begin.x, -(end.y - begin.y)) * 180) / Math.PI;
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${colors.join(", ")})`;
}

const WHITE: Argb = 0xffffffff;

/** The app's one dark palette; several entries share a value and are still separate entries. */
export const AppColors = Object.freeze({
  brightness: "dark" as const,
  primary: 0xffff66c7,
  primaryGradient: Object.freeze([0xffff66c7, 0xffff388e]),
  primaryTint: 0x23ff66c7,
  buttonGradient: Object.freeze([0xffff66c7, 0xffff388e]),
  gradientBegin: CENTER_LEFT,
  gradientEnd: CENTER_RIGHT,
  buttonText: 0xffffffff,
  buttonDisabledGradient: Object.freeze([0x23ff66c7, 0x23ff388e]),
  buttonDisabledText: withOpacity(WHITE, 0.4),
  lightButtonColors: Object.freeze([0xffffffff]),
  disabledButtonColors: Object.freeze([0x33ffffff]),
  yellow: 0xffffe03f,
  red: 0xffff455e,
  green: 0xff00bc29,
  textPrimary: 0xffffffff,
  textLight: 0xffd3d4d5,
  textSecondary: 0xff999999,
  darkGrey: 0xff4a4a4a,
  panel: 0xff2b2b2b,
  background: 0xff130e02,
  background2: 0xff130e02,
  panel2: 0xff2b2b2b,
  divider: 0x0dffffff,
  panel3: 0xff2b2b2b,
  warning: 0xffff4a2e,
  divider2: 0x0dffffff,
  white10: 0x1affffff,
  white20: 0x33ffffff,
  white30: 0x4dffffff,
  white50: 0x80ffffff,
  white60: 0x99ffffff,
  white70: 0xb2ffffff,
  white80: 0xccffffff,
  white90: 0xe5ffffff,
  plum: 0xff983468,
  panel4: 0xff2b2b2b,
  purpleGradient: Object.freeze([0xffb74aff, 0xfff082d5]),
  violetGradient: Object.freeze([0xff6200ff, 0xfffc00ff]),
  /** The VIP dialogs' titles, left to right, for the weekly and the monthly card. */
  vipWeekTitleGradient: Object.freeze([0xffffffff, 0xffe2c6ff, 0xffb784ff]),
  vipMonthTitleGradient: Object.freeze([0xfffff7d6, 0xffffd66b, 0xffffa63f]),
  /** The tomorrow-bonus card, top to bottom. */
  vipTomorrowGradient: Object.freeze([0xff5a2d8c, 0xff2a1746, 0xff1a1029]),
  /** A settings switch: its track when on, and when off. */
  switchOn: 0xff30d158,
  switchOffTrack: 0xffeeeeee,
});

export type AppColorsTable = typeof AppColors;
