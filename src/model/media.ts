import type { JsonObject } from "./json";

/** One uploaded photo or video; a value not known yet is null. */
export interface MediaItem {
  /** The media id its upload credentials issued. */
  id: string | null;
  width: number | null;
  height: number | null;
  /** Whole seconds, videos only. */
  duration: number | null;
  /** An `UploadFileType` code. */
  type: number | null;
}

export const emptyMediaItem = (): MediaItem => ({
  id: null,
  width: null,
  height: null,
  duration: null,
  type: null,
});

/** The key order is part of the wire form that applications and stories send; nulls are written. */
export function writeMediaItem(item: MediaItem): JsonObject {
  return { id: item.id, width: item.width, height: item.height, duration: item.duration, type: item.type };
}

const DEVICE_PATH_PREFIXES = [
  "/storage/emulated/0/",
  "/data/user/0/",
  "/var/mobile/Containers/Data/Application/",
];

/** Object URLs this app made for media it recorded or picked; nothing else counts as local. */
const ownObjectUrls = new Set<string>();

/** Makes an object URL for a local file and remembers that the app made it. */
export function createLocalMediaUrl(file: Blob): string {
  const url = URL.createObjectURL(file);
  ownObjectUrls.add(url);
  return url;
}

export function releaseLocalMediaUrl(url: string): void {
  if (ownObjectUrls.delete(url)) URL.revokeObjectURL(url);
}

/**
 * Whether a media path names a file on this device rather than a network address. Paths from
 * peers or the server never count as local unless they match a device folder; a "blob:" text
 * is local only when this app made it in this page.
 */
export function isLocalMediaPath(path: string): boolean {
  return DEVICE_PATH_PREFIXES.some((prefix) => path.startsWith(prefix)) || ownObjectUrls.has(path);
}
