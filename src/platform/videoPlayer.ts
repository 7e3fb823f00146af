import { isLocalMediaPath } from "../model/media";

/** What a video player stands at; its listeners hear every change. Times are in seconds. */
export interface VideoPlayerValue {
  /** The video can play: its length and picture size are known. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  /** 0 before the video is initialised; infinite while the length is unknown. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Why the video cannot be played, once loading it failed. */
  readonly error: string | null;
}

export const UNINITIALIZED_VIDEO: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  error: null,
};

export type VideoPlayerListener = (value: VideoPlayerValue) => void;

/** One video from a network address or a local file. A disposed player never plays. */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /**
   * Starts loading and resolves once the video can play; rejects when it cannot be loaded, and
   * with a `VideoDisposedError` when the player is disposed first. Calling it again gives the same
   * promise.
   */
  initialize(): Promise<void>;
  /** Plays from the position, or from the start when the video stands at its end. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Starts again from the beginning at the end, rather than stopping. */
  setLooping(looping: boolean): Promise<void>;
  /** 0 is silent, 1 full. */
  setVolume(volume: number): Promise<void>;
  /** Hears every change of `value`; answers the function that stops it. */
  addListener(listener: VideoPlayerListener): () => void;
  /** The element that draws the picture, for a view to show; null once disposed. */
  readonly element: HTMLVideoElement | null;
  dispose(): void;
}

/** Video playback: one player per video. */
export interface VideoPlayback {
  /** A player of the video at the address; nothing loads before `initialize`. */
  networkPlayer(url: string): VideoPlayer;
  /** A player of a local file (a path `isLocalMediaPath` takes); nothing loads before `initialize`. */
  filePlayer(path: string): VideoPlayer;
  /** Whether a local media path still names a file. */
  hasLocalFile(path: string): Promise<boolean>;
}

/** The player was disposed before its video could play. */
export class VideoDisposedError extends Error {
  constructor(url: string) {
    super(`The player of ${url} was disposed`);
    this.name = "VideoDisposedError";
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (Object.keys(a) as (keyof VideoPlayerValue)[]).every((key) => Object.is(a[key], b[key]));
}

/** The value and its listeners, told only when something changed. */
class ValueListeners {
  value = UNINITIALIZED_VIDEO;
  private readonly listeners = new Set<VideoPlayerListener>();

  add(listener: VideoPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: VideoPlayerValue): void {
    if (sameValue(this.value, next)) return;
    this.value = next;
    // A listener may remove itself (the end of a video) while the others are told.
    for (const listener of [...this.listeners]) listener(next);
  }

  clear(): void {
    this.listeners.clear();
  }
}

interface OpenPromise {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/** A promise settled once from outside; its rejection is never reported as unhandled. */
function openPromise(): OpenPromise {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody has to wait for an initialisation that a dispose cut short.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** What every player keeps: its value with the listeners, its initialisation and what it draws into. */
abstract class ListenedVideoPlayer {
  protected readonly values = new ValueListeners();
  protected initialization: OpenPromise | null = null;

  constructor(
    readonly url: string,
    protected drawn: HTMLVideoElement | null,
  ) {}

  get value(): VideoPlayerValue {
    return this.values.value;
  }

  get element(): HTMLVideoElement | null {
    return this.drawn;
  }

  addListener(listener: VideoPlayerListener): () => void {
    return this.values.add(listener);
  }
}

// HTMLMediaElement.HAVE_FUTURE_DATA, spelled out since Node has no media element.
const HAVE_FUTURE_DATA = 3;

const ELEMENT_EVENTS = [
  "loadedmetadata",
  "durationchange",
  "canplay",
  "play",
  "playing",
  "pause",
  "timeupdate",
  "seeked",
  "ended",
  "error",
] as const;

class ElementVideoPlayer extends ListenedVideoPlayer implements VideoPlayer {
  private readonly disposal = new AbortController();
  private initialized = false;
  private failure: string | null = null;

  constructor(url: string, element: HTMLVideoElement) {
    super(url, element);
    for (const name of ELEMENT_EVENTS) {
      element.addEventListener(name, () => this.onEvent(element, name), { signal: this.disposal.signal });
    }
  }

  initialize(): Promise<void> {
    if (this.initialization) return this.initialization.promise;
    this.initialization = openPromise();
    const element = this.drawn;
    if (!element) {
      this.initialization.reject(new VideoDisposedError(this.url));
      return this.initialization.promise;
    }
    element.preload = "auto";
    // A phone plays inside the page, never in its own full-screen player.
    element.playsInline = true;
    element.src = this.url;
    element.load();
    return this.initialization.promise;
  }

  async play(): Promise<void> {
    const element = this.drawn;
    if (!element) return;
    if (!this.initialization) throw new Error(`Initialise the player of ${this.url} before playing it`);
    if (this.initialized && element.ended) element.currentTime = 0;
    try {
      await element.play();
    } catch (error) {
      if (this.drawn === null) return;
      if (!(error instanceof Error) || error.name !== "NotAllowedError") throw error;
      // Without a tap on the page yet the browser refuses sound; a silent picture beats none.
      element.muted = true;
      await element.play();
    }
  }

  pause(): void {
    this.drawn?.pause();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.drawn) this.drawn.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    const element = this.drawn;
    if (!element) return;
    element.volume = Math.min(1, Math.max(0, volume));
    // A silent video may start without a tap on the page; the browser only knows that of a muted one.
    element.muted = volume <= 0;
  }

  seekTo(seconds: number): void {
    const element = this.drawn;
    if (!element) return;
    const end = Number.isFinite(element.duration) ? element.duration : Number.POSITIVE_INFINITY;
    element.currentTime = Math.min(Math.max(0, seconds), end);
    this.refresh(element);
  }

  dispose(): void {
    const element = this.drawn;
    if (!element) return;
    this.drawn = null;
    this.disposal.abort();
    this.values.clear();
    if (!this.initialized) this.initialization?.reject(new VideoDisposedError(this.url));
    element.pause();
    // Dropping the source stops a download still running.
    element.removeAttribute("src");
    element.load();
  }

  private onEvent(element: HTMLVideoElement, name: (typeof ELEMENT_EVENTS)[number]): void {
    if (name === "error") {
      this.failure = element.error?.message || "unreadable";
      if (!this.initialized) {
        this.initialization?.reject(new Error(`Video ${this.url} could not be loaded: ${this.failure}`));
      }
    } else if (!this.initialized && this.initialization && element.readyState >= HAVE_FUTURE_DATA) {
      this.initialized = true;
      this.initialization.resolve();
    }
    this.refresh(element);
  }

  private refresh(element: HTMLVideoElement): void {
    const known = this.initialized;
    const duration = known && !Number.isNaN(element.duration) ? element.duration : 0;
    this.values.set({
      isInitialized: known,
      isPlaying: known && !element.paused && !element.ended,
      // At its end an element may stand a hair before its duration; the end is the end.
      position: known && element.ended ? duration : element.currentTime,
      duration,
      width: known ? element.videoWidth : 0,
      height: known ? element.videoHeight : 0,
      error: this.failure,
    });
  }
}

/**
 * Videos from the network and local files, played by the browser's video element. A local file
 * here is an object URL the app made, which the element plays as it plays an address.
 */
export function browserVideoPlayback(
  createElement: () => HTMLVideoElement = () => document.createElement("video"),
  load: (url: string) => Promise<Response> = (url) => fetch(url),
): VideoPlayback {
  return {
    networkPlayer: (url) => new ElementVideoPlayer(url, createElement()),
    filePlayer: (path) => new ElementVideoPlayer(path, createElement()),
    async hasLocalFile(path) {
      // No device folder exists in a browser; only the app's own object URLs name files.
      if (!isLocalMediaPath(path) || !path.startsWith("blob:")) return false;
      try {
        const response = await load(path);
        // Only whether it is there: the file itself is the element's to read.
        await response.body?.cancel();
        return response.ok;
      } catch {
        return false;
      }
    },
  } satisfies VideoPlayback;
}

export type RecordedVideoState = "created" | "initializing" | "initialized" | "failed" | "disposed";

/**
 * A player for tests: it loads nothing, its initialisation waits until the test calls `succeed`
 * or `fail`, and time passes only through `advanceTo`.
 */
export class RecordingVideoPlayer extends ListenedVideoPlayer implements VideoPlayer {
  state: RecordedVideoState = "created";
  looping = false;
  volume = 1;
  /** Whether play was asked for last, rather than pause; an ended video stops playing. */
  playing = false;
  /** What the player was asked, in order: "initialize", "play", "pause", "seek 12", "loop on", "volume 0", "dispose". */
  readonly asked: string[] = [];

  constructor(
    url: string,
    element: HTMLVideoElement | null,
    /** Which of the playback's makers made it. */
    readonly origin: "network" | "file" = "network",
  ) {
    super(url, element);
  }

  initialize(): Promise<void> {
    if (this.initialization) return this.initialization.promise;
    this.asked.push("initialize");
    this.initialization = openPromise();
    if (this.state === "disposed") this.initialization.reject(new VideoDisposedError(this.url));
    else this.state = "initializing";
    return this.initialization.promise;
  }

  /** The video can play now. A player disposed meanwhile stays disposed. */
  succeed(video: { duration?: number; width?: number; height?: number } = {}): void {
    if (this.state === "disposed") return;
    this.settling().resolve();
    this.state = "initialized";
    const { duration = 20, width = 720, height = 1280 } = video;
    this.update({ ...this.value, isInitialized: true, duration, width, height });
  }

  /** The video cannot be loaded. A player disposed meanwhile stays disposed. */
  fail(error: Error | string = "unreadable"): void {
    if (this.state === "disposed") return;
    const failure = typeof error === "string" ? new Error(error) : error;
    this.settling().reject(failure);
    this.state = "failed";
    this.update({ ...this.value, error: failure.message });
  }

  /** Playback reaches this position, as time passing would; at the duration the video has ended. */
  advanceTo(seconds: number): void {
    if (this.state === "disposed") return;
    if (this.state !== "initialized") throw new Error(`${this.url} has not been initialised`);
    const position = Math.min(Math.max(0, seconds), this.value.duration);
    if (position >= this.value.duration) this.playing = false;
    this.update({ ...this.value, position });
  }

  async play(): Promise<void> {
    if (this.state === "disposed") return;
    if (!this.initialization) throw new Error(`Initialise the player of ${this.url} before playing it`);
    this.asked.push("play");
    this.playing = true;
    const atEnd = this.value.isInitialized && this.value.position >= this.value.duration;
    this.update(atEnd ? { ...this.value, position: 0 } : this.value);
  }

  pause(): void {
    if (this.state === "disposed") return;
    this.asked.push("pause");
    this.playing = false;
    this.update(this.value);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.state === "disposed") return;
    this.asked.push(looping ? "loop on" : "loop off");
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.state === "disposed") return;
    this.asked.push(`volume ${volume}`);
    this.volume = volume;
  }

  seekTo(seconds: number): void {
    if (this.state === "disposed") return;
    this.asked.push(`seek ${seconds}`);
    const end = this.value.isInitialized ? this.value.duration : 0;
    this.update({ ...this.value, position: Math.min(Math.max(0, seconds), end) });
  }

  dispose(): void {
    if (this.state === "disposed") return;
    this.asked.push("dispose");
    if (this.state === "initializing") this.initialization?.reject(new VideoDisposedError(this.url));
    this.state = "disposed";
    this.playing = false;
    this.drawn = null;
    this.values.clear();
  }

  private settling() {
    if (this.state !== "initializing" || !this.initialization) {
      throw new Error(`${this.url} is ${this.state}, not initialising`);
    }
    return this.initialization;
  }

  private update(next: VideoPlayerValue): void {
    this.values.set({ ...next, isPlaying: next.isInitialized && this.playing });
  }
}

/** Video playback for tests: every player made is kept, in order, for the test to script. */
export class RecordingVideoPlayback implements VideoPlayback {
  readonly players: RecordingVideoPlayer[] = [];
  /** The local media paths that name a file. */
  readonly localFiles = new Set<string>();

  /** @param createElement what the players draw into; none under Node, where there is no DOM */
  constructor(
    private readonly createElement: () => HTMLVideoElement | null = () =>
      globalThis.document?.createElement("video") ?? null,
  ) {}

  networkPlayer(url: string): RecordingVideoPlayer {
    return this.made(new RecordingVideoPlayer(url, this.createElement(), "network"));
  }

  filePlayer(path: string): RecordingVideoPlayer {
    return this.made(new RecordingVideoPlayer(path, this.createElement(), "file"));
  }

  async hasLocalFile(path: string): Promise<boolean> {
    return this.localFiles.has(path);
  }

  private made(player: RecordingVideoPlayer): RecordingVideoPlayer {
    this.players.push(player);
    return player;
  }
}
