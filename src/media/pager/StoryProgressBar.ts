import { makeObservable, observableRef, runInAction } from "mobx";

/** Where a picture page stands; every change is a new value, so each assignment is heard. */
export interface StoryProgress {
  /** 0 to 1. */
  readonly progress: number;
  readonly finished: boolean;
  readonly running: boolean;
}

export const STORY_PICTURE_MS = 3_000;
export const STORY_TICK_MS = 100;

/** The three seconds a picture stays, counted in ticks of 100 ms; pausing keeps the time run. */
export class StoryProgressBar {
  value: StoryProgress = { progress: 0, finished: false, running: false };
  private elapsedMs = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(value: StoryProgress) => void>();

  constructor() {
    makeObservable(this, { value: observableRef });
  }

  get elapsed(): number {
    return this.elapsedMs;
  }

  /** Hears every new value; answers the removal. */
  listen(listener: (value: StoryProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.value.running) return;
    this.set({ ...this.value, running: true });
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), STORY_TICK_MS);
  }

  pause(): void {
    if (!this.value.running) return;
    this.stopTimer();
    this.set({ ...this.value, running: false });
  }

  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  private tick(): void {
    this.elapsedMs += STORY_TICK_MS;
    if (this.elapsedMs < STORY_PICTURE_MS) {
      this.set({ progress: Math.trunc(this.elapsedMs) / STORY_PICTURE_MS, finished: false, running: true });
      return;
    }
    this.set({ progress: 1, finished: true, running: false });
    this.stopTimer();
  }

  private set(value: StoryProgress): void {
    runInAction(() => {
      this.value = value;
    });
    for (const listener of [...this.listeners]) listener(value);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
