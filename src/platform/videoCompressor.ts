import type { AppFiles } from "./files";
import { freshTemporaryPath } from "./galleryPicker";
import { standInLog } from "./standInLog";
import type { VideoFacts } from "./videoProbe";

export interface VideoCompressOptions {
  /** The compressor's quality preset, by its code. */
  readonly quality: number;
  readonly deleteOrigin: boolean;
  /** Seconds into the clip; null from the start. */
  readonly startTime: number | null;
  /** Seconds to keep; null to the end. */
  readonly duration: number | null;
  readonly includeAudio: boolean;
  readonly frameRate: number;
}

/** A compressed clip; what the compressor could not tell is null. */
export interface CompressedVideo {
  readonly path: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly durationMs: number | null;
}

/** Re-encodes videos, one at a time. */
export interface VideoCompressor {
  /** The output, or null when nothing was made (a stopped run included); rejects while another runs. */
  compress(path: string, options: VideoCompressOptions): Promise<CompressedVideo | null>;
  /** Stops the running compression and resolves once it has stopped; without one, at once. */
  cancel(): Promise<void>;
}

/** A run already underway: a second one is refused rather than queued. */
export class CompressionBusyError extends Error {
  constructor() {
    super("A video compression is already running");
    this.name = "CompressionBusyError";
  }
}

/** Resolves with the work, or with null as soon as the signal stops it. */
function untilStopped<T>(signal: AbortSignal, work: Promise<T>): Promise<T | null> {
  if (signal.aborted) return Promise.resolve(null);
  return new Promise<T | null>((resolve, reject) => {
    const onStop = () => resolve(null);
    signal.addEventListener("abort", onStop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onStop));
  });
}

/** The one-run rule and the stopping that every compressor here shares. */
abstract class SingleRunCompressor implements VideoCompressor {
  private running: { readonly stop: AbortController; readonly done: Promise<unknown> } | null = null;

  async compress(path: string, options: VideoCompressOptions): Promise<CompressedVideo | null> {
    if (this.running) throw new CompressionBusyError();
    const stop = new AbortController();
    const work = this.run(path, options, stop.signal);
    this.running = { stop, done: work.catch(() => {}) };
    try {
      return await work;
    } finally {
      this.running = null;
    }
  }

  async cancel(): Promise<void> {
    const running = this.running;
    if (!running) return;
    running.stop.abort();
    await running.done;
  }

  protected abstract run(
    path: string,
    options: VideoCompressOptions,
    signal: AbortSignal,
  ): Promise<CompressedVideo | null>;
}

/**
 * The stand-in of a native re-encoder: it writes a copy of the clip into the temporary files and
 * answers the clip's own size and length, which `probe` reads. Nothing is re-encoded.
 */
export class CopyingVideoCompressor extends SingleRunCompressor {
  constructor(
    private readonly files: AppFiles,
    private readonly probe: (path: string) => Promise<VideoFacts>,
    private readonly log: (line: string) => void = (line) => standInLog("videoCompressor", line),
  ) {
    super();
  }

  protected async run(path: string, options: VideoCompressOptions, signal: AbortSignal) {
    this.log(`compress ${path} ${JSON.stringify(options)}`);
    const target = freshTemporaryPath("video_compress", path);
    try {
      const bytes = await untilStopped(signal, this.files.read(path));
      if (!bytes) return null;
      const written = await untilStopped(
        signal,
        this.files.write(target, bytes).then(() => true),
      );
      const facts = written && (await untilStopped(signal, this.probe(target)));
      if (!facts) {
        await this.files.remove(target);
        return null;
      }
      return {
        path: target,
        width: facts.width,
        height: facts.height,
        durationMs: Math.round(facts.durationSeconds * 1000),
      };
    } catch (error) {
      this.log(`compress ${path} failed: ${String(error)}`);
      await this.files.remove(target);
      return null;
    }
  }
}

export type ScriptedCompression = "copy" | "nothing" | "fail" | "hang";

/**
 * A compressor for tests: each run does what `next` says ("copy" writes a copy answered with
 * `clip`, "nothing", "fail" rejects, "hang" waits until stopped) and keeps what it was handed.
 */
export class ScriptedVideoCompressor extends SingleRunCompressor {
  next: ScriptedCompression = "copy";
  clip: { width: number | null; height: number | null; durationMs: number | null } = {
    width: 720,
    height: 1280,
    durationMs: 12_000,
  };
  readonly runs: { readonly path: string; readonly options: VideoCompressOptions }[] = [];
  /** Runs that a cancel stopped. */
  stopped = 0;

  constructor(private readonly files: AppFiles) {
    super();
  }

  protected async run(path: string, options: VideoCompressOptions, signal: AbortSignal) {
    this.runs.push({ path, options });
    const outcome = await untilStopped(signal, this.outcome(path));
    if (signal.aborted) {
      this.stopped += 1;
      return null;
    }
    return outcome;
  }

  private async outcome(path: string): Promise<CompressedVideo | null> {
    switch (this.next) {
      case "nothing":
        return null;
      case "fail":
        throw new Error("The compressor failed");
      case "hang":
        return new Promise<never>(() => {});
      case "copy": {
        const target = freshTemporaryPath("video_compress", path);
        await this.files.write(target, await this.files.read(path));
        return { path: target, ...this.clip };
      }
    }
  }
}
