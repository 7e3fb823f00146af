import type { RouteRow } from "../../session/featureRoutes";
import type { RouteDefinition } from "../../session/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { lazyRoute } from "../../ui/navigation/lazyRoute";
import { PlaceholderController } from "../pages/PlaceholderController";
import { appRouteRows } from "../routes";
import type { AppServices } from "../services";
import { PlainPage } from "./PlainPage";

/** The answer of pages that only their own controls may close: the system back never does. */
export function refuseBack(): Promise<boolean> {
  return Promise.resolve(false);
}

/** The navigator's table: each row's page built at once, loaded when first pushed, or a placeholder. */
export function appRoutes(
  services: AppServices,
  rows: readonly RouteRow<AppServices>[] = appRouteRows(),
): RouteDefinition[] {
  return rows.map((row): RouteDefinition => {
    const { name, transition } = row;
    if ("build" in row) return { name, transition, build: (route) => row.build(services, route) };
    if ("load" in row) {
      return lazyRoute(
        name,
        () => row.load().then((build) => ({ name, build: (route) => build(services, route) })),
        { transition, isOpen: (route) => services.navigator.routes.some((open) => open.id === route.id) },
      );
    }
    const page = row.placeholder;
    return {
      name,
      transition,
      build: (route) => {
        if (page.controller) {
          services.container.put(new PlaceholderController(page.controller, route.args), route.id);
        }
        const content = <PlainPage title={page.title} />;
        return page.refusesBack ? <BackGuard onWillPop={refuseBack}>{content}</BackGuard> : content;
      },
    };
  });
}
