import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";
import type { CoreServices } from "../core/services";

export const chatRoutes: readonly RouteRow<CoreServices>[] = [
  { name: AppRoutes.chat, placeholder: { title: "ChatPage", controller: "ChatPageController" } },
  {
    name: AppRoutes.systemNotice,
    load: () => import("./views/systemNoticeRoutes").then((m) => m.systemNoticePage),
  },
  {
    name: AppRoutes.systemNoticeDetail,
    load: () => import("./views/systemNoticeRoutes").then((m) => m.systemNoticeDetailPage),
  },
];
