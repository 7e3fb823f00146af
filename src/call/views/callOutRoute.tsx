/*
 * Builds the outgoing call page for a route: it checks the route's arguments, puts a controller in
 * the container under the route's id and draws the page around it. With other arguments it draws
 * nothing and has the call manager reset after the build has returned. The peer, the interval and
 * the current page name are passed as functions, so they are read when needed and not fixed at
 * opening.
 */
import type { PageBuilder } from "../../core/featureRoutes";
import { taggedLogger } from "../../core/log";
import { isCallStartArgs } from "../../model/call";
import { showToast } from "../../ui/overlay/overlay";
import type { CallPageServices } from "../pageServices";
import { CallOutController } from "../ringing/CallOutController";
import { CallOutPage } from "./CallOutPage";

const log = taggedLogger("[call]");

/** "/callOut": opened only by the call manager, with the call's `CallStartArgs`. */
export const callOutPage: PageBuilder<CallPageServices> = (services, route) => {
  const { args } = route;
  // Also narrows `args` for the constructor below, which therefore needs no cast.
  if (!isCallStartArgs(args)) {
    log.error("The outgoing call page opened without its call");
    // Closing it is the state machine's move, never the page's own.
    setTimeout(() => services.callManager.reset(), 0);
    return null;
  }
  const controller = services.container.put(
    new CallOutController(args, {
      audio: services.platform.audio,
      vibration: services.platform.vibration,
      chat: services.api.chat,
      callManager: services.callManager,
      recharge: services.rechargeManager,
      socketEvents: services.socketManager.events,
      callCirIntervalSeconds: () => services.userManager.config.callCirIntervalSeconds,
      currentPageRouteName: () => services.routeStack.currentPageRouteName,
      showToast,
    }),
    route.id,
  );
  return <CallOutPage controller={controller} peer={() => services.callManager.peer} />;
};
