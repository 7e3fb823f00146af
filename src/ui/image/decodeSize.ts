/** How a raster picture is sized for decoding. */
export type ResizeMode = "balance" | "cover";

/** Past this ratio between the picture's shape and the box's, the picture is matched by its short side. */
export const ASPECT_GUARD = 2.5;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A box in logical pixels; an unbounded side is Infinity. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface DecodeSizeOptions {
  readonly mode?: ResizeMode;
  readonly aspectGuard?: number;
  /** Applied last; blurred pictures decode at a fraction of their size. */
  readonly factor?: number;
}

/**
 * The pixel size to decode a picture at for a box: the box's pixel count under "balance", the
 * short side under "cover", and never larger than the picture itself.
 */
export function computeDecodeSize(
  intrinsic: PixelSize,
  box: BoxSize,
  devicePixelRatio: number,
  { mode = "balance", aspectGuard = ASPECT_GUARD, factor = 1 }: DecodeSizeOptions = {},
): PixelSize {
  const { width: iw, height: ih } = intrinsic;
  const bw = box.width * devicePixelRatio;
  const bh = box.height * devicePixelRatio;
  const ar = iw / ih;
  const th = Number.isFinite(bh) ? bh : bw / ar;
  const tw = Number.isFinite(bw) ? bw : th * ar;
  let width: number;
  let height: number;
  if (tw * th >= iw * ih) {
    width = iw;
    height = ih;
  } else {
    const boxRatio = bw / bh;
    const chosen = ar / boxRatio > aspectGuard || 1 / ar / (1 / boxRatio) > aspectGuard ? "cover" : mode;
    if (chosen === "cover") {
      [width, height] = ar > 1 ? [th * ar, th] : [tw, tw / ar];
    } else {
      const scale = Math.sqrt((tw * th) / (iw * ih));
      width = iw * scale;
      height = ih * scale;
    }
  }
  return { width: width * factor, height: height * factor };
}

/** What the decoder is asked for; an absent side follows from the other and the picture's shape. */
export interface DecodeTarget {
  readonly width?: number;
  readonly height?: number;
}

function roundedSide(value: number): number | undefined {
  // Sizes are positive, so rounding half up is rounding half away from zero.
  const rounded = Math.round(value);
  return Number.isFinite(rounded) && rounded >= 1 ? rounded : undefined;
}

/** Whole pixels for the decoder; a side below 1 is left to the decoder. */
export function decodeTarget(size: PixelSize): DecodeTarget {
  const width = roundedSide(size.width);
  const height = roundedSide(size.height);
  return {
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
}
