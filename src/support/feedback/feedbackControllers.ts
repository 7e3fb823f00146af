import type { CoreServices } from "../../core/services";
import { compressImage } from "../../net/objectStore/mediaPrep";
import { hideLoading, showLoading, showToast } from "../../ui/overlay/overlay";
import { FeedbackController } from "./FeedbackController";
import { FeedbackSubmitController } from "./FeedbackSubmitController";

export function createFeedbackController(services: CoreServices, routeArgs: unknown): FeedbackController {
  return new FeedbackController(routeArgs, { misc: services.api.misc, navigator: services.navigator });
}

export function createFeedbackSubmitController(
  services: CoreServices,
  routeArgs: unknown,
  pickGalleryImage: () => Promise<string | null>,
): FeedbackSubmitController {
  const { files, media } = services.platform;
  return new FeedbackSubmitController(routeArgs, {
    misc: services.api.misc,
    pickGalleryImage,
    prepareImage: (path) => compressImage(files, media, path),
    uploadMedia: (biz, path, type, signal) => services.objectStore.uploadMedia(biz, path, type, signal),
    closeRouteByName: (name) => services.routeStack.closeRouteByName(name),
    showLoading,
    hideLoading,
    showToast,
  });
}
