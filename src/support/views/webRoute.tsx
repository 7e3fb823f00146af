import type { PageBuilder } from "../../session/featureRoutes";
import { AppRoutes } from "../../session/routeNames";
import type { CoreServices } from "../../session/services";
import { handleBridgeCall, type PaymentBridgeServices } from "../web/bridge";
import { WebPageController } from "../web/WebPageController";
import { WebPage } from "./WebPage";

/** "/web": one page of the service's site; the system back closes it at once. */
export const webPage: PageBuilder<CoreServices & PaymentBridgeServices> = (services, route) => {
  const controller = services.container.put(
    new WebPageController(route.args, {
      settings: services.settings,
      close: () => services.navigator.pop(),
      bridge: (action, parameters, pageUrl) =>
        handleBridgeCall(action, parameters, pageUrl, {
          settings: services.settings,
          track: (event, values) => void services.platform.analytics.logEvent(event, values),
          recharge: services.rechargeManager,
          closeWebPage: () => services.routeStack.closeRouteByName(AppRoutes.web),
          showRechargeSuccess: (coin) => void services.rechargeDialogs.rechargeSuccess(coin),
          log: (message) => void services.logger.log("web", message),
        }),
    }),
    route.id,
  );
  return <WebPage controller={controller} />;
};
