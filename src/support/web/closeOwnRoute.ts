import type { Navigator } from "../../session/navigation/Navigator";

/**
 * Closes the route with this id and nothing else: popped when it is on top, taken out from under
 * a dialog or page that came up over it, ignored once it has gone.
 */
export function closeOwnRoute<C>(navigator: Navigator<C>, id: number): void {
  const own = navigator.routes.find((route) => route.id === id);
  if (!own) return;
  if (navigator.routes.at(-1) === own) navigator.pop();
  else navigator.removeRoute(own);
}
