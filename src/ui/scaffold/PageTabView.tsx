import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, type RefObject, useRef } from "react";
import type { PageTabController } from "./PageTabController";

/** A swipe counts once it moved this far sideways, more than up or down. */
const SLOP_PX = 8;
/** A quick flick turns the page even when it moved less than half of it. */
const FLICK_PX_PER_MS = 0.4;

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

export interface PageSwipeHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
}

/**
 * A sideways swipe over `box` drags the controller's pages and settles them when it lets go; a
 * touch that never moved past the slop is a tap.
 */
export function usePageSwipe(
  controller: PageTabController,
  box: RefObject<HTMLElement | null>,
  onTap?: () => void,
): PageSwipeHandlers {
  const swipe = useRef<Swipe | null>(null);
  const width = () => box.current?.clientWidth || 1;

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      value: controller.value,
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
    controller.dragTo(current.value - dx / width());
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = swipe.current;
    if (!current || current.pointer !== event.pointerId) return;
    swipe.current = null;
    if (current.horizontal === null && event.type === "pointerup") onTap?.();
    if (!current.horizontal) return;
    const flick = Math.abs(current.speed) >= FLICK_PX_PER_MS ? (current.speed < 0 ? 1 : -1) : 0;
    controller.settle(flick);
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

/** The pages of a tab controller side by side; a sideways swipe moves between them. */
export const PageTabView = observer(function PageTabView({
  controller,
  pages,
}: {
  controller: PageTabController;
  pages: readonly ReactNode[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const swipe = usePageSwipe(controller, box);

  const count = Math.max(1, controller.length);
  return (
    <div
      ref={box}
      className="page-tab-view"
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
      }}
      {...swipe}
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
