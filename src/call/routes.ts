import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CallPageServices } from "./pageServices";

const ringingPages = () => import("./views/ringingRoutes");

// The call pages replace one another without a transition.
const callPage = (name: string, title: string, refusesBack = false): RouteRow<CallPageServices> => ({
  name,
  transition: "none",
  placeholder: { title: `${title}Page`, controller: `${title}Controller`, refusesBack },
});

export const callRoutes: readonly RouteRow<CallPageServices>[] = [
  {
    name: AppRoutes.match,
    transition: "none",
    load: () => import("./views/matchRoute").then((m) => m.matchPage),
  },
  callPage(AppRoutes.matchResult, "MatchResult"),
  {
    name: AppRoutes.callInAccost,
    transition: "none",
    load: () => ringingPages().then((m) => m.callInAccostPage),
  },
  {
    name: AppRoutes.callIn,
    transition: "none",
    load: () => ringingPages().then((m) => m.callInPage),
  },
  {
    name: AppRoutes.callOut,
    transition: "none",
    load: () => ringingPages().then((m) => m.callOutPage),
  },
  {
    name: AppRoutes.calling,
    transition: "none",
    load: () => import("./views/callingRoute").then((m) => m.callingPage),
  },
  {
    name: AppRoutes.callEnd,
    transition: "none",
    load: () => import("./views/callEndRoute").then((m) => m.callEndPage),
  },
];
