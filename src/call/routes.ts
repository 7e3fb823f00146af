import { loadOnce } from "../base/loadOnce";
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CallPageServices } from "./pageServices";

const ringingPages = () => import("./views/ringingRoutes");
const callingPage = () => import("./views/callingRoute");

// Once for the process: every session's main page asks again, and the drawings stay held.
const callPagesPreload = loadOnce(async () => {
  const [, calling] = await Promise.all([ringingPages(), callingPage()]);
  await calling.preloadCallPictures();
});

/** The code and drawings of the pages a call opens on either side, loaded ahead of the first call. */
export function preloadCallPages(): Promise<void> {
  return callPagesPreload.get();
}

// The call pages replace one another without a transition.
export const callRoutes: readonly RouteRow<CallPageServices>[] = [
  {
    name: AppRoutes.match,
    transition: "none",
    load: () => import("./views/matchRoute").then((m) => m.matchPage),
  },
  {
    name: AppRoutes.matchResult,
    transition: "none",
    load: () => import("./views/matchResultRoute").then((m) => m.matchResultPage),
  },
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
    load: () => callingPage().then((m) => m.callingPage),
  },
  {
    name: AppRoutes.callEnd,
    transition: "none",
    load: () => import("./views/callEndRoute").then((m) => m.callEndPage),
  },
];
