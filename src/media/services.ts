import type { CoreServices } from "../session/services";
import { showToast } from "../ui/overlay/overlay";
import { UploadQueue } from "./upload/uploadQueue";

type UploadQueueCore = Pick<CoreServices, "platform" | "objectStore" | "navigator" | "userManager">;

/**
 * The process's one upload queue: built when a page first uses it, never closed; a sign-out
 * cancels and empties it.
 */
export function uploadQueueOf(services: Pick<CoreServices, "onDemand">): UploadQueue {
  return services.onDemand.get(appUploadQueue);
}

const appUploadQueue = (core: UploadQueueCore) => createUploadQueue(core, { showToast });

export function createUploadQueue(
  core: UploadQueueCore,
  features: { readonly showToast: (text: string) => void },
): UploadQueue {
  const { platform, navigator } = core;
  const uploadQueue = new UploadQueue({
    files: platform.files,
    media: platform.media,
    video: platform.video,
    videoCompressor: platform.videoCompressor,
    gallery: platform.gallery,
    uploadMedia: (...args) => core.objectStore.uploadMedia(...args),
    chooseOption: (options) =>
      import("../ui/dialog/openers").then((views) => views.showActionSheet(navigator, options)),
    showToast: features.showToast,
  });
  // One account's media never reach the next one's session.
  core.userManager.onSessionCleared(() => void uploadQueue.clear());
  return uploadQueue;
}
