import { type ImageDecoder, imageDecoder } from "./decoder";
import { ASPECT_GUARD, type BoxSize, computeDecodeSize, decodeTarget, type ResizeMode } from "./decodeSize";
import { type ImageCache, type ImageCacheEntry, imageCache } from "./imageCache";
import { ResizedImageKey } from "./imageKey";

/** A picture to load: its cache key and the address the decoder reads. */
export interface ImageSourceRef {
  readonly key: string;
  readonly url: string;
}

export interface ResizedImageOptions {
  readonly mode?: ResizeMode;
  readonly factor?: number;
  readonly cache?: ImageCache;
  readonly decoder?: ImageDecoder;
  readonly devicePixelRatio?: () => number;
}

const windowPixelRatio = () => globalThis.devicePixelRatio || 1;

/** Decodes a source at the size of the box it is shown in, through the shared cache. */
export class ResizedImageProvider {
  readonly mode: ResizeMode;
  readonly factor: number;
  readonly aspectGuard = ASPECT_GUARD;
  private readonly cache: ImageCache;
  private readonly decoder: ImageDecoder | undefined;
  private readonly pixelRatio: () => number;

  constructor(
    readonly inner: ImageSourceRef,
    readonly box: BoxSize,
    { mode = "balance", factor = 1, cache = imageCache, decoder, devicePixelRatio }: ResizedImageOptions = {},
  ) {
    this.mode = mode;
    this.factor = factor;
    this.cache = cache;
    this.decoder = decoder;
    this.pixelRatio = devicePixelRatio ?? windowPixelRatio;
  }

  obtainKey(): ResizedImageKey {
    return new ResizedImageKey(
      this.inner.key,
      this.box.width,
      this.box.height,
      this.mode,
      this.aspectGuard,
      this.factor,
    );
  }

  /**
   * The cached entry for the key, loading it on a miss. A failed load leaves the cache right after
   * it fails (a microtask later, once the cache holds it), so the next resolve tries again.
   */
  resolve(key: ResizedImageKey = this.obtainKey()): ImageCacheEntry {
    return this.cache.putIfAbsent(key.id, () => {
      const decoder = this.decoder ?? imageDecoder();
      const loading = decoder.decode(this.inner.url, (intrinsic) =>
        decodeTarget(
          computeDecodeSize(intrinsic, this.box, this.pixelRatio(), {
            mode: this.mode,
            aspectGuard: this.aspectGuard,
            factor: this.factor,
          }),
        ),
      );
      loading.catch(() => {
        queueMicrotask(() => {
          const entry = this.cache.get(key.id);
          if (entry?.failed) this.cache.evict(key.id, entry);
        });
      });
      return loading;
    });
  }
}
