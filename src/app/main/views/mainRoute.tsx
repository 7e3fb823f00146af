import type { ReactNode } from "react";
import type { RouteDefinition } from "../../../core/navigation/Navigator";
import { AppRoutes } from "../../../core/routeNames";
import { guideTabTarget } from "../../guide/views/GuideTarget";
import type { AppServices } from "../../services";
import { MainLogic } from "../MainLogic";
import { barTabsFor, MainPage } from "./MainPage";
import { mainContext } from "./mainContext";
import { mainTabPage } from "./tabPages";

/** "/main": the signed-in user's tabs, whose controller runs the session's global services. */
export function mainRoute(services: AppServices<ReactNode>): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.main,
    build: (route) => {
      const logic = services.container.put(new MainLogic(mainContext(services)), route.id);
      return (
        <MainPage
          logic={logic}
          tabPage={mainTabPage}
          badgeCount={() => services.chatManager.badgeCount}
          barTabs={() => barTabsFor(services.userManager.userType)}
          guideTarget={(key, icon) => guideTabTarget(services.guideManager.targets, key, icon)}
        />
      );
    },
  };
}
