/*
 * Holds the route row of the media preview page, whose view module is imported only when `load`
 * runs.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";

export const mediaRoutes: readonly RouteRow<CoreServices>[] = [
  {
    name: AppRoutes.mediaPreview,
    load: () => import("./views/mediaPreviewRoute").then((m) => m.mediaPreviewPage),
  },
];
