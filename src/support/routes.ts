/*
 * Maps the support feature's route names to loaders that import the page's module only when `load`
 * is called, which keeps the views out of this module's static imports. Each loader picks one page
 * from its module.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";
import type { PaymentBridgeServices } from "./views/bridgeServices";

/**
 * Shared by the setting and about rows; a module already imported is reused by the second one.
 */
const settingsPages = () => import("./views/settingsRoutes");

export const supportRoutes: readonly RouteRow<CoreServices & PaymentBridgeServices>[] = [
  { name: AppRoutes.setting, load: () => settingsPages().then((m) => m.settingPage) },
  { name: AppRoutes.feedback, load: () => import("./views/feedbackRoutes").then((m) => m.feedbackTypePage) },
  {
    name: AppRoutes.feedbackSubmit,
    load: () => import("./views/feedbackRoutes").then((m) => m.feedbackSubmitPage),
  },
  {
    name: AppRoutes.feedbackDetail,
    load: () => import("./views/feedbackRoutes").then((m) => m.feedbackDetailPage),
  },
  { name: AppRoutes.about, load: () => settingsPages().then((m) => m.aboutPage) },
  { name: AppRoutes.web, load: () => import("./views/webRoute").then((m) => m.webPage) },
];
