import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";

export const hostRoutes: readonly RouteRow<unknown>[] = [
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
    placeholder: { title: "FaceVerifyPage", controller: "FaceVerifyController" },
  },
];
