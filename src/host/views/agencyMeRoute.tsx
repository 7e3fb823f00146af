/*
 * Builds the agency's own tab on demand, connecting its controller to the clipboard, the toasts
 * and a logout that asks first.
 */
import type { ReactNode } from "react";
import type { ControllerOwner } from "../../session/container";
import type { CoreServices } from "../../session/services";
import { showToast } from "../../ui/overlay/overlay";
import { AgencyMeTabController, confirmLogoutFromAgencyTab } from "../agency/agencyMe";
import { AgencyMeTab } from "./AgencyMeTab";

export type AgencyMeServices = Pick<CoreServices, "userManager" | "navigator" | "platform" | "container">;

/** The agency me tab of one "/main": made the first time the tab is built, closed with `owner`. */
export function agencyMeTabPage(services: AgencyMeServices, owner: ControllerOwner): () => ReactNode {
  // Held in the closure, so each call of `agencyMeTabPage` has its own page, while later builds
  // return the same element and put no second controller in the container.
  let page: ReactNode = null;
  return () => {
    if (page) return page;
    const { userManager, navigator, platform } = services;
    const controller = services.container.put(
      new AgencyMeTabController({
        writeText: (text) => platform.clipboard.writeText(text),
        showToast,
        confirmLogout: () => confirmLogoutFromAgencyTab(navigator, () => userManager.logout()),
      }),
      owner,
    );
    page = <AgencyMeTab controller={controller} session={userManager} />;
    return page;
  };
}
