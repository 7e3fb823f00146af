/*
 * Puts an object on the window through which browser tests reach the app's files, uploads,
 * downloads and log. File contents cross as base64 text in both directions, while the services
 * behind the hook work on paths and bytes. Log uploads are started by one call and watched through
 * another.
 */
import { base64 } from "@scure/base";
import { UploadBizType, UploadFileType } from "../model/enums";
import { compressImage } from "../net/objectStore/mediaPrep";
import type { AppServices } from "./services";

/** What browser tests may ask of the app's files and uploads; credentials never leave the app. */
export interface PirvStorageTestHook {
  writeFile(path: string, contentBase64: string): Promise<void>;
  readFile(path: string): Promise<string | null>;
  /** Prepares and uploads a picture as a chat image would be; answers where it went. */
  uploadPicture(path: string): Promise<{ id: string | null; url: string }>;
  download(url: string): Promise<string | null>;
  log(tag: string, message: string): void;
  uploadAppLog(): void;
  logUploadRunning(): boolean;
}

declare global {
  interface Window {
    /**
     * Optional because it is undefined until `installStorageTestHook` has run on that window.
     */
    pirvStorageTest?: PirvStorageTestHook;
  }
}

export function installStorageTestHook(services: AppServices, target: Window = window): void {
  const { files, media } = services.platform;
  target.pirvStorageTest = {
    writeFile: (path, content) => files.write(path, base64.decode(content)),
    // The existence check comes first, so a missing file answers null instead of reaching `read`.
    readFile: async (path) => ((await files.exists(path)) ? base64.encode(await files.read(path)) : null),
    async uploadPicture(path) {
      const prepared = await compressImage(files, media, path);
      // Uploads what `compressImage` returned, not the file at `path`.
      const reply = await services.objectStore.uploadMedia(
        UploadBizType.chat,
        prepared,
        UploadFileType.image,
      );
      return { id: reply.id ?? null, url: `http://${reply.bucket}.${reply.endpoint}/${reply.key}` };
    },
    download: (url) => services.downloads.download(url),
    log: (tag, message) => void services.logger.log(tag, message),
    uploadAppLog: () => services.logUploader.uploadAppLog(),
    // Reads the flag anew at each call, so a test can poll it after `uploadAppLog`, which hands
    // back no promise.
    logUploadRunning: () => services.logUploader.isRunning,
  };
}
