/*
 * Builds the matching page: it reads whom to match from the route's arguments, puts a
 * `MatchController` in the container under the route's id and draws the page on it. Arguments that
 * cannot be read close the page again after the build.
 */
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { PageBuilder } from "../../session/featureRoutes";
import { showToast } from "../../ui/overlay/overlay";
import { MatchController } from "../match/MatchController";
import { readMatchArgs } from "../match/matchArgs";
import type { CallPageServices } from "../pageServices";
import { MatchPage } from "./MatchPage";

const log = taggedLogger("[match]");

/** "/match": opened with the `MatchArgs` of the wanted sex. */
export const matchPage: PageBuilder<CallPageServices> = (services, route) => {
  const { navigator } = services;
  // Finds this page by its route id, so it removes the right entry even with other pages above it,
  // and does nothing once the page is gone.
  const closePage = () => {
    const own = navigator.routes.find((entry) => entry.id === route.id);
    if (own) navigator.removeRoute(own);
  };
  const args = readMatchArgs(route.args);
  if (!args) {
    log.error("The match page opened without whom to match");
    // Waits for the builder to return before the route is removed.
    setTimeout(closePage, 0);
    return null;
  }
  const controller = services.container.put(
    new MatchController(args, {
      chat: services.api.chat,
      fetchProfile: (userid, signal) => services.api.member.fetchProfile(userid, null, signal),
      callManager: services.callManager,
      socketEvents: services.socketManager.events,
      video: services.platform.video,
      showToast,
      showRechargeDialog: (source) => services.rechargeManager.showRechargeDialog(source, {}),
      closePage,
      texts: { timeout: AppStrings.match_timeout },
    }),
    route.id,
  );
  return <MatchPage model={controller} />;
};
