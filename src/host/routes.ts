import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { HostApplyServices } from "./views/hostApplyRoutes";

const applyPages = () => import("./views/hostApplyRoutes");

export const hostRoutes: readonly RouteRow<HostApplyServices>[] = [
  { name: AppRoutes.hostApply, load: () => applyPages().then((m) => m.hostApplyPage) },
  { name: AppRoutes.hostApplyState, load: () => applyPages().then((m) => m.hostApplyStatePage) },
  {
    name: AppRoutes.hostApplyFace,
    placeholder: { title: "FaceVerifyPage", controller: "FaceVerifyController" },
  },
];
