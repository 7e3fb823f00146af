import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";
import type { CoreServices } from "../core/services";
import type { PaymentBridgeServices } from "./web/bridge";

export const supportRoutes: readonly RouteRow<CoreServices & PaymentBridgeServices>[] = [
  { name: AppRoutes.assistant, placeholder: { title: "AssistantPage", controller: "AssistantController" } },
  { name: AppRoutes.feedback, placeholder: { title: "FeedbackTypePage", controller: "FeedbackController" } },
  {
    name: AppRoutes.feedbackSubmit,
    placeholder: { title: "FeedbackSubmitPage", controller: "FeedbackSubmitController" },
  },
  {
    name: AppRoutes.feedbackDetail,
    placeholder: { title: "FeedbackDetailPage", controller: "FeedbackDetailController" },
  },
  { name: AppRoutes.about, placeholder: { title: "AboutPage", controller: "AboutController" } },
  { name: AppRoutes.web, load: () => import("./views/webRoute").then((m) => m.webPage) },
];
