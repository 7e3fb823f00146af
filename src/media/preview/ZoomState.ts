import { action, makeObservable, observable, observableRef } from "mobx";
import { ease } from "../../ui/anim/curves";
import { runFrames } from "../../ui/anim/frames";
import {
  CENTRED,
  clampOffset,
  elasticScale,
  type Offset,
  panBy,
  panLimit,
  restingScale,
  type Size,
  zoomAbout,
} from "./zoom";

export const SPRING_BACK_MS = 200;
/** A wheel notch of 100 units zooms by about a fifth. */
const WHEEL_UNITS_PER_E = 500;
/** A released pan glides on, slowing by this time constant; below the least speed it just stops. */
const FLING_TIME_CONSTANT_MS = 325;
const FLING_MIN_PX_PER_MS = 0.05;

interface Pinch {
  readonly distance: number;
  readonly scale: number;
  readonly offset: Offset;
  readonly focal: Offset;
}

const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Offset, b: Offset): Offset => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The zoom of the picture on the current page: its scale and its shift from centred. Points are
 * taken from the page's centre. Pinches and the wheel may overshoot the limits; `springBack`
 * brings the picture back within them.
 */
export class ZoomState {
  scale = 1;
  offset: Offset = CENTRED;
  private content: Size = { width: 0, height: 0 };
  private page: Size = { width: 0, height: 0 };
  private pinch: Pinch | null = null;
  /** The scale the wheel asks for, before the elastic limits; none between wheel bursts. */
  private wheelScale: number | null = null;
  private stopSpring: (() => void) | null = null;

  constructor() {
    makeObservable<this, "set">(this, {
      scale: observable,
      offset: observableRef,
      set: action,
    });
  }

  get isPinching(): boolean {
    return this.pinch !== null;
  }

  /** How the picture is laid out at scale 1, and the page it sits in. */
  setLayout(content: Size, page: Size): void {
    this.content = content;
    this.page = page;
    this.set(this.scale, clampOffset(this.offset, this.limit(this.scale)));
  }

  /** Whether a sideways drag would move the picture rather than the pager: it sticks out that way. */
  canPanSideways(direction: number): boolean {
    const limit = this.limit(this.scale).width;
    if (limit <= 0 || direction === 0) return false;
    return direction > 0 ? this.offset.x < limit : this.offset.x > -limit;
  }

  startPinch(a: Offset, b: Offset): void {
    this.cancelSpring();
    this.wheelScale = null;
    this.pinch = {
      distance: Math.max(1, distance(a, b)),
      scale: this.scale,
      offset: this.offset,
      focal: midpoint(a, b),
    };
  }

  movePinch(a: Offset, b: Offset): void {
    const pinch = this.pinch;
    if (!pinch) return;
    const scale = elasticScale((pinch.scale * distance(a, b)) / pinch.distance);
    const focal = midpoint(a, b);
    const zoomed = zoomAbout(pinch.offset, pinch.scale, scale, pinch.focal);
    // The picture follows the fingers' midpoint as well as their spread.
    const moved = { x: zoomed.x + focal.x - pinch.focal.x, y: zoomed.y + focal.y - pinch.focal.y };
    this.set(scale, clampOffset(moved, this.limit(scale)));
  }

  endPinch(): void {
    if (!this.pinch) return;
    this.pinch = null;
    this.springBack();
  }

  /** One wheel step with ctrl held (a trackpad pinch): up zooms in, about the pointer. */
  wheel(deltaY: number, focal: Offset): void {
    this.cancelSpring();
    const requested = (this.wheelScale ?? this.scale) * Math.exp(-deltaY / WHEEL_UNITS_PER_E);
    this.wheelScale = requested;
    const scale = elasticScale(requested);
    this.set(scale, clampOffset(zoomAbout(this.offset, this.scale, scale, focal), this.limit(scale)));
  }

  /** Moves the picture; answers the sideways part that went past its edge. */
  pan(delta: Offset): number {
    this.cancelSpring();
    const { offset, leftover } = panBy(this.offset, delta, this.limit(this.scale));
    this.set(this.scale, offset);
    return leftover;
  }

  /** Lets a released pan glide on in pixels per millisecond, slowing down, until it stops or meets an edge. */
  fling(velocity: Offset): void {
    this.cancelSpring();
    let speed = velocity;
    let last = 0;
    if (Math.hypot(speed.x, speed.y) < FLING_MIN_PX_PER_MS) return;
    this.stopSpring = runFrames((elapsed) => {
      const step = elapsed - last;
      last = elapsed;
      const limit = this.limit(this.scale);
      const wanted = { x: this.offset.x + speed.x * step, y: this.offset.y + speed.y * step };
      const moved = clampOffset(wanted, limit);
      this.set(this.scale, moved);
      // An edge stops the glide that way.
      const decay = Math.exp(-step / FLING_TIME_CONSTANT_MS);
      speed = {
        x: moved.x === wanted.x ? speed.x * decay : 0,
        y: moved.y === wanted.y ? speed.y * decay : 0,
      };
      if (Math.hypot(speed.x, speed.y) >= FLING_MIN_PX_PER_MS) return true;
      this.stopSpring = null;
      return false;
    });
  }

  /** Eases an overshoot back within the limits. */
  springBack(durationMs = SPRING_BACK_MS): void {
    this.cancelSpring();
    this.wheelScale = null;
    const fromScale = this.scale;
    const toScale = restingScale(fromScale);
    const fromOffset = this.offset;
    const toOffset = clampOffset(zoomAbout(fromOffset, fromScale, toScale, CENTRED), this.limit(toScale));
    if (fromScale === toScale && fromOffset.x === toOffset.x && fromOffset.y === toOffset.y) return;
    this.stopSpring = runFrames((elapsed) => {
      const t = Math.min(1, elapsed / durationMs);
      const k = ease(t);
      this.set(fromScale + (toScale - fromScale) * k, {
        x: fromOffset.x + (toOffset.x - fromOffset.x) * k,
        y: fromOffset.y + (toOffset.y - fromOffset.y) * k,
      });
      if (t < 1) return true;
      this.stopSpring = null;
      return false;
    });
  }

  /** Back to scale 1, centred, as a page opens. */
  reset(): void {
    this.cancelSpring();
    this.pinch = null;
    this.wheelScale = null;
    this.set(1, CENTRED);
  }

  dispose(): void {
    this.cancelSpring();
  }

  private limit(scale: number): Size {
    return panLimit(this.content, this.page, scale);
  }

  private cancelSpring(): void {
    this.stopSpring?.();
    this.stopSpring = null;
  }

  private set(scale: number, offset: Offset): void {
    this.scale = scale;
    this.offset = offset;
  }
}
