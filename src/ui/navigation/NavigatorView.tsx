import { observer } from "mobx-react-lite";
import { createContext, useContext, useLayoutEffect, useMemo } from "react";
import type { Navigator, Route } from "../../session/navigation/Navigator";
import { isPendingRoute } from "./lazyRoute";
import { markRoutePainted } from "./paintMarks";
import { routeView } from "./routeView";

/** The route a view is drawn in, with its navigator. */
export interface RouteScope {
  readonly route: Route;
  readonly navigator: Navigator;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

/**
 * The route of the calling view; null outside the navigator. Back handling and close buttons act
 * on this route, never on whatever happens to be on top.
 */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

/**
 * Draws the stack: every route stays mounted; a page covered by another page is hidden, and
 * whatever is not on top is inert. Dialogs and sheets sit over their page behind a barrier.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = navigator.routes;
  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          navigator={navigator}
          route={route}
          covered={index < lastPage}
          inert={index < routes.length - 1}
          onBarrierTap={() => {
            if (route.barrierDismissible && navigator.topRoute === route) navigator.pop();
          }}
        />
      ))}
    </div>
  );
});

interface RouteViewProps {
  navigator: Navigator;
  route: Route;
  covered: boolean;
  inert: boolean;
  onBarrierTap: () => void;
}

function RouteView({ navigator, route, covered, inert, onBarrierTap }: RouteViewProps) {
  const scope = useMemo(() => ({ route, navigator }), [route, navigator]);
  // At the commit, so that the mark's frame is the one that first shows the page.
  useLayoutEffect(() => {
    // A page whose code is still coming marks itself once it is there.
    if (route.kind === "page" && !isPendingRoute(route.content)) markRoutePainted(route.name);
  }, [route]);
  if (route.kind === "page") {
    const className = route.transition === "slide" ? "route route-page route-slide" : "route route-page";
    return (
      <section className={className} data-route={route.name} hidden={covered} inert={inert}>
        <RouteScopeContext.Provider value={scope}>{routeView(route.content)}</RouteScopeContext.Provider>
      </section>
    );
  }
  return (
    <div className={`route route-${route.kind}`} data-route={route.name} hidden={covered} inert={inert}>
      <div
        className="route-barrier"
        style={route.barrierColor === undefined ? undefined : { background: route.barrierColor }}
        onClick={onBarrierTap}
        aria-hidden="true"
      />
      <div className={`route-${route.kind}-body`} role="dialog" aria-modal="true">
        <RouteScopeContext.Provider value={scope}>{routeView(route.content)}</RouteScopeContext.Provider>
      </div>
    </div>
  );
}
