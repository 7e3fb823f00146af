import { taggedLogger } from "../base/log";
import { makeVideoThumbnail } from "../net/objectStore/mediaPrep";
import type { AppFiles } from "../platform/files";
import { localMediaUrl } from "../platform/localMedia";
import type { MediaTools } from "../platform/media";
import type { Platform } from "../platform/platform";
import type { CoreServices } from "../session/services";
import { uploadQueueOf } from "./services";
import type { UploadQueue } from "./upload/uploadQueue";

const log = taggedLogger("[upload]");

/** What an upload tile shows of its file; views cannot reach the media tools themselves. */
export interface TilePictures {
  /**
   * An object URL of the picked picture, or of a new first frame of a video, for the tile to
   * release with `releaseLocalMediaUrl`; null when none could be made.
   */
  pictureOf(path: string, isVideo: boolean): Promise<string | null>;
}

export function tilePictures(files: AppFiles, tools: MediaTools): TilePictures {
  return {
    async pictureOf(path, isVideo) {
      let picture: string | null = null;
      try {
        picture = await makeVideoThumbnail(tools, path, isVideo);
        if (picture === null) return null;
        return await localMediaUrl(files, picture);
      } catch (error) {
        log.warn(`No picture of ${path}`, error);
        return null;
      } finally {
        // A frame is made for each drawing and lives on behind its URL; the file would only pile up.
        if (isVideo && picture !== null) await files.remove(picture).catch(() => {});
      }
    },
  };
}

/** What an upload grid needs of the app: the upload queue, and the pictures its tiles show. */
export interface MediaUploads {
  readonly queue: Pick<UploadQueue, "pickMedia" | "retry" | "cancel">;
  readonly pictures: TilePictures;
}

export function mediaUploads(
  services: Pick<CoreServices, "onDemand"> & { readonly platform: Pick<Platform, "files" | "media"> },
): MediaUploads {
  return {
    queue: uploadQueueOf(services),
    pictures: tilePictures(services.platform.files, services.platform.media),
  };
}
