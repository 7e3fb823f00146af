import type { ReactNode } from "react";
import type { AppServices } from "../../app/services";
import type { RouteDefinition } from "../../core/navigation/Navigator";
import { AppRoutes } from "../../core/routeNames";
import { WebPageController } from "../web/WebPageController";
import { WebPage } from "./WebPage";

/** "/web": one page of the service's site; the system back closes it at once. */
export function webRoute(services: AppServices<ReactNode>): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.web,
    build: (route) => {
      const controller = services.container.put(
        new WebPageController(route.args, {
          settings: services.settings,
          close: () => services.navigator.pop(),
        }),
        route.id,
      );
      return <WebPage controller={controller} />;
    },
  };
}
