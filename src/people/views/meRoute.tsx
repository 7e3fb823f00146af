/*
 * Builds the me page and puts its controller in the container under the owner it is given. The
 * route and the tab share one builder: the route passes its own id as the owner, while the tab
 * keeps the element from its first call and hands it out again. The controller and the page
 * receive the same `push`, so navigation from either goes through the navigator.
 */
import type { ReactNode } from "react";
import type { ControllerOwner } from "../../session/container";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { WebPaths, webPageUrl } from "../../support";
import type { RechargeManager } from "../../wallet";
import { MeController } from "../me/MeController";
import { MePage } from "./MePage";

export interface MeServices
  extends Pick<CoreServices, "userManager" | "navigator" | "preferences" | "settings" | "container"> {
  readonly rechargeManager: Pick<RechargeManager, "showRechargeDialog">;
  /** The signed-in host's agency dialog, which the host pages bring. */
  readonly showAgencyInfoDialog: () => Promise<void>;
}

function buildMePage(services: MeServices, owner: ControllerOwner): ReactNode {
  const { navigator, rechargeManager } = services;
  const push = (route: string, args?: unknown) => void navigator.push(route, args);
  const controller = services.container.put(
    new MeController({
      preferences: services.preferences,
      push,
      // Worked out on each call, not once while the page is being built.
      agencyCenterUrl: () => webPageUrl(services.settings, WebPaths.agencyCenter),
      showRechargeDialog: (source) => rechargeManager.showRechargeDialog(source, { peer: null }),
      showAgencyInfoDialog: () => void services.showAgencyInfoDialog(),
    }),
    owner,
  );
  return <MePage controller={controller} session={services.userManager} push={push} />;
}

/** The me tab of one "/main": made the first time the tab is built, closed with `owner`. */
export function meTabPage(services: MeServices, owner: ControllerOwner): () => ReactNode {
  let page: ReactNode = null;
  return () => {
    // Later calls return the same element, so `put` runs once for this tab; building on each call
    // would put another controller under the same owner.
    page ??= buildMePage(services, owner);
    return page;
  };
}

/** "/me": the same page as the tab. */
export const mePage: PageBuilder<MeServices> = (services, route) => buildMePage(services, route.id);
