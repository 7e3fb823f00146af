import { useEffect } from "react";
import type { IndicatorResult } from "../controllers/RefreshController";

/** True when the end of the scroller's content is within `trigger` of its bottom edge. */
function nearEnd(element: HTMLElement | null, trigger: number): boolean {
  if (!element || element.clientHeight <= 0) return false;
  return element.scrollHeight - (element.scrollTop + element.clientHeight) <= trigger;
}

/**
 * The footer starts loading by itself once the end comes within `trigger`, also when a page
 * arrives that does not fill the screen. A failed load waits for the next scroll. Returns the
 * check to run on every scroll.
 */
export function useLoadMoreTrigger(
  scroller: HTMLElement | null,
  options: {
    count: number;
    viewport: { width: number; height: number };
    loadResult: IndicatorResult;
    trigger: number;
    startLoadMore: () => void;
  },
): () => void {
  const { count, viewport, loadResult, trigger, startLoadMore } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the rows or the viewport change
  useEffect(() => {
    if (viewport.width > 0 && viewport.height > 0 && loadResult === "success" && nearEnd(scroller, trigger)) {
      startLoadMore();
    }
  }, [count, viewport.width, viewport.height]);
  return () => {
    if (count > 0 && nearEnd(scroller, trigger)) startLoadMore();
  };
}
