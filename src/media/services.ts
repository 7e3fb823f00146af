import type { CoreServices } from "../session/services";
import { UploadQueue } from "./upload/uploadQueue";

export interface MediaServices {
  /**
   * The process's one upload queue: made with the services (it holds nothing until a page adds a
   * task), reached as `services.uploadQueue`, never closed; a sign-out cancels and empties it.
   */
  readonly uploadQueue: UploadQueue;
}

export function createMediaServices(
  core: Pick<CoreServices, "platform" | "objectStore" | "navigator" | "userManager">,
  features: { readonly showToast: (text: string) => void },
): MediaServices {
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
  return { uploadQueue };
}
