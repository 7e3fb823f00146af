/*
 * Builds the two system notice pages, registering a controller for each under `route.id`, which
 * ties it to that one route rather than to the page type. The list opens a notice by pushing the
 * detail route, whose `route.args` go to the detail controller.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import { AppRoutes } from "../../session/routeNames";
import type { CoreServices } from "../../session/services";
import { SystemNoticeController, SystemNoticeDetailController } from "../notice/SystemNoticeController";
import { SystemNoticeDetailPage, SystemNoticePage } from "./SystemNoticePages";

export const systemNoticePage: PageBuilder<CoreServices> = (services, route) => {
  services.container.put(new SystemNoticeController(), route.id);
  return (
    <SystemNoticePage open={(args) => void services.navigator.push(AppRoutes.systemNoticeDetail, args)} />
  );
};

export const systemNoticeDetailPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(new SystemNoticeDetailController(route.args), route.id);
  return <SystemNoticeDetailPage controller={controller} />;
};
