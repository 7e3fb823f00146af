import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";

/** The list's top ("head", pulled down) or its end ("foot", pulled up). */
export type PullEdge = "head" | "foot";

export interface PullHandlers {
  canPull(edge: PullEdge): boolean;
  /** The edge is being pulled this far. */
  pull(edge: PullEdge, distance: number): void;
  /** Let go after a pull of this distance. */
  release(edge: PullEdge, distance: number): void;
}

export interface PullPointerHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(event: ReactPointerEvent): void;
  onPointerCancel(event: ReactPointerEvent): void;
  onPointerLeave(event: ReactPointerEvent): void;
}

/**
 * Pulling the scroller past its top or its end, by touch or by mouse and pen. The gesture is
 * caught on `frame`, which stays put while the scroller springs back; a move that is a pull is
 * taken over from scrolling. Returns the pointer handlers for the frame; touch is bound here.
 */
export function usePullGesture(
  frame: HTMLElement | null,
  scroller: HTMLElement | null,
  handlers: PullHandlers,
): PullPointerHandlers {
  const latest = useRef({ scroller, handlers });
  latest.current = { scroller, handlers };
  const drag = useRef<{ startY: number; atTop: boolean; atBottom: boolean } | null>(null);
  const pulled = useRef({ head: 0, foot: 0 });

  const [gesture] = useState(() => ({
    begin(y: number) {
      const element = latest.current.scroller;
      if (!element) return;
      drag.current = {
        startY: y,
        atTop: element.scrollTop <= 0,
        atBottom: element.scrollHeight - (element.scrollTop + element.clientHeight) <= 1,
      };
    },
    /** True when the move is a pull. */
    move(y: number): boolean {
      const state = drag.current;
      if (!state) return false;
      const { handlers } = latest.current;
      const delta = y - state.startY;
      if (state.atTop && delta > 0 && handlers.canPull("head")) {
        pulled.current.head = delta;
        handlers.pull("head", delta);
        return true;
      }
      if (state.atBottom && delta < 0 && handlers.canPull("foot")) {
        pulled.current.foot = -delta;
        handlers.pull("foot", -delta);
        return true;
      }
      return false;
    },
    end() {
      drag.current = null;
      const { head, foot } = pulled.current;
      pulled.current = { head: 0, foot: 0 };
      const { handlers } = latest.current;
      if (head > 0) handlers.release("head", head);
      if (foot > 0) handlers.release("foot", foot);
    },
  }));

  useEffect(() => {
    if (!frame) return;
    const start = (event: TouchEvent) => gesture.begin(event.touches[0]?.clientY ?? 0);
    const move = (event: TouchEvent) => {
      if (gesture.move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const end = () => gesture.end();
    frame.addEventListener("touchstart", start, { passive: true });
    frame.addEventListener("touchmove", move, { passive: false });
    frame.addEventListener("touchend", end);
    frame.addEventListener("touchcancel", end);
    return () => {
      frame.removeEventListener("touchstart", start);
      frame.removeEventListener("touchmove", move);
      frame.removeEventListener("touchend", end);
      frame.removeEventListener("touchcancel", end);
    };
  }, [frame, gesture]);

  // Touch has its own listeners above; these are for mouse and pen.
  const isTouch = (event: ReactPointerEvent) => event.pointerType === "touch";
  const endIfDragging = (event: ReactPointerEvent) => {
    if (!isTouch(event) && drag.current) gesture.end();
  };
  return {
    onPointerDown: (event) => {
      if (!isTouch(event) && event.button === 0) gesture.begin(event.clientY);
    },
    onPointerMove: (event) => {
      if (!isTouch(event) && drag.current) gesture.move(event.clientY);
    },
    onPointerUp: endIfDragging,
    onPointerCancel: endIfDragging,
    onPointerLeave: endIfDragging,
  };
}
