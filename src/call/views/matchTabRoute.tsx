/*
 * Makes the start tab's content on demand and keeps it. The returned function creates the
 * controller and the element at its first call, then gives back the same element. The controller
 * reads the member, balances and price through functions, so keeping it does not freeze them.
 */
import type { ReactNode } from "react";
import { coinBalance } from "../../model/assets";
import type { MainTab } from "../../model/enums";
import type { ControllerOwner } from "../../session/container";
import type { CoreServices } from "../../session/services";
import type { RechargeManager } from "../../wallet";
import type { CallManager } from "../CallManager";
import { MatchTabController } from "../match/MatchTabController";
import { MatchTab } from "./MatchTab";

/**
 * Only the services the tab uses, each manager cut down to the single method needed, so a caller
 * can supply small objects.
 */
export interface MatchTabServices
  extends Pick<CoreServices, "userManager" | "visibility" | "container" | "navigator"> {
  readonly callManager: Pick<CallManager, "requestCallPermissions">;
  readonly rechargeManager: Pick<RechargeManager, "showRechargeDialog">;
}

/**
 * The start tab of one "/main": its controller is made the first time the tab is built and
 * closes with `owner`. The main page tells it which tab is current.
 */
export function matchTabPage(
  services: MatchTabServices,
  owner: ControllerOwner,
  onTabChanged: (listener: (tab: MainTab) => void) => () => void,
): () => ReactNode {
  let page: ReactNode = null;
  return () => {
    // Without this check each redraw of the main page would put another controller in the
    // container. The identical element also lets React skip redrawing the tab for its parent's
    // sake.
    if (page !== null) return page;
    const { userManager, callManager, navigator } = services;
    const controller = services.container.put(
      new MatchTabController({
        visibility: services.visibility,
        onTabChanged,
        random: Math.random,
        member: () => userManager.member,
        // Counts as no cards while the assets or the card entry are absent.
        callCards: () => userManager.assets.assets?.callCard?.balance ?? 0,
        coins: () => coinBalance(userManager.assets),
        matchPrice: () => userManager.config.matchPrice,
        showRechargeDialog: (source) => services.rechargeManager.showRechargeDialog(source),
        requestCallPermissions: () => callManager.requestCallPermissions(),
        pushRoute: (name, args) => void navigator.push(name, args),
      }),
      owner,
    );
    page = <MatchTab controller={controller} />;
    return page;
  };
}
