/**
 * The app's private files. A path is "<area>/<folder>/.../<name>" with plain segments only, so no
 * caller can reach outside the app's own storage.
 */
export type FileArea = "documents" | "support" | "temporary";

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops the writer; what was written may be left behind and is the caller's to remove. */
  abort(): Promise<void>;
}

/** One child of a folder: a file with its length in bytes, or a folder. */
export interface FileEntry {
  readonly path: string;
  readonly kind: "file" | "folder";
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
}

export interface AppFiles {
  exists(path: string): Promise<boolean>;
  /** Fails when the file does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** Replaces the file's content; missing folders are created. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Adds to the end, creating the file (and its folders) when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Streams a new content into the file, replacing it at close. */
  createWriter(path: string): Promise<FileWriter>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  /** Removing a file that does not exist is no error. */
  remove(path: string): Promise<void>;
  /**
   * The direct children of a folder ("<area>" or "<area>/<folder>/..."), in no set order. A folder
   * that does not exist lists nothing; a child that vanishes while it is read fails the listing.
   */
  list(folder: string): Promise<FileEntry[]>;
}

const AREAS: readonly FileArea[] = ["documents", "support", "temporary"];

/** Joins a path under an area, refusing segments that would climb or hide. */
export function appPath(area: FileArea, ...segments: string[]): string {
  const parts = segments.flatMap((segment) => segment.split("/")).filter((part) => part !== "");
  for (const part of parts) {
    if (part === "." || part === ".." || part.includes("\\") || part.includes("\0")) {
      throw new Error(`Not a plain path segment: ${JSON.stringify(part)}`);
    }
  }
  if (parts.length === 0) throw new Error("A file needs a name");
  return [area, ...parts].join("/");
}

function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split("/");
  if (parts.length < 2 || !AREAS.includes(parts[0] as FileArea) || parts.some((part) => !part)) {
    throw new Error(`Not an app file path: ${path}`);
  }
  if (parts.some((part) => part === "." || part === "..")) throw new Error(`Not an app file path: ${path}`);
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1] as string };
}

function splitFolder(path: string): string[] {
  const parts = path.split("/");
  if (!AREAS.includes(parts[0] as FileArea) || parts.some((part) => !part || part === "." || part === "..")) {
    throw new Error(`Not an app folder path: ${path}`);
  }
  return parts;
}

/** Whether the text names a file of the app's own areas ("<area>/<folder>/.../<name>"). */
export function isAppFilePath(path: string): boolean {
  try {
    splitPath(path);
    return true;
  } catch {
    return false;
  }
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");

/** The browser's origin-private file system: real files, streamed, private to the app's origin. */
export function browserFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
) {
  const folderOf = async (path: string, create: boolean) => {
    const { folders, name } = splitPath(path);
    let folder = await root();
    for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
    return { folder, name };
  };
  const handleOf = async (path: string, create: boolean) => {
    const { folder, name } = await folderOf(path, create);
    return folder.getFileHandle(name, { create });
  };
  const files = {
    async exists(path) {
      try {
        await handleOf(path, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async read(path) {
      const file = await (await handleOf(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async write(path, data) {
      const writable = await (await handleOf(path, true)).createWritable();
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    async append(path, data) {
      const handle = await handleOf(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: "write", position: size, data: data as Uint8Array<ArrayBuffer> });
      await writable.close();
    },
    async createWriter(path) {
      const writable = await (await handleOf(path, true)).createWritable();
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: () => writable.abort(),
      } satisfies FileWriter;
    },
    async rename(from, to) {
      const source = (await handleOf(from, false)) as FileSystemFileHandle & {
        move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (source.move) {
        const { folder, name } = await folderOf(to, true);
        await files.remove(to);
        await source.move(folder, name);
        return;
      }
      // Without a move of the file system's own, the content is copied, then the source removed.
      await files.write(to, await files.read(from));
      await files.remove(from);
    },
    async remove(path) {
      try {
        const { folder, name } = await folderOf(path, false);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async list(path) {
      let folder = await root();
      try {
        for (const part of splitFolder(path)) folder = await folder.getDirectoryHandle(part);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      // The async iteration of folders is typed in a DOM library this project does not load.
      const children = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      const entries: FileEntry[] = [];
      for await (const [name, handle] of children) {
        const child = `${path}/${name}`;
        if (handle.kind === "file") {
          entries.push({
            path: child,
            kind: "file",
            size: (await (handle as FileSystemFileHandle).getFile()).size,
          });
        } else {
          entries.push({ path: child, kind: "folder", size: 0 });
        }
      }
      return entries;
    },
  } satisfies AppFiles;
  return files;
}

/**
 * Files in memory for tests; `failNext` makes the next matching operation fail. Folders are made
 * by writing into them (or by `makeFolder`) and, as on a disk, stay when their files are removed.
 */
export class MemoryFiles implements AppFiles {
  readonly contents = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();
  private failures: { op: string; path?: string; error: Error }[] = [];

  failNext(
    op: "read" | "write" | "append" | "createWriter" | "rename" | "remove" | "list",
    error = new Error(`${op} failed`),
    path?: string,
  ) {
    this.failures.push({ op, path, error });
  }

  private check(op: string, path: string): void {
    if (op === "list") splitFolder(path);
    else splitPath(path);
    const at = this.failures.findIndex(
      (failure) => failure.op === op && (!failure.path || failure.path === path),
    );
    if (at >= 0) {
      const [failure] = this.failures.splice(at, 1);
      throw failure?.error;
    }
  }

  text(path: string): string | undefined {
    const bytes = this.contents.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  async exists(path: string) {
    splitPath(path);
    return this.contents.has(path);
  }

  async read(path: string) {
    this.check("read", path);
    const bytes = this.contents.get(path);
    if (!bytes) throw new DOMException(`No file ${path}`, "NotFoundError");
    return bytes.slice();
  }

  async write(path: string, data: Uint8Array) {
    this.check("write", path);
    this.store(path, data.slice());
  }

  /** An empty folder and the folders above it. */
  makeFolder(path: string): void {
    const parts = splitFolder(path);
    for (let end = 2; end <= parts.length; end++) this.folders.add(parts.slice(0, end).join("/"));
  }

  private store(path: string, data: Uint8Array): void {
    const { folders } = splitPath(path);
    if (folders.length > 1) this.makeFolder(folders.join("/"));
    this.contents.set(path, data);
  }

  async append(path: string, data: Uint8Array) {
    this.check("append", path);
    const old = this.contents.get(path) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old);
    joined.set(data, old.length);
    this.store(path, joined);
  }

  async createWriter(path: string): Promise<FileWriter> {
    this.check("createWriter", path);
    const chunks: Uint8Array[] = [];
    this.store(path, new Uint8Array());
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
        await this.write(path, concat(chunks));
      },
      close: async () => {},
      abort: async () => {},
    };
  }

  async rename(from: string, to: string) {
    this.check("rename", from);
    const bytes = this.contents.get(from);
    if (!bytes) throw new DOMException(`No file ${from}`, "NotFoundError");
    this.store(to, bytes);
    this.contents.delete(from);
  }

  async remove(path: string) {
    this.check("remove", path);
    this.contents.delete(path);
  }

  async list(folder: string): Promise<FileEntry[]> {
    this.check("list", folder);
    const prefix = `${folder}/`;
    const direct = (path: string) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/");
    return [
      ...[...this.folders].filter(direct).map((path) => ({ path, kind: "folder" as const, size: 0 })),
      ...[...this.contents]
        .filter(([path]) => direct(path))
        .map(([path, bytes]) => ({ path, kind: "file" as const, size: bytes.length })),
    ];
  }
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}
