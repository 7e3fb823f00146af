import type { DecodedImage } from "./decoder";

/** One picture in the cache: pending until decoded, then holding the decoded frame. */
export interface ImageCacheEntry {
  readonly promise: Promise<DecodedImage>;
  readonly image: DecodedImage | null;
  readonly error: unknown;
  readonly failed: boolean;
}

class Entry implements ImageCacheEntry {
  image: DecodedImage | null = null;
  error: unknown = null;
  failed = false;
  constructor(readonly promise: Promise<DecodedImage>) {}
}

const bytesOf = (image: DecodedImage) => image.width * image.height * 4;

/**
 * Decoded pictures by key, shared by every view that shows them. The least recently used frames go
 * first once either limit is passed; a picture still loading is never dropped for room.
 */
export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    readonly maximumSize = 1000,
    readonly maximumBytes = 100 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get currentBytes(): number {
    return this.bytes;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** The decoded frame under the key, without counting a use; null while loading or absent. */
  peek(id: string): DecodedImage | null {
    return this.entries.get(id)?.image ?? null;
  }

  /** The entry under the key, counted as a use. */
  get(id: string): ImageCacheEntry | undefined {
    const entry = this.entries.get(id);
    if (entry) {
      this.entries.delete(id);
      this.entries.set(id, entry);
    }
    return entry;
  }

  /** The entry under the key; `load` runs only when there is none. */
  putIfAbsent(id: string, load: () => Promise<DecodedImage>): ImageCacheEntry {
    const existing = this.get(id);
    if (existing) return existing;
    const entry = new Entry(load());
    this.entries.set(id, entry);
    entry.promise.then(
      (image) => {
        entry.image = image;
        if (this.entries.get(id) !== entry) return;
        this.bytes += bytesOf(image);
        this.trim();
      },
      (error: unknown) => {
        entry.error = error;
        entry.failed = true;
      },
    );
    return entry;
  }

  /** Drops the key; with an entry given, only while that entry is still the one held. */
  evict(id: string, entry?: ImageCacheEntry): boolean {
    const held = this.entries.get(id);
    if (!held || (entry && held !== entry)) return false;
    this.entries.delete(id);
    if (held.image) this.bytes -= bytesOf(held.image);
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [id, entry] of this.entries) {
      if (this.entries.size <= this.maximumSize && this.bytes <= this.maximumBytes) return;
      if (entry.image) this.evict(id, entry);
    }
  }
}

/** The app's one picture cache. */
export const imageCache = new ImageCache();
