/*
 * Ties the three host application page names to loaders that import their views only when called,
 * keeping those views out of the initial load.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";
import type { HostApplyServices } from "./views/hostApplyRoutes";

/**
 * Shared by two rows; the module is evaluated once, however often it is imported.
 */
const applyPages = () => import("./views/hostApplyRoutes");

export const hostRoutes: readonly RouteRow<HostApplyServices & CoreServices>[] = [
  { name: AppRoutes.hostApply, load: () => applyPages().then((m) => m.hostApplyPage) },
  { name: AppRoutes.hostApplyState, load: () => applyPages().then((m) => m.hostApplyStatePage) },
  {
    name: AppRoutes.hostApplyFace,
    load: () => import("./views/faceVerifyRoute").then((m) => m.faceVerifyPage),
  },
];
