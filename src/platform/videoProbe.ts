import { createLocalMediaUrl, releaseLocalMediaUrl } from "../model/media";
import type { AppFiles } from "./files";
import type { VideoPlayback, VideoPlayer } from "./videoPlayer";

/** What a video player learns of a clip: its picture size and its length in seconds, always finite. */
export interface VideoFacts {
  readonly width: number;
  readonly height: number;
  readonly durationSeconds: number;
  /** The file's length in bytes. */
  readonly fileSize: number;
}

/** How long the player may take to find the length of a clip whose header states none. */
export const DURATION_SEARCH_MS = 10_000;

/**
 * The length of an initialised player's video. A browser recorder's WebM states none (the player
 * reports it as infinite); seeking past the end makes the element read the clip through and
 * announce the real one. Rejects rather than answer an infinite or unknown length.
 */
export function trueDuration(player: VideoPlayer, limitMs = DURATION_SEARCH_MS): Promise<number> {
  const known = (duration: number) => Number.isFinite(duration) && duration >= 0;
  if (known(player.value.duration)) return Promise.resolve(player.value.duration);
  return new Promise<number>((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`The length of ${player.url} was not found within ${limitMs} ms`));
    }, limitMs);
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      stop();
      outcome();
    };
    stop = player.addListener((value) => {
      if (value.error) settle(() => reject(new Error(`${player.url} cannot be read: ${value.error}`)));
      else if (known(value.duration)) settle(() => resolve(value.duration));
    });
    player.seekTo(Number.MAX_SAFE_INTEGER);
  });
}

/**
 * Opens a player on an app file through an object URL of its own, reads the picture size and the
 * true length, and releases player and URL whatever happens.
 */
export async function probeVideo(
  playback: VideoPlayback,
  files: AppFiles,
  path: string,
  limitMs = DURATION_SEARCH_MS,
): Promise<VideoFacts> {
  const bytes = await files.read(path);
  const url = createLocalMediaUrl(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const player = playback.networkPlayer(url);
  try {
    await player.initialize();
    const { width, height } = player.value;
    const durationSeconds = await trueDuration(player, limitMs);
    return { width: Math.trunc(width), height: Math.trunc(height), durationSeconds, fileSize: bytes.length };
  } finally {
    player.dispose();
    releaseLocalMediaUrl(url);
  }
}
