/*
 * Drives both compressors against in-memory files, so a run's result, its leftover copies and its
 * stopping can be checked without any encoding. The first suite steers a run through the probe it
 * injects, which answers, stays pending or throws. The second sets the scripted outcome before
 * each run. Both rely on a run staying open until it is cancelled, since that is when a second
 * call must be refused.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "./files";
import {
  CompressionBusyError,
  CopyingVideoCompressor,
  ScriptedVideoCompressor,
  type VideoCompressOptions,
} from "./videoCompressor";
import type { VideoFacts } from "./videoProbe";

// A cut of the clip at another preset: the stand-in copies the whole clip whatever it is asked.
const OPTIONS: VideoCompressOptions = {
  quality: 3,
  deleteOrigin: true,
  startTime: 1,
  duration: 4,
  includeAudio: false,
  frameRate: 24,
};

const SOURCE = "temporary/picks/clip.webm";

async function compressorWith(probe: (path: string) => Promise<VideoFacts>) {
  const files = new MemoryFiles();
  await files.write(SOURCE, new Uint8Array([5, 6, 7]));
  const lines: string[] = [];
  const compressor = new CopyingVideoCompressor(files, probe, (line) => lines.push(line));
  return { files, lines, compressor };
}

/**
 * The source sits under another temporary folder, so this prefix leaves it out and finds only what
 * a run wrote.
 */
const copies = (files: MemoryFiles) =>
  [...files.contents.keys()].filter((path) => path.startsWith("temporary/video_compress/"));

describe("CopyingVideoCompressor", () => {
  it("writes a copy, answers the clip's size and length in milliseconds and logs its options", async () => {
    // 6.0004 seconds times 1000 is 6000.4, which rounds to the 6000 expected below.
    const probe = vi.fn(async () => ({ width: 640, height: 360, durationSeconds: 6.0004, fileSize: 3 }));
    const { files, lines, compressor } = await compressorWith(probe);
    const result = await compressor.compress(SOURCE, OPTIONS);
    expect(result).toEqual({ path: copies(files)[0], width: 640, height: 360, durationMs: 6000 });
    expect(result?.path).toMatch(/\.webm$/);
    expect(files.contents.get(result?.path ?? "")).toEqual(new Uint8Array([5, 6, 7]));
    // The options ask for `deleteOrigin`, yet the run only logs that flag and leaves the source in
    // place.
    expect(files.contents.has(SOURCE)).toBe(true);
    expect(probe).toHaveBeenCalledWith(result?.path);
    expect(lines).toEqual([`compress ${SOURCE} ${JSON.stringify(OPTIONS)}`]);
  });

  it("refuses a second run while one runs, and can be stopped: the run gives nothing and leaves no copy", async () => {
    // The first probe never settles, which holds the first run open after its copy is written. The
    // refused call never reaches the probe, so the second answer is left for the run after the
    // cancel.
    const answers: Promise<VideoFacts>[] = [
      new Promise(() => {}),
      Promise.resolve({ width: 2, height: 2, durationSeconds: 2, fileSize: 3 }),
    ];
    const { files, compressor } = await compressorWith(async () => (await answers.shift()) as VideoFacts);
    const first = compressor.compress(SOURCE, OPTIONS);
    await expect(compressor.compress(SOURCE, OPTIONS)).rejects.toBeInstanceOf(CompressionBusyError);
    // Cancelling before the copy exists would leave the removal untested.
    await vi.waitFor(() => expect(copies(files)).toHaveLength(1));
    await compressor.cancel();
    expect(await first).toBeNull();
    expect(copies(files)).toEqual([]);
    // Once stopped, the next run is taken; a cancel without a run returns at once.
    expect(await compressor.compress(SOURCE, OPTIONS)).toMatchObject({ width: 2, durationMs: 2000 });
    await expect(compressor.cancel()).resolves.toBeUndefined();
  });

  it("gives nothing and removes the copy when the clip cannot be read", async () => {
    const { files, compressor } = await compressorWith(async () => {
      throw new Error("unreadable");
    });
    expect(await compressor.compress(SOURCE, OPTIONS)).toBeNull();
    expect(copies(files)).toEqual([]);
    expect(await compressor.compress("temporary/picks/missing.webm", OPTIONS)).toBeNull();
  });
});

describe("ScriptedVideoCompressor", () => {
  it("hangs until cancelled, counting the stop, and then takes the next run", async () => {
    const files = new MemoryFiles();
    await files.write(SOURCE, new Uint8Array([1]));
    const compressor = new ScriptedVideoCompressor(files);
    // The outcome is chosen as the run starts, so changing `next` later does not affect a run
    // already hanging.
    compressor.next = "hang";
    const run = compressor.compress(SOURCE, OPTIONS);
    await expect(compressor.compress(SOURCE, OPTIONS)).rejects.toBeInstanceOf(CompressionBusyError);
    await compressor.cancel();
    expect(await run).toBeNull();
    expect(compressor.stopped).toBe(1);
    compressor.next = "copy";
    expect(await compressor.compress(SOURCE, OPTIONS)).toMatchObject({ width: 720, durationMs: 12_000 });
    // The refused call threw before its run began, so only the hung run and the copying one are
    // kept.
    expect(compressor.runs.map((entry) => entry.options)).toEqual([OPTIONS, OPTIONS]);
  });
});
