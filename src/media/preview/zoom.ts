/** The preview's zoom: what a pinch may reach, and how far it may overshoot before springing back. */
export const ZOOM_LIMITS = { min: 0.8, max: 5, elasticMin: 0.64, elasticMax: 6 } as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A shift of the picture from centred, in pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const CENTRED: Offset = { x: 0, y: 0 };

/**
 * The scale drawn for a requested one: as asked within the limits; beyond them it eases towards
 * the elastic limit without passing it, at full speed where it leaves the limit so there is no kink.
 */
export function elasticScale(requested: number): number {
  const { min, max, elasticMin, elasticMax } = ZOOM_LIMITS;
  if (requested > max) {
    const room = elasticMax - max;
    return max + room * (1 - Math.exp(-(requested - max) / room));
  }
  if (requested < min) {
    const room = min - elasticMin;
    return min - room * (1 - Math.exp(-(min - requested) / room));
  }
  return requested;
}

/** Where a zoom springs back to once the fingers let go. */
export function restingScale(scale: number): number {
  return Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, scale));
}

/** How far the picture may move from centred each way: half of what sticks out of the page. */
export function panLimit(content: Size, page: Size, scale: number): Size {
  return {
    width: Math.max(0, (content.width * scale - page.width) / 2),
    height: Math.max(0, (content.height * scale - page.height) / 2),
  };
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

export function clampOffset(offset: Offset, limit: Size): Offset {
  return { x: clamp(offset.x, limit.width), y: clamp(offset.y, limit.height) };
}

/**
 * Moves the picture with a drag. The sideways part that would carry it past its edge is handed
 * back, for the pager to turn the page with.
 */
export function panBy(offset: Offset, delta: Offset, limit: Size): { offset: Offset; leftover: number } {
  const moved = clampOffset({ x: offset.x + delta.x, y: offset.y + delta.y }, limit);
  return { offset: moved, leftover: offset.x + delta.x - moved.x };
}

/**
 * The offset that keeps the point under the fingers (`focal`, from the page's centre) in place
 * while the scale changes.
 */
export function zoomAbout(offset: Offset, fromScale: number, toScale: number, focal: Offset): Offset {
  const ratio = toScale / fromScale;
  return { x: focal.x - (focal.x - offset.x) * ratio, y: focal.y - (focal.y - offset.y) * ratio };
}

/** The size of a picture fitted to the page's width, keeping its proportions. */
export function fitToWidth(natural: Size, pageWidth: number): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: pageWidth, height: 0 };
  return { width: pageWidth, height: (pageWidth * natural.height) / natural.width };
}
