import { useLayoutEffect, useState } from "react";

export interface ListBoxSizes {
  /** The scroller's inner size. */
  readonly width: number;
  readonly height: number;
  /** Height of the header above the items, which scrolls with them. */
  readonly headerHeight: number;
}

const NONE: ListBoxSizes = { width: 0, height: 0, headerHeight: 0 };

/** Sizes of the scroller and the header, read at once and again whenever either resizes. */
export function useBoxSizes(scroller: HTMLElement | null, header: HTMLElement | null): ListBoxSizes {
  const [sizes, setSizes] = useState(NONE);
  useLayoutEffect(() => {
    if (!scroller) return;
    const read = () => {
      const next = {
        width: scroller.clientWidth,
        height: scroller.clientHeight,
        headerHeight: header?.offsetHeight ?? 0,
      };
      setSizes((old) => {
        // A hidden page (a covered route) reads 0 by 0: it keeps the layout it is shown with.
        if (next.width === 0 && next.height === 0) return old;
        return old.width === next.width &&
          old.height === next.height &&
          old.headerHeight === next.headerHeight
          ? old
          : next;
      });
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(scroller);
    if (header) observer.observe(header);
    return () => observer.disconnect();
  }, [scroller, header]);
  return sizes;
}
