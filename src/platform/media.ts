import type { AppFiles } from "./files";

export interface CompressOptions {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly autoRotate: boolean;
  readonly keepExif: boolean;
  readonly tries: number;
}

export interface ThumbnailOptions {
  readonly timeMs: number;
  /** 0 means not given. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
}

/** Image compression, video thumbnails and image decoding on app files. */
export interface MediaTools {
  /** Writes a JPEG of the source into the target; false when nothing could be made. */
  compressToJpeg(source: string, target: string, options: CompressOptions): Promise<boolean>;
  /** A JPEG of one frame, at a place the service chooses; null when none could be made. */
  videoThumbnail(video: string, options: ThumbnailOptions): Promise<string | null>;
  /** The natural size of an image's first frame. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
}

/** The size that keeps the picture at least `min` on each side, never enlarged. */
export function scaledToMinimum(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Canvas-based tools of the browser: decoding, scaling and JPEG encoding, a video frame grab. */
export function browserMediaTools(files: AppFiles): MediaTools {
  const blobOf = async (path: string) => new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>]);
  const jpegOf = async (source: CanvasImageSource, width: number, height: number, quality: number) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas");
    context.drawImage(source, 0, 0, width, height);
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality })).arrayBuffer());
  };
  return {
    async compressToJpeg(source, target, options) {
      for (let attempt = 0; attempt < options.tries; attempt++) {
        try {
          const bitmap = await createImageBitmap(await blobOf(source), {
            imageOrientation: options.autoRotate ? "from-image" : "none",
          });
          const size = scaledToMinimum(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
          // Drawing on a canvas drops every metadata block, so nothing of the photo's is kept.
          await files.write(target, await jpegOf(bitmap, size.width, size.height, options.quality / 100));
          bitmap.close();
          return true;
        } catch {
          // Decoding can fail under memory pressure; the next try may succeed.
        }
      }
      return false;
    },
    async videoThumbnail(video, options) {
      const url = URL.createObjectURL(await blobOf(video));
      try {
        const element = document.createElement("video");
        element.muted = true;
        element.src = url;
        await new Promise<void>((resolve, reject) => {
          element.onloadeddata = () => resolve();
          element.onerror = () => reject(new Error("The video cannot be decoded"));
        });
        element.currentTime = options.timeMs / 1000;
        await new Promise<void>((resolve) => {
          element.onseeked = () => resolve();
        });
        let { videoWidth: width, videoHeight: height } = element;
        if (options.maxWidth > 0 && width > options.maxWidth) {
          height = Math.round((height * options.maxWidth) / width);
          width = options.maxWidth;
        }
        if (options.maxHeight > 0 && height > options.maxHeight) {
          width = Math.round((width * options.maxHeight) / height);
          height = options.maxHeight;
        }
        const target = `temporary/thumbnails/${crypto.randomUUID()}.jpg`;
        await files.write(target, await jpegOf(element, width, height, options.quality / 100));
        return target;
      } catch {
        return null;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    async imageSize(path) {
      const bitmap = await createImageBitmap(await blobOf(path));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  } satisfies MediaTools;
}
