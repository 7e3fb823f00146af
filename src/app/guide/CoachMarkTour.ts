import { action, makeObservable, observable, observableRef } from "mobx";
import type { GuideStep } from "../../model/enums";
import type { TargetBox } from "./GuideTargets";

export const FOCUS_ANIMATION_MS = 400;
export const UNFOCUS_ANIMATION_MS = 400;

/**
 * focusing: the light closes in on the target; focused: it pulses there; unfocusing: it opens
 * again before moving on; closed: the tour is over.
 */
export type TourPhase = "idle" | "focusing" | "focused" | "unfocusing" | "closed";

export type TourEnd = "finished" | "skipped";

export interface CoachMarkTourOptions {
  readonly steps: readonly GuideStep[];
  /** Where a step's target is on screen now, or null when there is nothing to point at. */
  readonly locate: (step: GuideStep) => TargetBox | null;
  /** The tour passes over a step whose target is missing, as if it had been shown. */
  readonly onPassStep: (index: number) => void;
  readonly onEnd: (end: TourEnd) => void;
}

/**
 * A run of coach marks: one target at a time, each looked up only when the tour arrives at it,
 * so a tab switched on the way has been drawn by then.
 */
export class CoachMarkTour {
  index = -1;
  phase: TourPhase = "idle";
  /** The target of the current step, as it was when the tour arrived there. */
  target: TargetBox | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: CoachMarkTourOptions) {
    makeObservable<this, "arrive" | "settle">(this, {
      index: observable,
      phase: observable,
      target: observableRef,
      start: action,
      next: action,
      skip: action,
      close: action,
      arrive: action,
      settle: action,
    });
  }

  get step(): GuideStep | undefined {
    return this.options.steps[this.index];
  }

  get isOpen(): boolean {
    return this.phase !== "idle" && this.phase !== "closed";
  }

  /** A bubble can move the tour on unless it is already on its way to the next target. */
  get canAdvance(): boolean {
    return this.phase === "focusing" || this.phase === "focused";
  }

  start(): void {
    if (this.phase !== "idle") return;
    this.index = 0;
    this.arrive();
  }

  next(): boolean {
    if (!this.canAdvance) return false;
    this.phase = "unfocusing";
    this.wait(UNFOCUS_ANIMATION_MS, () => {
      this.index += 1;
      this.arrive();
    });
    return true;
  }

  skip(): void {
    this.end("skipped");
  }

  /** Ends the tour without telling anyone (its owner is closing it). */
  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.phase = "closed";
    this.target = null;
  }

  private arrive(): void {
    const { steps, locate, onPassStep } = this.options;
    while (this.index < steps.length) {
      const box = locate(steps[this.index] as GuideStep);
      if (box) {
        this.target = box;
        this.phase = "focusing";
        this.wait(FOCUS_ANIMATION_MS, () => this.settle());
        return;
      }
      onPassStep(this.index);
      // The owner may have closed the tour meanwhile.
      if (this.phase === "closed") return;
      this.index += 1;
    }
    this.end("finished");
  }

  private settle(): void {
    if (this.phase === "focusing") this.phase = "focused";
  }

  private end(end: TourEnd): void {
    if (this.phase === "closed") return;
    this.close();
    this.options.onEnd(end);
  }

  private wait(ms: number, then: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(
      action(() => {
        this.timer = null;
        then();
      }),
      ms,
    );
  }
}
