import { action, makeObservable, observable } from "mobx";
import { type Curve, ease, linear } from "../../ui/anim/curves";
import { runFrames } from "../../ui/anim/frames";

export const THUMBNAIL_ANIMATION_MS = 300;
export const SETTLE_ANIMATION_MS = 300;

/** Pages to move from page `current` to page `target` of `count`; a loop goes the shorter way round. */
export function pageDelta(current: number, target: number, count: number, loops: boolean): number {
  const d = target - current;
  if (!loops) return d;
  if (Math.abs(d + count) < Math.abs(d)) return d + count;
  if (Math.abs(d - count) < Math.abs(d)) return d - count;
  return d;
}

const wrap = (page: number, count: number) => ((page % count) + count) % count;

/**
 * A pager of photos that loops when it has more than one: `value` runs on past both ends and
 * page p shows photo p modulo the count. Every settled change of photo is reported.
 */
export class PhotoCarousel {
  /** The page under the view, fractional while a swipe or a move is under way. */
  value = 0;
  /** The page it rests on, or is moving to. */
  private page = 0;
  private stop: (() => void) | null = null;

  constructor(
    readonly count: number,
    private readonly onPageChanged: (index: number) => void,
    private readonly frames: typeof runFrames = runFrames,
  ) {
    makeObservable<this, "setPosition">(this, { value: observable, setPosition: action });
  }

  get loops(): boolean {
    return this.count > 1;
  }

  /** The photo of the page it rests on, or is moving to. */
  get index(): number {
    return this.count === 0 ? 0 : wrap(this.page, this.count);
  }

  /** The photo page `page` shows. */
  photoAt(page: number): number {
    return this.count === 0 ? 0 : wrap(page, this.count);
  }

  /** A thumbnail's tap: moves to photo `index` in 300 ms, linearly. */
  animateToPage(index: number): void {
    this.animateBy(pageDelta(this.index, index, this.count, this.loops), THUMBNAIL_ANIMATION_MS, linear);
  }

  /** Follows a swipe; without a loop it stays within the photos. */
  dragTo(value: number): void {
    this.cancel();
    this.setPosition(this.loops ? value : Math.min(Math.max(0, this.count - 1), Math.max(0, value)));
  }

  /** The swipe let go: the nearest page, or the next one in the swipe's direction. */
  settle(direction: -1 | 0 | 1 = 0): void {
    const at = this.value;
    const target = direction === 0 ? Math.round(at) : direction > 0 ? Math.ceil(at) : Math.floor(at);
    this.animateBy(target - this.page, SETTLE_ANIMATION_MS, ease);
  }

  dispose(): void {
    this.cancel();
  }

  private animateBy(pages: number, durationMs: number, curve: Curve): void {
    if (this.count === 0) return;
    this.cancel();
    const before = this.index;
    const target = this.loops ? this.page + pages : Math.min(this.count - 1, Math.max(0, this.page + pages));
    this.page = target;
    const from = this.value;
    if (before !== this.index) this.onPageChanged(this.index);
    if (from === target) return;
    this.stop = this.frames((elapsed) => {
      const t = Math.min(1, elapsed / durationMs);
      this.setPosition(from + (target - from) * curve(t));
      if (t < 1) return true;
      this.stop = null;
      return false;
    });
  }

  private setPosition(value: number): void {
    this.value = value;
  }

  private cancel(): void {
    this.stop?.();
    this.stop = null;
  }
}
