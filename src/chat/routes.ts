import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";
import type { ChatPageServices } from "./page/ChatPageState";

export const chatRoutes: readonly RouteRow<ChatPageServices>[] = [
  { name: AppRoutes.chat, load: () => import("./views/chatRoute").then((m) => m.chatPage) },
  {
    name: AppRoutes.systemNotice,
    load: () => import("./views/systemNoticeRoutes").then((m) => m.systemNoticePage),
  },
  {
    name: AppRoutes.systemNoticeDetail,
    load: () => import("./views/systemNoticeRoutes").then((m) => m.systemNoticeDetailPage),
  },
];
