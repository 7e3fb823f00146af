import { reaction } from "mobx";
import { matchTabPage } from "../../../call";
import { messageTabPage } from "../../../chat/views/messageTabRoute";
import { agencyCenterTabPage, agencyMeTabPage, hostCenterTabPage, hostWorkspacePage } from "../../../host";
import type { MainTab } from "../../../model/enums";
import { clubTabPage } from "../../../people/views/clubTabRoute";
import { meTabPage } from "../../../people/views/meRoute";
import type { PageBuilder } from "../../../session/featureRoutes";
import { GuideTarget, guideTabTarget } from "../../guide/views/GuideTarget";
import type { AppServices } from "../../services";
import { MainLogic } from "../MainLogic";
import { mainContext } from "../mainContext";
import { barTabsFor, MainPage } from "./MainPage";
import { mainTabPage } from "./tabPages";

/** "/main": the signed-in user's tabs, whose controller runs the session's global services. */
export const mainPage: PageBuilder<AppServices> = (services, route) => {
  const logic = services.container.put(new MainLogic(mainContext(services)), route.id);
  const onTabChanged = (listener: (tab: MainTab) => void) => reaction(() => logic.currentTab, listener);
  const pages = {
    start: matchTabPage(services, route.id, onTabChanged),
    club: clubTabPage(services, route.id),
    message: messageTabPage(services, route.id),
    me: meTabPage(services, route.id),
    agencyMe: agencyMeTabPage(services, route.id),
    host: hostWorkspacePage(services, route.id, onTabChanged, (step, content) => (
      <GuideTarget targets={services.guideManager.targets} step={step} block>
        {content}
      </GuideTarget>
    )),
    hostCenter: hostCenterTabPage(services, route.id, onTabChanged),
    agencyCenter: agencyCenterTabPage(services, route.id, onTabChanged),
  };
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
