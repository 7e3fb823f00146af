import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Navigator, Route } from "./Navigator";

/**
 * Draws the stack: every route stays mounted; a page covered by another page is hidden, and
 * whatever is not on top is inert. Dialogs and sheets sit over their page behind a barrier.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator<ReactNode>;
}) {
  const routes = navigator.routes;
  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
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
  route: Route<ReactNode>;
  covered: boolean;
  inert: boolean;
  onBarrierTap: () => void;
}

function RouteView({ route, covered, inert, onBarrierTap }: RouteViewProps) {
  if (route.kind === "page") {
    const className = route.transition === "slide" ? "route route-page route-slide" : "route route-page";
    return (
      <section className={className} data-route={route.name} hidden={covered} inert={inert}>
        {route.content}
      </section>
    );
  }
  return (
    <div className={`route route-${route.kind}`} data-route={route.name} hidden={covered} inert={inert}>
      <div className="route-barrier" onClick={onBarrierTap} aria-hidden="true" />
      <div className={`route-${route.kind}-body`} role="dialog" aria-modal="true">
        {route.content}
      </div>
    </div>
  );
}
