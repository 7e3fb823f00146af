import { AppStrings } from "../../i18n/appStrings";
import type { GalleryPicker } from "../../platform/galleryPicker";
import type { VideoInfo } from "./videoInfo";

/** Whole seconds a queued video may last, both ends included. */
export const VIDEO_MIN_SECONDS = 5;
export const VIDEO_MAX_SECONDS = 60;
/** The largest video file queued, and the most the store takes for a video. */
export const VIDEO_MAX_BYTES = 52_428_800;
/** What the picker is told a video may last; the queue's own check is the one that counts. */
export const PICKER_VIDEO_SECONDS = 50;

/** A picture from the gallery at its full size, with its metadata; none when nothing was chosen. */
export function pickGalleryImage(gallery: GalleryPicker): Promise<string | null> {
  return gallery.pickImage({
    source: "gallery",
    preferredCamera: "rear",
    requestFullMetadata: true,
    maxWidth: null,
    maxHeight: null,
    imageQuality: null,
  });
}

/** A video from the gallery; none when nothing was chosen. */
export function pickGalleryVideo(gallery: GalleryPicker): Promise<string | null> {
  return gallery.pickVideo({
    source: "gallery",
    preferredCamera: "rear",
    maxDurationSeconds: PICKER_VIDEO_SECONDS,
  });
}

/**
 * Asks "Image" or "Video" on the option sheet; true for a video, none when the sheet was dismissed.
 * The answer is compared by its text, as the sheet gives it back.
 */
export async function chooseMediaKind(
  chooseOption: (options: readonly string[]) => Promise<string | undefined>,
): Promise<boolean | null> {
  const chosen = await chooseOption([AppStrings.pick_file_image, AppStrings.pick_file_video]);
  if (chosen === undefined) return null;
  return chosen === AppStrings.pick_file_video;
}

/** Whether a video may be queued: 5 to 60 whole seconds (so 60.9 s passes) and at most 50 MiB. */
export function videoWithinLimits(info: VideoInfo): boolean {
  const seconds = Math.trunc(info.duration / 1_000_000);
  return seconds >= VIDEO_MIN_SECONDS && seconds <= VIDEO_MAX_SECONDS && info.fileSize <= VIDEO_MAX_BYTES;
}
