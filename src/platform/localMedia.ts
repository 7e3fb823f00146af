import { createLocalMediaUrl } from "../model/media";
import type { AppFiles } from "./files";

/**
 * An object URL of an app file, for an image or a video element to show; the view that made it
 * releases it with `releaseLocalMediaUrl` when it goes. Until then `isLocalMediaPath` knows it.
 */
export async function localMediaUrl(files: AppFiles, path: string): Promise<string> {
  return createLocalMediaUrl(new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>]));
}
