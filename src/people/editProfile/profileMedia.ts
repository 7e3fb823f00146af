/*
 * Binds the edit page's four picture steps to the platform's files, media and gallery and to the
 * object store, so the controller depends on plain functions only.
 */
import { pickGalleryImage } from "../../media";
import { compressImage, loadImageFile } from "../../net/objectStore/mediaPrep";
import type { CoreServices } from "../../session/services";
import type { EditProfileDeps } from "./EditProfileController";

/** How the edit page gets a picture to the object store: pick, compress, measure, upload. */
export function profileMedia(
  services: Pick<CoreServices, "platform" | "objectStore">,
): Pick<EditProfileDeps, "pickImage" | "compressImage" | "imageSize" | "uploadMedia"> {
  const { files, media, gallery } = services.platform;
  return {
    pickImage: () => pickGalleryImage(gallery),
    compressImage: (path) => compressImage(files, media, path),
    imageSize: (path) => loadImageFile(media, path),
    // Called on objectStore itself to keep its this; the caller's signal is handed on.
    uploadMedia: (biz, path, type, signal) => services.objectStore.uploadMedia(biz, path, type, signal),
  };
}
