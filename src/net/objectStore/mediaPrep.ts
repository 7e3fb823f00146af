import { DirType } from "../../model/enums";
import type { AppFiles } from "../../platform/files";
import type { MediaTools } from "../../platform/media";
import { localFile } from "../downloadManager";

/** A picture ready for upload: GIFs as they are, everything else as a JPEG in the temporary folder. */
export async function compressImage(
  files: AppFiles,
  tools: MediaTools,
  path: string,
  now: () => number = Date.now,
): Promise<string> {
  if (path.endsWith(".gif")) return path;
  const target = await localFile(files, DirType.image, `${now()}.jpg`, true, { create: true });
  const made = await tools
    .compressToJpeg(path, target, {
      quality: 88,
      minWidth: 720,
      minHeight: 720,
      autoRotate: true,
      keepExif: false,
      tries: 5,
    })
    .catch(() => false);
  if (made) return target;
  // The target was made empty beforehand; nothing of a failed compression stays behind.
  await files.remove(target);
  return path;
}

/** The width and height of an image's first frame. */
export function loadImageFile(tools: MediaTools, path: string): Promise<{ width: number; height: number }> {
  return tools.imageSize(path);
}

export function videoThumbnailPath(tools: MediaTools, video: string): Promise<string | null> {
  return tools.videoThumbnail(video, { timeMs: 0, maxWidth: 480, maxHeight: 0, quality: 90 });
}

/** The thumbnail of a video item; any other item's path as it is. */
export async function makeVideoThumbnail(
  tools: MediaTools,
  path: string,
  isVideo: boolean,
): Promise<string | null> {
  return isVideo ? videoThumbnailPath(tools, path) : path;
}
