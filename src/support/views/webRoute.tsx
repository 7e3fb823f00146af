import type { PageBuilder } from "../../core/featureRoutes";
import type { CoreServices } from "../../core/services";
import { WebPageController } from "../web/WebPageController";
import { WebPage } from "./WebPage";

/** "/web": one page of the service's site; the system back closes it at once. */
export const webPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(
    new WebPageController(route.args, {
      settings: services.settings,
      close: () => services.navigator.pop(),
    }),
    route.id,
  );
  return <WebPage controller={controller} />;
};
