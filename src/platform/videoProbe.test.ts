/*
 * Checks how a clip's size and true length are read and how long an object URL counts as local.
 * The length tests drive a hand-written player that replies to a seek in a later microtask, while
 * the probe tests use a recording playback whose player waits until the test calls succeed or
 * fail. Each file is written to a MemoryFiles before the code under test runs, because that code
 * starts from a path. Only the rejection cases fake the timers, and real ones are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isLocalMediaPath, releaseLocalMediaUrl } from "../model/media";
import { MemoryFiles } from "./files";
import { localMediaUrl } from "./localMedia";
import {
  RecordingVideoPlayback,
  UNINITIALIZED_VIDEO,
  type VideoPlayer,
  type VideoPlayerListener,
  type VideoPlayerValue,
} from "./videoPlayer";
import { DURATION_SEARCH_MS, probeVideo, trueDuration } from "./videoProbe";

/**
 * A player of a recorder's WebM as the element reports it: infinite length once loaded, and the
 * real one (or an error) announced only after a seek past the end.
 */
class RecordedWebmPlayer implements VideoPlayer {
  readonly url = "blob:recorded";
  readonly element = null;
  readonly seeks: number[] = [];
  /**
   * Its size is what `listening` reports, so a test can see that a search took its listener off
   * again, whether it ended in a length, an error or a timeout.
   */
  private listeners = new Set<VideoPlayerListener>();
  value: VideoPlayerValue = {
    ...UNINITIALIZED_VIDEO,
    isInitialized: true,
    duration: Number.POSITIVE_INFINITY,
    width: 640,
    height: 480,
  };

  constructor(private readonly afterSeek: Partial<VideoPlayerValue>[]) {}

  /**
   * Returns before the changes play. Each entry is merged over the value the one before it left
   * and announced by itself: with [{ position: 3 }, { duration: 7.04 }] the first notice still
   * carries the infinite length, so a search must keep listening past it.
   */
  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    // The element answers asynchronously: a position first, then the length it found.
    queueMicrotask(() => {
      for (const change of this.afterSeek) this.set({ ...this.value, ...change });
    });
  }

  addListener(listener: VideoPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /**
   * Stores the value before telling the listeners, so one that reads `value` sees the state it was
   * handed. The set is copied because trueDuration removes its listener from inside the call.
   */
  private set(next: VideoPlayerValue): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  initialize = async () => {};
  play = async () => {};
  pause = () => {};
  dispose = () => {};
}

afterEach(() => vi.useRealTimers());

describe("trueDuration", () => {
  it("answers a stated length without seeking", async () => {
    const player = new RecordedWebmPlayer([]);
    player.value = { ...player.value, duration: 12.5 };
    expect(await trueDuration(player)).toBe(12.5);
    expect(player.seeks).toEqual([]);
  });

  it("finds the length of a clip whose header states none by seeking past its end", async () => {
    const player = new RecordedWebmPlayer([{ position: 3 }, { duration: 7.04 }]);
    expect(await trueDuration(player)).toBe(7.04);
    expect(player.seeks).toEqual([Number.MAX_SAFE_INTEGER]);
    expect(player.listening).toBe(0);
  });

  it.each([
    ["an error", [{ error: "decode" }], /cannot be read: decode/],
    ["no length ever", [{ position: 3 }, { duration: Number.NaN }], /not found within 10000 ms/],
  ])("rejects on %s rather than answer an unknown length", async (_name, changes, message) => {
    vi.useFakeTimers();
    const player = new RecordedWebmPlayer(changes);
    const found = trueDuration(player);
    // Attached before the clock moves, because the promise rejects during the advance and would
    // count as an unhandled rejection if nothing were waiting for it. NaN is not a known length,
    // so the second case ends only when the full limit has passed.
    const outcome = expect(found).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(DURATION_SEARCH_MS);
    await outcome;
    expect(player.listening).toBe(0);
  });
});

describe("probeVideo", () => {
  it("reads size and length through an object URL of its own, then releases player and URL", async () => {
    const files = new MemoryFiles();
    await files.write("temporary/picks/a.webm", new Uint8Array([1, 2]));
    const playback = new RecordingVideoPlayback(() => null);
    const probing = probeVideo(playback, files, "temporary/picks/a.webm");
    // The file is read before a player is opened, so `players` is still empty when probeVideo
    // returns its promise.
    await vi.waitFor(() => expect(playback.players[0]?.state).toBe("initializing"));
    const [player] = playback.players;
    expect(isLocalMediaPath(player?.url ?? "")).toBe(true);
    // The fraction tells cutting from rounding: 719.6 must come out as 719, not 720. The size of 2
    // is the number of bytes written above.
    player?.succeed({ duration: 5.5, width: 719.6, height: 1280 });
    expect(await probing).toEqual({ width: 719, height: 1280, durationSeconds: 5.5, fileSize: 2 });
    expect(player?.state).toBe("disposed");
    expect(isLocalMediaPath(player?.url ?? "")).toBe(false);
  });

  it("releases them too when the clip cannot be loaded", async () => {
    const files = new MemoryFiles();
    await files.write("temporary/picks/b.webm", new Uint8Array([1]));
    const playback = new RecordingVideoPlayback(() => null);
    const probing = probeVideo(playback, files, "temporary/picks/b.webm");
    await vi.waitFor(() => expect(playback.players[0]?.state).toBe("initializing"));
    playback.players[0]?.fail("unsupported");
    await expect(probing).rejects.toThrow("unsupported");
    expect(playback.players[0]?.state).toBe("disposed");
    expect(isLocalMediaPath(playback.players[0]?.url ?? "")).toBe(false);
  });
});

describe("localMediaUrl", () => {
  it("shows an app file through an object URL that counts as local until released", async () => {
    const files = new MemoryFiles();
    await files.write("temporary/picks/p.png", new Uint8Array([137, 80, 78, 71]));
    const url = await localMediaUrl(files, "temporary/picks/p.png");
    expect(isLocalMediaPath(url)).toBe(true);
    // Fetched while the URL is live, to show that it leads to the file's bytes and does not merely
    // pass the local check.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    releaseLocalMediaUrl(url);
    expect(isLocalMediaPath(url)).toBe(false);
    await expect(localMediaUrl(files, "temporary/picks/none.png")).rejects.toThrow();
  });
});
