import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";

export const hostRoutes: readonly RouteRow<CoreServices>[] = [
  {
    name: AppRoutes.hostApply,
    placeholder: { title: "HostApplyPage", controller: "HostApplyController", refusesBack: true },
  },
  {
    name: AppRoutes.hostApplyState,
    placeholder: { title: "HostApplyStatePage", controller: "HostApplyStateController", refusesBack: true },
  },
  {
    name: AppRoutes.hostApplyFace,
    load: () => import("./views/faceVerifyRoute").then((m) => m.faceVerifyPage),
  },
];
