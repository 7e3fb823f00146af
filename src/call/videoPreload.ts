import { type Deferred, deferred } from "../base/deferred";
import type { VideoPlayback, VideoPlayer } from "../platform/videoPlayer";

/** The longest a recorded host's call waits for its video before the call page opens. */
export const VIDEO_PRELOAD_MS = 5000;
/** Why a preload ends when its page closes first. */
export const VIDEO_INIT_CANCELLED = "页面已销毁，取消视频初始化";

/** A promise that settles once: the first of success, failure or the time cap wins. */
class OnceCompleter {
  private readonly inner: Deferred<void> = deferred();
  private settled = false;

  constructor() {
    // A failure nobody waits for (the page closed before any preload) is not an unhandled one.
    this.inner.promise.catch(() => undefined);
  }

  get promise(): Promise<void> {
    return this.inner.promise;
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.inner.resolve();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.inner.reject(error);
  }
}

/**
 * A recorded host's video loading before the call page opens: ready once it can play or the cap
 * has passed with it still loading; failed when it cannot load or its page gave it up.
 */
export class VideoPreload {
  player: VideoPlayer | null = null;
  private readonly done = new OnceCompleter();

  /** @param setTimer the page's own timers, so a closed page leaves no cap running */
  start(
    playback: VideoPlayback,
    url: string,
    setTimer: (callback: () => void, ms: number) => void,
  ): Promise<void> {
    const player = playback.networkPlayer(url);
    this.player = player;
    player.initialize().then(
      () => this.done.complete(),
      (error: unknown) => this.done.fail(error),
    );
    setTimer(() => this.done.complete(), VIDEO_PRELOAD_MS);
    return this.done.promise;
  }

  /** A page closed during the preload never reaches the call page; a handed-over player is the call's. */
  abandon(): void {
    if (this.done.isCompleted) return;
    this.done.fail(new Error(VIDEO_INIT_CANCELLED));
    this.player?.dispose();
  }
}
