import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { AppFiles } from "../../platform/files";
import type { VideoCompressor } from "../../platform/videoCompressor";
import type { VideoPlayback } from "../../platform/videoPlayer";
import { probeVideo } from "../../platform/videoProbe";

const log = taggedLogger("[upload]");

const two = (value: number) => String(value).padStart(2, "0");

/** A video's picture size, length and file size, as read before it is queued. */
export class VideoInfo {
  constructor(
    readonly width: number,
    readonly height: number,
    /** Whole microseconds. */
    readonly duration: number,
    readonly fileSize: number,
  ) {}

  /** The length as hours:minutes:seconds with six decimals, "0:01:00.900000". */
  private durationText(): string {
    const micros = this.duration % 1_000_000;
    const seconds = Math.trunc(this.duration / 1_000_000);
    const time = `${Math.trunc(seconds / 3600)}:${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
    return `${time}.${String(micros).padStart(6, "0")}`;
  }

  toString(): string {
    return `VideoInfo(width: ${this.width}, height: ${this.height}, duration: ${this.durationText()}, fileSize: ${this.fileSize} bytes)`;
  }
}

export interface VideoReadDeps {
  readonly files: AppFiles;
  readonly video: VideoPlayback;
  readonly showToast: (text: string) => void;
}

/** The size and true length of a local video; none, after the toast, when it cannot be read. */
export async function readVideoInfo(deps: VideoReadDeps, path: string): Promise<VideoInfo | null> {
  try {
    const facts = await probeVideo(deps.video, deps.files, path);
    const micros = Math.round(facts.durationSeconds * 1_000_000);
    return new VideoInfo(facts.width, facts.height, micros, facts.fileSize);
  } catch (error) {
    log.warn(`The video ${path} cannot be read`, error);
    deps.showToast(AppStrings.video_resolved_error);
    return null;
  }
}

/** What is uploaded for a video: the compressed file, or the source when compression made none. */
export interface VideoForUpload {
  readonly path: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly durationMs: number | null;
}

export interface VideoCompressDeps extends VideoReadDeps {
  readonly videoCompressor: VideoCompressor;
}

/**
 * The whole clip with its sound at 30 frames a second, source kept. When the compressor makes
 * nothing the source is uploaded as it is, with what can be read of it. Rejects once `signal` aborts.
 */
export async function compressVideoForUpload(
  deps: VideoCompressDeps,
  path: string,
  signal?: AbortSignal,
): Promise<VideoForUpload> {
  const compressed = await deps.videoCompressor.compress(path, {
    quality: 1,
    deleteOrigin: false,
    startTime: null,
    duration: null,
    includeAudio: true,
    frameRate: 30,
  });
  // A run stopped by a cancel ends the task rather than fall back to the source.
  signal?.throwIfAborted();
  if (compressed) return compressed;
  const info = await readVideoInfo(deps, path);
  if (!info) return { path, width: null, height: null, durationMs: null };
  return { path, width: info.width, height: info.height, durationMs: Math.trunc(info.duration / 1000) };
}
