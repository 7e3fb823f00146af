import { standInLog } from "./standInLog";

/** Our own ringtone, a short chime that loops cleanly. */
export const RINGTONE_ASSET = "assets/ringtone.wav";

/**
 * How a looping play ended up: sounding, disposed before it could sound, or refused by the browser
 * (no user gesture yet, so it may not make a sound).
 */
export type PlayOutcome = "playing" | "disposed" | "refused";

/** One sound played over and over until it is disposed; a disposed player never plays again. */
export interface AudioPlayer {
  /**
   * Loads an asset such as "assets/<name>.wav" at once and plays it in a loop. Fails when the asset
   * cannot be loaded or played; a dispose while loading wins and resolves "disposed".
   */
  playLooping(source: string): Promise<PlayOutcome>;
  dispose(): void;
}

/** Audio playback: one player per sound. */
export interface AudioPlayback {
  createPlayer(): AudioPlayer;
}

/** What the player uses of an HTMLAudioElement, so tests can hand in their own. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | "loop"
  | "preload"
  | "src"
  | "readyState"
  | "error"
  | "play"
  | "pause"
  | "load"
  | "removeAttribute"
  | "addEventListener"
  | "removeEventListener"
>;

// HTMLMediaElement.HAVE_ENOUGH_DATA, spelled out since Node has no media element.
const HAVE_ENOUGH_DATA = 4;

function whenLoaded(element: AudioElement, source: string, cancelled: AbortSignal): Promise<void> {
  if (element.readyState >= HAVE_ENOUGH_DATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener("canplaythrough", loaded);
      element.removeEventListener("error", failed);
      cancelled.removeEventListener("abort", stopped);
    };
    const loaded = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(new Error(`Sound ${source} could not be loaded: ${element.error?.message || "unreadable"}`));
    };
    // Disposed while loading: the caller sees the disposal and plays nothing.
    const stopped = () => {
      done();
      resolve();
    };
    element.addEventListener("canplaythrough", loaded);
    element.addEventListener("error", failed);
    cancelled.addEventListener("abort", stopped);
  });
}

class ElementAudioPlayer implements AudioPlayer {
  private element: AudioElement | null = null;
  private started = false;
  private readonly disposal = new AbortController();

  constructor(
    private readonly createElement: () => AudioElement,
    private readonly base: string,
  ) {}

  private get disposed(): boolean {
    return this.disposal.signal.aborted;
  }

  async playLooping(source: string): Promise<PlayOutcome> {
    if (this.disposed) return "disposed";
    if (this.started) throw new Error("This player already plays a sound; create another player");
    this.started = true;
    const element = this.createElement();
    this.element = element;
    element.loop = true;
    element.preload = "auto";
    element.src = `${this.base}${source}`;
    await whenLoaded(element, source, this.disposal.signal);
    if (this.disposed) return "disposed";
    try {
      await element.play();
    } catch (error) {
      // A dispose during play() aborts it; that is the dispose winning, not a failure.
      if (this.disposed) return "disposed";
      if (error instanceof Error && error.name === "NotAllowedError") {
        standInLog("audio", `${source} refused: ${error.message}`);
        return "refused";
      }
      throw error;
    }
    if (this.disposed) {
      element.pause();
      return "disposed";
    }
    return "playing";
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposal.abort();
    const element = this.element;
    this.element = null;
    if (!element) return;
    element.pause();
    // Dropping the source stops any download still running.
    element.removeAttribute("src");
    element.load();
  }
}

/** HTMLAudioElement playback of the app's own assets. */
export function browserAudioPlayback(
  // Under Node (tests) there is no build environment; the app is then served from the root.
  base: string = import.meta.env?.BASE_URL ?? "/",
  createElement: () => AudioElement = () => new Audio(),
): AudioPlayback {
  return {
    createPlayer: () => new ElementAudioPlayer(createElement, base),
  } satisfies AudioPlayback;
}

export type RecordedPlayerState = "idle" | "loading" | "playing" | "disposed";

/** A player for tests: records what it was asked and never makes a sound. */
export class RecordingAudioPlayer implements AudioPlayer {
  source: string | null = null;
  state: RecordedPlayerState = "idle";

  constructor(private readonly loading: () => Promise<void>) {}

  async playLooping(source: string): Promise<PlayOutcome> {
    if (this.state === "disposed") return "disposed";
    if (this.state !== "idle") throw new Error("This player already plays a sound; create another player");
    this.source = source;
    this.state = "loading";
    await this.loading();
    // dispose() may have run during the load.
    if ((this.state as RecordedPlayerState) === "disposed") return "disposed";
    this.state = "playing";
    return "playing";
  }

  dispose(): void {
    this.state = "disposed";
  }
}

/**
 * Audio for tests. Loads finish at once unless `holdLoading` is set; then they wait for
 * `finishLoading`, so a test can stop a sound that is still loading.
 */
export class RecordingAudioPlayback implements AudioPlayback {
  readonly players: RecordingAudioPlayer[] = [];
  holdLoading = false;
  private held: (() => void)[] = [];

  createPlayer(): RecordingAudioPlayer {
    const player = new RecordingAudioPlayer(() =>
      this.holdLoading ? new Promise<void>((resolve) => this.held.push(resolve)) : Promise.resolve(),
    );
    this.players.push(player);
    return player;
  }

  /** The players sounding now. */
  get playing(): RecordingAudioPlayer[] {
    return this.players.filter((player) => player.state === "playing");
  }

  finishLoading(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}
