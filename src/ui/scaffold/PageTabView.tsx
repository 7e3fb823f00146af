import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useRef } from "react";
import type { PageTabController } from "./PageTabController";

/** A swipe counts once it moved this far sideways, more than up or down. */
export const SLOP_PX = 8;
/** A quick flick turns the page even when it moved less than half of it. */
const FLICK_PX_PER_MS = 0.4;

/** Where a sideways speed at release turns the pages: forward (1), back (-1) or not at all (0). */
export function flickDirection(speedPxPerMs: number): -1 | 0 | 1 {
  if (Math.abs(speedPxPerMs) < FLICK_PX_PER_MS) return 0;
  return speedPxPerMs < 0 ? 1 : -1;
}

interface Swipe {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly value: number;
  horizontal: boolean | null;
  lastX: number;
  lastTime: number;
  speed: number;
}

/** What a sideways swipe moves: a position in pages, fractional under the finger. */
export interface SwipeTarget {
  readonly value: number;
  dragTo(value: number): void;
  /** The finger let go, flicked forward (1), back (-1) or not at all (0). */
  settle(direction: -1 | 0 | 1): void;
}

/** The pointer handlers and box of a pager that follows sideways swipes and leaves vertical ones be. */
export function useSwipe(target: SwipeTarget, onTap?: () => void) {
  const box = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);
  const width = () => box.current?.clientWidth || 1;

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      value: target.value,
      horizontal: null,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = swipe.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.horizontal === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) box.current?.setPointerCapture?.(event.pointerId);
    }
    if (!current.horizontal) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    target.dragTo(current.value - dx / width());
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = swipe.current;
    if (!current || current.pointer !== event.pointerId) return;
    swipe.current = null;
    if (current.horizontal === null && event.type === "pointerup") onTap?.();
    if (!current.horizontal) return;
    target.settle(flickDirection(current.speed));
  };
  return {
    ref: box,
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
}

/** The pages of a tab controller side by side; a sideways swipe moves between them. */
export const PageTabView = observer(function PageTabView({
  controller,
  pages,
}: {
  controller: PageTabController;
  pages: readonly ReactNode[];
}) {
  const swipe = useSwipe(controller);
  const count = Math.max(1, controller.length);
  return (
    <div
      {...swipe}
      className="page-tab-view"
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
      }}
    >
      <PageStrip value={controller.value} count={count}>
        {pages.map((page, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
            key={index}
            role="tabpanel"
            inert={index !== controller.index}
            style={{ width: `${100 / count}%`, height: "100%", overflow: "auto" }}
          >
            {page}
          </div>
        ))}
      </PageStrip>
    </div>
  );
});

/** Pages of equal width side by side, moved so that page `value` (fractional mid-swipe) fills the view. */
export function PageStrip({ value, count, children }: { value: number; count: number; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        width: `${count * 100}%`,
        height: "100%",
        transform: `translateX(${(-value * 100) / count}%)`,
        willChange: "transform",
      }}
    >
      {children}
    </div>
  );
}
