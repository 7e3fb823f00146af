/*
 * Builds the two feedback controllers from the app's core services and narrows those services to
 * the few functions each controller takes. The route argument is handed on unread as `unknown`.
 */
import { pickGalleryImage } from "../../media";
import { createLocalMediaUrl, releaseLocalMediaUrl } from "../../model/media";
import { compressImage } from "../../net/objectStore/mediaPrep";
import type { CoreServices } from "../../session/services";
import { hideLoading, showLoading, showToast } from "../../ui/overlay/overlay";
import { FeedbackController } from "./FeedbackController";
import { FeedbackSubmitController } from "./FeedbackSubmitController";

export function createFeedbackController(services: CoreServices, routeArgs: unknown): FeedbackController {
  return new FeedbackController(routeArgs, { misc: services.api.misc, navigator: services.navigator });
}

export function createFeedbackSubmitController(
  services: CoreServices,
  routeArgs: unknown,
): FeedbackSubmitController {
  const { files, media, gallery } = services.platform;
  return new FeedbackSubmitController(routeArgs, {
    misc: services.api.misc,
    pickGalleryImage: () => pickGalleryImage(gallery),
    prepareImage: (path) => compressImage(files, media, path),
    // The whole file is read into memory as a Blob before a URL is made for it. `releasePreview`
    // is passed alongside as the counterpart, so the controller decides how long each preview URL
    // lives.
    makePreview: async (path) =>
      createLocalMediaUrl(new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>])),
    releasePreview: releaseLocalMediaUrl,
    // The abort signal is passed through, so the controller that starts an upload also holds the
    // means to cancel it.
    uploadMedia: (biz, path, type, signal) => services.objectStore.uploadMedia(biz, path, type, signal),
    closeRouteByName: (name) => services.routeStack.closeRouteByName(name),
    showLoading,
    hideLoading,
    showToast,
  });
}
