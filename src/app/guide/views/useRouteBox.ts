import { type RefObject, useLayoutEffect, useState } from "react";

export interface RouteBox {
  readonly width: number;
  readonly height: number;
  /** Where the route's box starts in the viewport. */
  readonly left: number;
  readonly top: number;
}

/**
 * The size of the route the element is drawn in. Full-screen overlays take it, since the dialog
 * layer sizes itself to its content and the phone frame need not fill the window.
 */
export function useRouteBox(element: RefObject<HTMLElement | null>): RouteBox {
  const [box, setBox] = useState<RouteBox>(() => ({
    width: globalThis.innerWidth ?? 0,
    height: globalThis.innerHeight ?? 0,
    left: 0,
    top: 0,
  }));
  useLayoutEffect(() => {
    const route = element.current?.parentElement?.closest<HTMLElement>(".route");
    if (!route) return;
    const measure = () => {
      const rect = route.getBoundingClientRect();
      setBox((previous) =>
        previous.width === rect.width &&
        previous.height === rect.height &&
        previous.left === rect.left &&
        previous.top === rect.top
          ? previous
          : { width: rect.width, height: rect.height, left: rect.left, top: rect.top },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(route);
    return () => observer.disconnect();
  }, [element]);
  return box;
}
