import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";
import type { CallPageServices } from "./pageServices";

// The call pages replace one another without a transition.
const callPage = (name: string, title: string, refusesBack = false): RouteRow<unknown> => ({
  name,
  transition: "none",
  placeholder: { title: `${title}Page`, controller: `${title}Controller`, refusesBack },
});

export const callRoutes: readonly RouteRow<CallPageServices>[] = [
  callPage(AppRoutes.match, "Match", true),
  callPage(AppRoutes.matchResult, "MatchResult"),
  callPage(AppRoutes.callInAccost, "CallInAccost"),
  callPage(AppRoutes.callIn, "CallIn"),
  callPage(AppRoutes.callOut, "CallOut"),
  callPage(AppRoutes.calling, "Calling"),
  {
    name: AppRoutes.callEnd,
    transition: "none",
    load: () => import("./views/callEndRoute").then((m) => m.callEndPage),
  },
];
