import type { PageBuilder } from "../../session/featureRoutes";
import { closeOwnRoute } from "../web/closeOwnRoute";
import { WebPageController } from "../web/WebPageController";
import { type BridgeServices, bridgeDeps } from "./bridgeServices";
import { WebPage } from "./WebPage";

/** "/web": one page of the service's site; the system back closes it at once. */
export const webPage: PageBuilder<BridgeServices> = (services, route) => {
  const { navigator } = services;
  // The bridge closes this very route, never a dialog or a page that came up over it.
  const closeOwnPage = () => closeOwnRoute(navigator, route.id);
  const controller = services.container.put(
    new WebPageController(route.args, {
      settings: services.settings,
      close: () => navigator.pop(),
      bridge: bridgeDeps(services, closeOwnPage),
    }),
    route.id,
  );
  return <WebPage controller={controller} />;
};
