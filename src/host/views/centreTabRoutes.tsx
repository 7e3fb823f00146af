import type { ReactNode } from "react";
import type { MainTab } from "../../model/enums";
import type { ControllerOwner } from "../../session/container";
import { type BridgeServices, bridgeDeps, WebPaths, type WebTabController, webPageUrl } from "../../support";
import { AgencyCenterTabController, HostCenterTabController } from "../centre/centreTabControllers";
import { AgencyCenterTab, HostCenterTab } from "./CentreTabs";

type TabChanges = (listener: (tab: MainTab) => void) => () => void;

function centreTabPage(
  services: BridgeServices,
  owner: ControllerOwner,
  make: () => WebTabController,
  render: (controller: WebTabController) => ReactNode,
): () => ReactNode {
  let page: ReactNode = null;
  return () => {
    if (page !== null) return page;
    const controller = services.container.put(make(), owner);
    // A tab is the main page itself: its bridge never closes a page.
    controller.handle.bridge = bridgeDeps(services, () => {});
    page = render(controller);
    return page;
  };
}

/** The host centre tab of one "/main": made the first time the tab is built, closed with `owner`. */
export function hostCenterTabPage(
  services: BridgeServices,
  owner: ControllerOwner,
  onTabChanged: TabChanges,
) {
  const url = webPageUrl(services.settings, WebPaths.hostCenter);
  return centreTabPage(
    services,
    owner,
    () => new HostCenterTabController({ visibility: services.visibility, onTabChanged }),
    (controller) => <HostCenterTab controller={controller} url={url} />,
  );
}

/** The agency centre tab of one "/main": made the first time the tab is built, closed with `owner`. */
export function agencyCenterTabPage(
  services: BridgeServices,
  owner: ControllerOwner,
  onTabChanged: TabChanges,
) {
  const url = webPageUrl(services.settings, WebPaths.agencyCenter);
  return centreTabPage(
    services,
    owner,
    () => new AgencyCenterTabController({ visibility: services.visibility, onTabChanged }),
    (controller) => <AgencyCenterTab controller={controller} url={url} />,
  );
}
