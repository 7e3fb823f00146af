/*
 * Maps the chat's three route names to page loaders. Each view module is imported only when its
 * loader runs, and the two notice pages share one module.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { ChatRouteServices } from "./views/chatRoute";

export const chatRoutes: readonly RouteRow<ChatRouteServices>[] = [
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
