import { type Curve, ease } from "../../ui/anim/curves";
import { runFrames } from "../../ui/anim/frames";

/** What a page moves a scroll view by: its largest offset and an animated move. */
export interface ScrollPosition {
  /** The view, once it is laid out; none when it goes. */
  attach(element: HTMLElement | null): void;
  /** Throws while no view is attached. */
  readonly maxOffset: number;
  animateTo(offset: number, durationMs: number, curve?: Curve): void;
  dispose(): void;
}

/** The scroll of one element along one axis, attached by its view once it is laid out. */
export class ElementScroll implements ScrollPosition {
  private element: HTMLElement | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly axis: "x" | "y") {}

  attach(element: HTMLElement | null): void {
    this.cancel();
    this.element = element;
  }

  get maxOffset(): number {
    const element = this.laidOut();
    return this.axis === "x"
      ? Math.max(0, element.scrollWidth - element.clientWidth)
      : Math.max(0, element.scrollHeight - element.clientHeight);
  }

  animateTo(offset: number, durationMs: number, curve: Curve = ease): void {
    const element = this.laidOut();
    this.cancel();
    const key = this.axis === "x" ? "scrollLeft" : "scrollTop";
    const from = element[key];
    this.stop = runFrames((elapsed) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, elapsed / durationMs);
      element[key] = from + (offset - from) * curve(t);
      if (t < 1) return true;
      this.stop = null;
      return false;
    });
  }

  dispose(): void {
    this.cancel();
    this.element = null;
  }

  private laidOut(): HTMLElement {
    if (!this.element) throw new Error("The scroll view is not laid out");
    return this.element;
  }

  private cancel(): void {
    this.stop?.();
    this.stop = null;
  }
}
