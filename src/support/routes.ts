import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";
import type { PaymentBridgeServices } from "./web/bridge";

export const supportRoutes: readonly RouteRow<CoreServices & PaymentBridgeServices>[] = [
  { name: AppRoutes.assistant, placeholder: { title: "AssistantPage", controller: "AssistantController" } },
  { name: AppRoutes.feedback, load: () => import("./views/feedbackRoutes").then((m) => m.feedbackTypePage) },
  {
    name: AppRoutes.feedbackSubmit,
    load: () => import("./views/feedbackRoutes").then((m) => m.feedbackSubmitPage),
  },
  {
    name: AppRoutes.feedbackDetail,
    load: () => import("./views/feedbackRoutes").then((m) => m.feedbackDetailPage),
  },
  { name: AppRoutes.about, placeholder: { title: "AboutPage", controller: "AboutController" } },
  { name: AppRoutes.web, load: () => import("./views/webRoute").then((m) => m.webPage) },
];
