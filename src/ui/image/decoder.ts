import type { DecodeTarget, PixelSize } from "./decodeSize";

/** A decoded picture, ready to be drawn. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export class ImageDecodeError extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`The picture at ${url} could not be loaded or decoded`, options);
    this.name = "ImageDecodeError";
  }
}

export interface ImageDecoder {
  /**
   * Loads the picture at the address and decodes it at the size `target` picks from its pixel size.
   * Fails with an `ImageDecodeError` when it cannot be loaded or decoded.
   */
  decode(url: string, target: (intrinsic: PixelSize) => DecodeTarget): Promise<DecodedImage>;
}

/**
 * The browser's decoder: an image element learns the pixel size, `createImageBitmap` decodes at
 * the target. Cross-origin pictures work without CORS, since the bitmap is only ever drawn.
 */
export function browserImageDecoder(): ImageDecoder {
  return {
    async decode(url, target) {
      const element = new Image();
      element.decoding = "async";
      element.src = url;
      try {
        await element.decode();
      } catch (cause) {
        throw new ImageDecodeError(url, { cause });
      }
      const intrinsic = { width: element.naturalWidth, height: element.naturalHeight };
      if (intrinsic.width < 1 || intrinsic.height < 1) throw new ImageDecodeError(url);
      if (typeof createImageBitmap !== "function") return { ...intrinsic, source: element };
      const size = target(intrinsic);
      const options: ImageBitmapOptions = { resizeQuality: "low" };
      if (size.width !== undefined) options.resizeWidth = size.width;
      if (size.height !== undefined) options.resizeHeight = size.height;
      try {
        const bitmap = await createImageBitmap(element, options);
        return { width: bitmap.width, height: bitmap.height, source: bitmap };
      } catch (cause) {
        throw new ImageDecodeError(url, { cause });
      }
    },
  } satisfies ImageDecoder;
}

let current: ImageDecoder | null = null;

export function imageDecoder(): ImageDecoder {
  current ??= browserImageDecoder();
  return current;
}

/** Tests script decoding through their own decoder. */
export function installImageDecoder(decoder: ImageDecoder): void {
  current = decoder;
}
