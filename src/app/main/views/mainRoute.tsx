import { reaction } from "mobx";
import type { ReactNode } from "react";
import { whenIdle } from "../../../base/whenIdle";
import { hostWorkspacePage } from "../../../host";
import type { MainTab } from "../../../model/enums";
import { clubTabPage } from "../../../people/views/clubTabRoute";
import type { PageBuilder } from "../../../session/featureRoutes";
import { GuideTarget, guideTabTarget } from "../../guide/views/GuideTarget";
import type { AppServices } from "../../services";
import { MainLogic } from "../MainLogic";
import { mainContext } from "../mainContext";
import { barTabsFor, MainPage } from "./MainPage";
import { type FeatureTabPages, lazyTabPage, mainTabPage } from "./tabPages";

/** "/main": the signed-in user's tabs, whose controller runs the session's global services. */
export const mainPage: PageBuilder<AppServices> = (services, route) => {
  const logic = services.container.put(new MainLogic(mainContext(services)), route.id);
  const onTabChanged = (listener: (tab: MainTab) => void) => reaction(() => logic.currentTab, listener);
  // A "/main" closed before a tab's code came builds nothing under it.
  const isOpen = () => services.navigator.routes.some((open) => open.id === route.id);
  const lazy = (load: () => Promise<() => ReactNode>) => lazyTabPage(load, isOpen);
  // The club tab opens first and comes with the page, as does the host workspace; the others
  // load when the page is idle.
  const later = {
    start: lazy(() =>
      import("../../../call/views/matchTabRoute").then((m) =>
        m.matchTabPage(services, route.id, onTabChanged),
      ),
    ),
    message: lazy(() =>
      import("../../../chat/views/messageTabRoute").then((m) => m.messageTabPage(services, route.id)),
    ),
    me: lazy(() => import("../../../people/views/meRoute").then((m) => m.meTabPage(services, route.id))),
    agencyMe: lazy(() =>
      import("../../../host/views/agencyMeRoute").then((m) => m.agencyMeTabPage(services, route.id)),
    ),
    hostCenter: lazy(() =>
      import("../../../host/views/centreTabRoutes").then((m) =>
        m.hostCenterTabPage(services, route.id, onTabChanged),
      ),
    ),
    agencyCenter: lazy(() =>
      import("../../../host/views/centreTabRoutes").then((m) =>
        m.agencyCenterTabPage(services, route.id, onTabChanged),
      ),
    ),
  };
  const pages: FeatureTabPages = {
    club: clubTabPage(services, route.id),
    start: later.start.page,
    message: later.message.page,
    me: later.me.page,
    agencyMe: later.agencyMe.page,
    // The host guide's first steps point into the workspace the moment it is selected.
    host: hostWorkspacePage(services, route.id, onTabChanged, (step, content) => (
      <GuideTarget targets={services.guideManager.targets} step={step} block>
        {content}
      </GuideTarget>
    )),
    hostCenter: later.hostCenter.page,
    agencyCenter: later.agencyCenter.page,
  };
  whenIdle(() => {
    for (const tab of Object.values(later)) void tab.preload();
  });
  return (
    <MainPage
      logic={logic}
      tabPage={(tab) => mainTabPage(tab, pages)}
      badgeCount={() => services.chatManager.badgeCount}
      barTabs={() => barTabsFor(services.userManager.userType)}
      guideTarget={(key, icon) => guideTabTarget(services.guideManager.targets, key, icon)}
    />
  );
};
