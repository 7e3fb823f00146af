import { action, makeObservable, observable } from "mobx";
import { type Curve, ease } from "../anim/curves";
import { runFrames } from "../anim/frames";

export const TAB_ANIMATION_MS = 300;

/**
 * The position of a row of swipeable tab pages, shared by the tab strip and the pages: `value` is
 * the current page, fractional while a swipe or an animation is under way; `index` the page
 * it settles on.
 */
export class PageTabController {
  value: number;
  index: number;
  private stop: (() => void) | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = this.clamp(initialIndex);
    this.value = this.index;
    makeObservable<this, "setValue">(this, {
      value: observable,
      index: observable,
      setValue: action,
      animateTo: action,
      dragTo: action,
    });
  }

  /** Moves to the page in `durationMs` on the curve; a running animation or swipe gives way. */
  animateTo(index: number, durationMs = TAB_ANIMATION_MS, curve: Curve = ease): void {
    this.cancel();
    const target = this.clamp(index);
    this.index = target;
    const from = this.value;
    if (durationMs <= 0 || from === target) {
      this.setValue(target);
      return;
    }
    this.stop = runFrames((elapsed) => {
      const t = Math.min(1, elapsed / durationMs);
      this.setValue(from + (target - from) * curve(t));
      if (t < 1) return true;
      this.stop = null;
      return false;
    });
  }

  /** Follows a swipe: the position under the finger, kept within the pages. */
  dragTo(value: number): void {
    this.cancel();
    this.setValue(Math.min(this.length - 1, Math.max(0, value)));
  }

  /** The swipe let go: settles on the nearest page, or the next one in the swipe's direction. */
  settle(direction: -1 | 0 | 1 = 0): void {
    const nearest = Math.round(this.value);
    const target = direction === 0 ? nearest : direction > 0 ? Math.ceil(this.value) : Math.floor(this.value);
    this.animateTo(target);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    this.stop?.();
    this.stop = null;
  }

  private setValue(value: number): void {
    this.value = value;
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, this.length - 1), Math.max(0, Math.round(index)));
  }
}
