import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";
import type { ChatRouteServices } from "./views/chatRoute";

export const chatRoutes: readonly RouteRow<ChatRouteServices>[] = [
  { name: AppRoutes.chat, load: () => import("./views/chatRoute").then((m) => m.chatPage) },
  {
    name: AppRoutes.systemNotice,
    placeholder: { title: "SystemNoticePage", controller: "SystemNoticeController" },
  },
  {
    name: AppRoutes.systemNoticeDetail,
    placeholder: { title: "SystemNoticeDetailPage", controller: "SystemNoticeDetailController" },
  },
];
