import { MainTab } from "../../model/enums";
import { WebTabController, type WebTabDeps } from "../../support";

/** The host centre tab: the service's host page, refreshed when the tab comes back. */
export class HostCenterTabController extends WebTabController {
  constructor(deps: WebTabDeps) {
    super(MainTab.hostCenter, deps);
  }
}

/** The agency centre tab: the service's agency page, refreshed when the tab comes back. */
export class AgencyCenterTabController extends WebTabController {
  constructor(deps: WebTabDeps) {
    super(MainTab.agencyCenter, deps);
  }
}
