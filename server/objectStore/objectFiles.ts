import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  createReadStream,
  createWriteStream,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  type ReadStream,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { finished, type Readable } from "node:stream";
import type { ObjectKind } from "./kinds";

export interface ObjectMeta {
  readonly key: string;
  readonly contentType: string;
  readonly appendable: boolean;
  /** Absent in records written before kinds were kept. */
  readonly kind?: ObjectKind;
}

/** The body went past the most the store takes for it. */
export class BodyTooLarge extends Error {}
/** The body ended before it was complete (the client went away or the stream broke). */
export class BodyBroken extends Error {}

/** A request body held in a temporary file of its bucket until it becomes (part of) an object. */
export interface ReceivedBody {
  readonly path: string;
  readonly size: number;
}

const COPY_PIECE = 64 * 1024;

/**
 * Objects on disk, one file per key (named by its hash) beside a small record of its type.
 * Bodies go to disk as they arrive; nothing holds a whole object in memory.
 */
export class ObjectFiles {
  constructor(private readonly root: string) {}

  private base(bucket: string, key: string): string {
    return join(this.root, bucket, createHash("sha256").update(key).digest("hex"));
  }

  meta(bucket: string, key: string): ObjectMeta | null {
    const file = `${this.base(bucket, key)}.json`;
    return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as ObjectMeta) : null;
  }

  size(bucket: string, key: string): number {
    return statSync(this.base(bucket, key)).size;
  }

  /** The whole object, for tests and tools in process; requests are answered with `open`. */
  read(bucket: string, key: string): Buffer | null {
    return this.meta(bucket, key) ? readFileSync(this.base(bucket, key)) : null;
  }

  /** The object's bytes as a stream, with the length of the very file it reads. */
  open(bucket: string, key: string): { readonly size: number; readonly stream: ReadStream } {
    const fd = openSync(this.base(bucket, key), "r");
    return { size: fstatSync(fd).size, stream: createReadStream("", { fd }) };
  }

  /**
   * Writes a body to a temporary file, refusing it (and removing what was written) once it passes
   * `limit` bytes. On a refusal the rest of the body is left unread for the caller to deal with.
   */
  receive(bucket: string, body: Readable, limit: number): Promise<ReceivedBody> {
    mkdirSync(join(this.root, bucket), { recursive: true });
    const path = join(this.root, bucket, `${randomBytes(12).toString("hex")}.part`);
    // Opened here, not by the stream, so that a refusal can remove the file at once.
    const out = createWriteStream(path, { fd: openSync(path, "wx") });
    let size = 0;
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        body.off("data", onData);
        out.off("drain", onDrain);
        stopWatching();
        const fail = (reason: Error) => {
          out.destroy();
          rmSync(path, { force: true });
          reject(reason);
        };
        if (error) fail(error);
        else finished(out.end(), (failed) => (failed ? fail(failed) : resolve({ path, size })));
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) settle(new BodyTooLarge("The body is too large"));
        else if (!out.write(chunk)) body.pause();
      };
      const onDrain = () => body.resume();
      const stopWatching = finished(body, { writable: false }, (error) =>
        settle(error ? new BodyBroken("The body broke off") : null),
      );
      out.on("drain", onDrain);
      out.on("error", settle);
      body.on("data", onData);
    });
  }

  /** Makes a received body the object, in place of any before it. */
  put(bucket: string, key: string, body: ReceivedBody, kind: ObjectKind, contentType: string): void {
    const base = this.base(bucket, key);
    renameSync(body.path, base);
    this.writeMeta(base, { key, contentType, appendable: false, kind });
  }

  /**
   * Adds a received body to an appendable object (made by its first append) and answers the new
   * length. Runs without a pause, so no other append lands in between.
   */
  append(bucket: string, key: string, body: ReceivedBody, kind: ObjectKind, contentType: string): number {
    const base = this.base(bucket, key);
    if (!this.meta(bucket, key)) {
      renameSync(body.path, base);
      this.writeMeta(base, { key, contentType, appendable: true, kind });
    } else {
      appendFileTo(body.path, base);
      rmSync(body.path, { force: true });
    }
    return this.size(bucket, key);
  }

  /** Removes a received body that did not become an object. */
  drop(body: ReceivedBody): void {
    rmSync(body.path, { force: true });
  }

  private writeMeta(base: string, meta: ObjectMeta): void {
    writeFileSync(`${base}.json`, JSON.stringify(meta));
  }
}

function appendFileTo(from: string, to: string): void {
  const source = openSync(from, "r");
  const target = openSync(to, "a");
  const piece = Buffer.allocUnsafe(COPY_PIECE);
  try {
    for (let read = readSync(source, piece); read > 0; read = readSync(source, piece)) {
      writeSync(target, piece, 0, read);
    }
  } finally {
    closeSync(source);
    closeSync(target);
  }
}
