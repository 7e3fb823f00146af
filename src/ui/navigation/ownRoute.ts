import { type RouteScope, useRouteScope } from "./NavigatorView";

export function isTopRoute(scope: RouteScope): boolean {
  return scope.navigator.topRoute?.id === scope.route.id;
}

/**
 * Closes the view's own route: popped with the result when it is on top, taken out without one
 * when something covers it, and nothing at all once it has gone (a second tap on a close button
 * must not close the page underneath).
 */
export function closeOwnRoute(scope: RouteScope, result?: unknown): boolean {
  const { navigator, route } = scope;
  if (isTopRoute(scope)) return navigator.pop(result);
  if (!navigator.routes.some((entry) => entry.id === route.id)) return false;
  navigator.removeRoute(route);
  return true;
}

/** A closer of the calling view's route; outside the navigator it does nothing. */
export function useCloseOwnRoute(): (result?: unknown) => void {
  const scope = useRouteScope();
  return (result?: unknown) => {
    if (scope) closeOwnRoute(scope, result);
  };
}
