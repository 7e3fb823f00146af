/** Space on the four sides of a box, in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const ZERO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export function insetsSymmetric({
  horizontal = 0,
  vertical = 0,
}: {
  horizontal?: number;
  vertical?: number;
}) {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal } satisfies EdgeInsets;
}

export function insetsOnly(sides: Partial<EdgeInsets>): EdgeInsets {
  return { ...ZERO_INSETS, ...sides };
}

/** "top right bottom left" in px, for padding and margin. */
export function insetsToCss(insets: EdgeInsets, sign = 1): string {
  const { top, right, bottom, left } = insets;
  return [top, right, bottom, left].map((value) => `${sign * value}px`).join(" ");
}
