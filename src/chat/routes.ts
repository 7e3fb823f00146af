import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";

export const chatRoutes: readonly RouteRow<unknown>[] = [
  { name: AppRoutes.chat, placeholder: { title: "ChatPage", controller: "ChatPageController" } },
  {
    name: AppRoutes.systemNotice,
    placeholder: { title: "SystemNoticePage", controller: "SystemNoticeController" },
  },
  {
    name: AppRoutes.systemNoticeDetail,
    placeholder: { title: "SystemNoticeDetailPage", controller: "SystemNoticeDetailController" },
  },
];
