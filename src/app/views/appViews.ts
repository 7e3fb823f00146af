import { lazyGuideViews } from "../guide/views/lazyGuideViews";
import { lazyPopupDialogs } from "../popup/views/lazyPopupDialogs";
import type { ViewFactory } from "../services";

/** The pop-up dialogs and the guide's views, each loaded the first time it is shown. */
export const appViews: ViewFactory = (core, guide) => ({
  popupDialogs: lazyPopupDialogs({
    navigator: core.navigator,
    routeStack: core.routeStack,
    productName: "Pirv",
  }),
  guideViews: lazyGuideViews({
    navigator: () => core.navigator,
    avatar: () => core.userManager.member.avatar ?? "",
    nextStep: guide.nextStep,
  }),
});
