import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { taggedLogger } from "../base/log";
import { DirType } from "../model/enums";
import { type AppFiles, appPath } from "../platform/files";

const log = taggedLogger("[download]");

/** The path of a file of a `DirType` folder in the support (or temporary) area; `create` makes it empty. */
export async function localFile(
  files: AppFiles,
  dir: DirType,
  name: string,
  temporary: boolean,
  options: { create?: boolean } = {},
): Promise<string> {
  const path = appPath(temporary ? "temporary" : "support", dir.folder, name);
  if (options.create && !(await files.exists(path))) await files.write(path, new Uint8Array());
  return path;
}

/** The folder of the download cache, which the settings page measures and clears. */
export const DOWNLOAD_CACHE_FOLDER = appPath("support", DirType.download.folder);

/** A file name owned by the URL as a whole: a hash of it, with a cleaned extension of its path. */
export function cacheNameForUrl(url: string): string {
  // Synchronous, so transfers start in the order they were requested.
  return bytesToHex(sha256(new TextEncoder().encode(url))) + cleanExtension(url);
}

function cleanExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? "";
  }
  const last = path.split("/").pop() ?? "";
  const dot = last.lastIndexOf(".");
  if (dot < 0) return "";
  const extension = last.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(extension) ? `.${extension}` : "";
}

/** Streams the body of a GET; fails on a transport error or an error status. */
export type DownloadTransport = (url: string) => Promise<ReadableStream<Uint8Array>>;

export const fetchTransport: DownloadTransport = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for a download`);
  if (!response.body) throw new Error("A download without a body");
  return response.body;
};

interface DownloadTask {
  readonly url: string;
  readonly resolve: (path: string | null) => void;
}

const MAX_RUNNING = 5;

/**
 * Fetches remote files into the download folder and hands out their local paths. The folder is a
 * permanent cache; at most five transfers run at once and one URL is fetched once at a time.
 */
export class DownloadManager {
  private readonly pending = new Map<string, Promise<string | null>>();
  private readonly queue: DownloadTask[] = [];
  private running = 0;

  constructor(
    private readonly files: AppFiles,
    private readonly transport: DownloadTransport = fetchTransport,
    private readonly trace: (line: string) => void = (line) => log.debug(line),
  ) {}

  get runningCount(): number {
    return this.running;
  }

  get waitingCount(): number {
    return this.queue.length;
  }

  /** The local file of the URL, or null when there is no URL or the download failed; never fails. */
  download(url: string | null | undefined): Promise<string | null> {
    if (!url) return Promise.resolve(null);
    const known = this.pending.get(url);
    if (known) return known;
    let resolve: (path: string | null) => void = () => {};
    const result = new Promise<string | null>((done) => {
      resolve = done;
    });
    this.pending.set(url, result);
    const task = { url, resolve };
    if (this.running >= MAX_RUNNING) this.queue.push(task);
    else void this.work(task);
    return result;
  }

  downloadAll(urls: readonly (string | null | undefined)[]): Promise<(string | null)[]> {
    return Promise.all(urls.map((url) => this.download(url)));
  }

  /** The cache file of a URL; the folder is not created here. */
  async fileForUrl(url: string): Promise<string> {
    return localFile(this.files, DirType.download, cacheNameForUrl(url), false);
  }

  private async work(task: DownloadTask): Promise<void> {
    this.running += 1;
    let result: string | null = null;
    try {
      const path = await this.fileForUrl(task.url);
      if (!(await this.files.exists(path))) {
        await this.fetchInto(task.url, path);
        this.trace(`download success: ${task.url}`);
      }
      result = path;
    } catch (error) {
      this.trace(`download error: ${String(error)}`);
    } finally {
      this.running -= 1;
      this.pending.delete(task.url);
      task.resolve(result);
      const next = this.queue.shift();
      if (next) void this.work(next);
    }
  }

  /** Written under a temporary name and moved into place only when complete. */
  private async fetchInto(url: string, path: string): Promise<void> {
    const partial = `${path}.part-${crypto.randomUUID()}`;
    const body = await this.transport(url);
    const writer = await this.files.createWriter(partial);
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
      await this.files.rename(partial, path);
    } catch (error) {
      await reader.cancel().catch(() => {});
      await writer.abort().catch(() => {});
      await this.files.remove(partial).catch(() => {});
      throw error;
    }
  }
}
