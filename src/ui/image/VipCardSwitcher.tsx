/*
 * Lays the pictures side by side in a flex track and slides it through its `left` style, with the
 * edges of neighbouring cards in view. Taps, swipes and a one-shot timer all end in `goTo`, which
 * updates a ref, then the state, then tells the parent. Refs hold what the handlers and the timer
 * must read at once, while state drives the drawing. A gesture runs down, move, up and then click,
 * and the drag flag outlives the pointer's release so that the click after a swipe does not count
 * as a tap.
 */
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { AppImage } from "./AppImage";

export interface VipCardSwitcherProps {
  /** Asset paths, one page each. */
  images: readonly string[];
  /** Logical pixels. */
  height: number;
  /**
   * Called after a change by tap, swipe or timer, but not for the first page at mount.
   */
  onPageChanged?: (index: number) => void;
}

/** Shows the second card once, this long after the switcher appears, unless the user moved first. */
export const AUTO_ADVANCE_MS = 5000;
export const PAGE_ANIMATION_MS = 350;
const VIEWPORT_FRACTION = 0.9;
const EASE_IN = "cubic-bezier(0.42, 0, 1, 1)";
/** A drag shorter than this is a tap. */
const TAP_SLOP_PX = 8;

/** The VIP page's card pictures: a pager whose pages take 90 % of the width. */
export function VipCardSwitcher({ images, height, onPageChanged }: VipCardSwitcherProps) {
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  // Mirrors `index`, so that the timer and events arriving before the next render see the latest
  // page.
  const current = useRef(0);
  // Set on first reaching page 1 and not reset while mounted.
  const stopped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragStart = useRef<number | null>(null);
  const dragged = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  // Reading the latest callback through a ref keeps `goTo` stable. If `goTo` depended on the prop,
  // a parent passing an inline function would restart the five seconds at each of its renders.
  changed.current = onPageChanged;

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const goTo = useCallback(
    (page: number) => {
      if (page === current.current) return;
      current.current = page;
      setIndex(page);
      if (page === 1) {
        stopped.current = true;
        cancelTimer();
      }
      changed.current?.(page);
    },
    [cancelTimer],
  );

  useEffect(() => {
    let shown = true;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!shown || stopped.current || current.current !== 0) return;
      goTo(1);
    }, AUTO_ADVANCE_MS);
    return () => {
      shown = false;
      cancelTimer();
    };
  }, [cancelTimer, goTo]);

  const count = images.length;
  const onTap = () => {
    // Use up the flag here, so that a later click without a pointer press, as from the keyboard,
    // still works.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    if (count > 0) goTo((current.current + 1) % count);
  };

  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = event.clientX;
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart.current === null) return;
    const dx = event.clientX - dragStart.current;
    // Once set, the flag holds for the rest of the gesture: moving 30 px out and back to 2 px is
    // still a drag, not a tap.
    if (Math.abs(dx) > TAP_SLOP_PX) dragged.current = true;
    if (dragged.current) setDrag(dx);
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (dragStart.current === null) return;
    const dx = event.clientX - dragStart.current;
    dragStart.current = null;
    setDrag(null);
    if (!dragged.current) return;
    const pageWidth = (viewport.current?.clientWidth ?? 0) * VIEWPORT_FRACTION;
    // A fifth of a page turns it, but at least 24 px: a 400 px viewport has 360 px pages and needs
    // 72 px, while an unmeasured one needs 24.
    const threshold = Math.max(TAP_SLOP_PX * 3, pageWidth * 0.2);
    if (dx <= -threshold) goTo(Math.min(count - 1, current.current + 1));
    else if (dx >= threshold) goTo(Math.max(0, current.current - 1));
  };

  // Half of the leftover width, 5 %, centres the card. Page 1 thus puts the track at 5 % - 90 % =
  // -85 %, plus the drag in pixels.
  const inset = ((1 - VIEWPORT_FRACTION) / 2) * 100;
  return (
    <div
      ref={viewport}
      className="vip-card-switcher"
      data-page={index}
      style={{ position: "relative", overflow: "hidden", height: `${height}px`, touchAction: "pan-y" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          height: "100%",
          left: `calc(${inset}% - ${index * VIEWPORT_FRACTION * 100}% + ${drag ?? 0}px)`,
          transition: drag === null ? `left ${PAGE_ANIMATION_MS}ms ${EASE_IN}` : "none",
        }}
      >
        {images.map((path, page) => (
          <button
            // Pages are positions in a fixed list; the same picture may appear twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={page}
            type="button"
            data-card={page}
            aria-current={page === index}
            onClick={onTap}
            style={{
              flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
              boxSizing: "border-box",
              height: "100%",
              padding: "0 5px",
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <AppImage path={path} fit="contain" borderRadius={8} />
          </button>
        ))}
      </div>
    </div>
  );
}
