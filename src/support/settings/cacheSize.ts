import { DOWNLOAD_CACHE_FOLDER } from "../../net/downloadManager";
import type { AppFiles, FileEntry } from "../../platform/files";

const UNITS = ["B", "KB", "MB", "GB"] as const;

/** Bytes in the largest unit they exceed 1024 of, with two decimals: "1.50KB". */
export function formatCacheSize(bytes: number): string {
  let size = bytes;
  let unit = 0;
  // Past the last unit the size stays in gigabytes: "2048.00GB".
  while (size > 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return `${size.toFixed(2)}${UNITS[unit]}`;
}

/** The folders the cache row measures and clears: the download cache, then the temporary area. */
export function cacheRoots(): FileEntry[] {
  return [DOWNLOAD_CACHE_FOLDER, "temporary"].map((path) => ({ path, kind: "folder", size: 0 }));
}

/** A file's bytes, or a folder's files' bytes however deep; measured one after another. */
export async function cacheEntrySize(files: AppFiles, entry: FileEntry): Promise<number> {
  if (entry.kind === "file") return entry.size;
  let total = 0;
  for (const child of await files.list(entry.path)) total += await cacheEntrySize(files, child);
  return total;
}

/** The cache's size as the row shows it; fails when an entry vanishes while it is measured. */
export async function computeCacheSize(files: AppFiles, roots = cacheRoots()): Promise<string> {
  let total = 0;
  for (const root of roots) total += await cacheEntrySize(files, root);
  return formatCacheSize(total);
}

/**
 * Deletes the files of an entry, one after another, and keeps every folder. A file or folder
 * that cannot be deleted or listed is left, and the work goes on with the next.
 */
export async function deleteCacheEntry(files: AppFiles, entry: FileEntry): Promise<void> {
  try {
    if (entry.kind === "file") {
      await files.remove(entry.path);
      return;
    }
    for (const child of await files.list(entry.path)) await deleteCacheEntry(files, child);
  } catch {
    // The cache is cleared as far as it can be; what stays is measured next time.
  }
}

export async function clearCache(files: AppFiles, roots = cacheRoots()): Promise<void> {
  for (const root of roots) await deleteCacheEntry(files, root);
}
