/*
 * Exercises the path from a picture's address to a cached frame: key, provider, cache and
 * first-frame decoding. A fake decoder stands in for the real one and records the sizes it is
 * asked for, so the tests can check both the request and the frame that comes back. The provider
 * tests pass their own cache, which keeps frames from leaking between tests through the app's
 * shared one. Eviction after a failure happens in a later microtask, so those checks flush before
 * looking at the cache.
 */
import { describe, expect, it, vi } from "vitest";
import { type DecodedImage, ImageDecodeError, type ImageDecoder } from "./decoder";
import type { DecodeTarget, PixelSize } from "./decodeSize";
import { decodeFirstFrame } from "./firstFrame";
import { ImageCache } from "./imageCache";
import { ResizedImageKey } from "./imageKey";
import { ResizedImageProvider } from "./resizedImage";

/** A decoder over pictures of known pixel sizes; a missing one fails like a broken file. */
function fakeDecoder(sizes: Record<string, PixelSize>) {
  // Holds the requests of successful decodes; a missing picture throws before its target is
  // computed and adds nothing here.
  const targets: DecodeTarget[] = [];
  const decoder: ImageDecoder = {
    decode: vi.fn(async (url: string, target: (intrinsic: PixelSize) => DecodeTarget) => {
      // Looked up at call time, so a test can make a broken picture loadable by adding its size to
      // the record later.
      const intrinsic = sizes[url];
      if (!intrinsic) throw new ImageDecodeError(url);
      const size = target(intrinsic);
      targets.push(size);
      // A target may leave out a side, which then keeps the picture's own measure; an empty target
      // therefore gives the full size.
      const width = size.width ?? intrinsic.width;
      const height = size.height ?? intrinsic.height;
      return { width, height, source: {} as CanvasImageSource } satisfies DecodedImage;
    }),
  };
  return { decoder, targets };
}

/**
 * A zero timeout fires after the queued microtasks have run, including the one in which the
 * provider evicts a failed entry.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ResizedImageKey", () => {
  it("is equal for equal source, box and factor, whatever the mode", () => {
    const key = new ResizedImageKey("network:a", 100, 50, "balance", 2.5, 1);
    expect(key.equals(new ResizedImageKey("network:a", 100, 50, "cover", 2.5, 1))).toBe(true);
    expect(key.id).toBe(new ResizedImageKey("network:a", 100, 50, "cover", 2.5, 1).id);
    // One field differs in each key, and both equals and id must notice it. A bare Infinity would
    // become null in JSON, which is why the key turns its numbers into strings first.
    for (const other of [
      new ResizedImageKey("network:b", 100, 50, "balance", 2.5, 1),
      new ResizedImageKey("network:a", 101, 50, "balance", 2.5, 1),
      new ResizedImageKey("network:a", 100, Number.POSITIVE_INFINITY, "balance", 2.5, 1),
      new ResizedImageKey("network:a", 100, 50, "balance", 2.5, 0.01),
    ]) {
      expect(key.equals(other)).toBe(false);
      expect(key.id).not.toBe(other.id);
    }
    // The spread copies the fields but not the class, so the instanceof check rejects it.
    expect(key.equals({ ...key })).toBe(false);
  });
});

describe("ResizedImageProvider", () => {
  const source = { key: "network:https://x/a.jpg", url: "https://x/a.jpg" };

  it("decodes at the box's size times the pixel ratio and shares the frame by key", async () => {
    const { decoder, targets } = fakeDecoder({ [source.url]: { width: 1000, height: 800 } });
    const cache = new ImageCache();
    const provider = new ResizedImageProvider(
      source,
      { width: 100, height: 100 },
      {
        cache,
        decoder,
        devicePixelRatio: () => 2,
      },
    );
    const image = await provider.resolve().promise;
    // The box is 200 by 200 in device pixels. The request keeps the picture's 1000:800 shape at
    // about the same area: 224 × 179 is 40096, against 40000.
    expect(targets).toEqual([{ width: 224, height: 179 }]);
    expect(image).toMatchObject({ width: 224, height: 179 });
    expect(cache.peek(provider.obtainKey().id)).toBe(image);

    // No pixel ratio is given here, and none is needed to match: the ratio is not in the key, so
    // this is a hit and the decoder is not called again.
    const again = new ResizedImageProvider(source, { width: 100, height: 100 }, { cache, decoder });
    expect(await again.resolve().promise).toBe(image);
    expect(decoder.decode).toHaveBeenCalledTimes(1);

    const blurred = new ResizedImageProvider(
      source,
      { width: 100, height: 100 },
      {
        cache,
        decoder,
        factor: 0.01,
        devicePixelRatio: () => 2,
      },
    );
    await blurred.resolve().promise;
    // At factor 0.01 the sides of about 224 and 179 shrink to roughly 2.2 and 1.8, which both
    // round to 2.
    expect(targets[1]).toEqual({ width: 2, height: 2 });
    expect(cache.size).toBe(2);
  });

  it("evicts a failed picture so that the next attempt loads it again", async () => {
    const sizes: Record<string, PixelSize> = {};
    const { decoder } = fakeDecoder(sizes);
    const cache = new ImageCache();
    const provider = new ResizedImageProvider(source, { width: 50, height: 50 }, { cache, decoder });
    const id = provider.obtainKey().id;

    await expect(provider.resolve().promise).rejects.toBeInstanceOf(ImageDecodeError);
    // The rejection reaches the test separately from the eviction, so the cache is inspected after
    // a full turn of the event loop.
    await flush();
    expect(cache.has(id)).toBe(false);

    sizes[source.url] = { width: 40, height: 40 };
    await expect(provider.resolve().promise).resolves.toMatchObject({ width: 40, height: 40 });
    await flush();
    expect(cache.peek(id)).toMatchObject({ width: 40 });
    // The failed attempt counts as one call and the retry as the other; a failed entry left in the
    // cache would have kept this at 1.
    expect(decoder.decode).toHaveBeenCalledTimes(2);
  });
});

describe("ImageCache", () => {
  const frame = (side: number): DecodedImage => ({
    width: side,
    height: side,
    source: {} as CanvasImageSource,
  });

  it("drops the least recently used frames past its limits, never a picture still loading", async () => {
    const cache = new ImageCache(3, 1_000_000);
    // This promise never settles, so the entry keeps a null image and trimming has to step over
    // it, although it is the oldest.
    const pending = cache.putIfAbsent("pending", () => new Promise<DecodedImage>(() => {}));
    // The cache attaches its own handler before the test awaits the promise, so the bytes are
    // counted and trimming is done when the await returns.
    await cache.putIfAbsent("a", async () => frame(10)).promise;
    await cache.putIfAbsent("b", async () => frame(10)).promise;
    // Counts as a use and moves "a" behind "b". When "c" is decoded there are four entries for a
    // limit of three: the walk skips "pending", drops "b" and stops.
    cache.get("a");
    await cache.putIfAbsent("c", async () => frame(10)).promise;
    expect(cache.has("pending")).toBe(true);
    expect(cache.has("a")).toBe(true);
    expect(cache.has("b")).toBe(false);
    expect(cache.has("c")).toBe(true);
    expect(pending.image).toBeNull();

    // A 10 by 10 frame counts as 10 × 10 × 4 = 400 bytes, so the second one brings the total to
    // 800, past 500, and "x" goes.
    const small = new ImageCache(10, 500);
    await small.putIfAbsent("x", async () => frame(10)).promise;
    await small.putIfAbsent("y", async () => frame(10)).promise;
    expect(small.has("x")).toBe(false);
    expect(small.currentBytes).toBe(400);
  });

  it("evicts only the entry it was given", async () => {
    const cache = new ImageCache();
    const first = cache.putIfAbsent("k", async () => frame(1));
    await first.promise;
    cache.evict("k");
    // The key now holds a different entry, so the stale handle in the next check must not remove
    // it. Entries are compared by identity, so this load need not finish first.
    cache.putIfAbsent("k", async () => frame(2));
    expect(cache.evict("k", first)).toBe(false);
    expect(cache.has("k")).toBe(true);
  });
});

describe("decodeFirstFrame", () => {
  it("completes with the picture at its own size", async () => {
    const { decoder, targets } = fakeDecoder({ "blob:own": { width: 640, height: 480 } });
    await expect(decodeFirstFrame("blob:own", decoder)).resolves.toMatchObject({ width: 640, height: 480 });
    // The empty target is the point: no side is requested, so the decoder keeps 640 by 480.
    expect(targets).toEqual([{}]);
  });

  it("fails, rather than waiting for ever, when the file cannot be decoded", async () => {
    const { decoder } = fakeDecoder({});
    await expect(decodeFirstFrame("blob:broken", decoder)).rejects.toBeInstanceOf(ImageDecodeError);
  });
});
