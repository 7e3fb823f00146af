import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { MediaPreviewController } from "../preview/MediaPreviewController";
import { MediaPreviewPage } from "./MediaPreviewPage";

/** "/mediaPreview": the chat's pictures, by its `MediaPreviewArgs`; other arguments show none. */
export const mediaPreviewPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(new MediaPreviewController(route.args), route.id);
  return <MediaPreviewPage controller={controller} />;
};
