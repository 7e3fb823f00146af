/** Set once, when the first route's page has been painted; `npm run bench` reads it. */
export const FIRST_ROUTE_PAINTED = "pirv:first-route-painted";

/** Set once per route name, when that route's page is painted for the first time. */
export function routePaintedMark(name: string): string {
  return `pirv:route-painted:${name}`;
}

const marked = new Set<string>();
let firstMarked = false;

/**
 * Called when a route's element has been committed. A task posted from the next animation frame
 * runs after that frame's paint, so the mark's time is when the page could be seen.
 */
export function markRoutePainted(name: string): void {
  const first = !firstMarked;
  firstMarked = true;
  if (marked.has(name)) return;
  marked.add(name);
  if (typeof requestAnimationFrame !== "function" || typeof performance?.mark !== "function") return;
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (first) performance.mark(FIRST_ROUTE_PAINTED);
      performance.mark(routePaintedMark(name));
    }, 0);
  });
}
