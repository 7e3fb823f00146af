import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type ObjectStoreRequest, stringToSign } from "../../src/net/objectStore/signer";
import type { Clock } from "../clock";
import type { CredentialStore } from "./credentials";

/** The largest body one request may carry. */
export const MAX_OBJECT_BYTES = 64 * 1024 * 1024;
/** How far a request's "x-oss-date" may be from the store's time. */
const DATE_SKEW_MS = 15 * 60 * 1000;

const HOST = /^([a-z0-9][a-z0-9-]{1,61}[a-z0-9])\.localhost(?::\d{1,5})?$/i;

interface ObjectMeta {
  readonly key: string;
  readonly contentType: string;
  readonly appendable: boolean;
}

class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Objects on disk, one file per key (named by its hash) beside a small record of its type. */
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

  read(bucket: string, key: string): Buffer | null {
    return this.meta(bucket, key) ? readFileSync(this.base(bucket, key)) : null;
  }

  put(bucket: string, key: string, body: Buffer, contentType: string): void {
    const base = this.base(bucket, key);
    mkdirSync(join(this.root, bucket), { recursive: true });
    writeFileSync(`${base}.part`, body);
    renameSync(`${base}.part`, base);
    writeFileSync(
      `${base}.json`,
      JSON.stringify({ key, contentType, appendable: false } satisfies ObjectMeta),
    );
  }

  /** Adds to an appendable object (made on its first append); answers the new length. */
  append(bucket: string, key: string, body: Buffer, contentType: string): number {
    const base = this.base(bucket, key);
    if (!this.meta(bucket, key)) {
      mkdirSync(join(this.root, bucket), { recursive: true });
      writeFileSync(base, body);
      writeFileSync(
        `${base}.json`,
        JSON.stringify({ key, contentType, appendable: true } satisfies ObjectMeta),
      );
    } else {
      appendFileSync(base, body);
    }
    return this.size(bucket, key);
  }
}

export interface ObjectStoreOptions {
  readonly root: string;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
}

/**
 * The development object store: requests whose Host is "<bucket>.localhost[:port]" are answered
 * here before any route, with signed PUT, HEAD and append, public GET, and CORS for the app.
 */
export function registerObjectStore(app: FastifyInstance, options: ObjectStoreOptions): ObjectFiles {
  const objects = new ObjectFiles(options.root);
  app.addHook("onRequest", async (request, reply) => {
    const bucket = HOST.exec(request.headers.host ?? "")?.[1]?.toLowerCase();
    if (!bucket) return;
    cors(request, reply);
    try {
      await handle(request, reply, bucket, objects, options);
    } catch (error) {
      const refusal =
        error instanceof StoreRefusal
          ? error
          : new StoreRefusal(400, "InvalidRequest", "The request cannot be read");
      reply
        .code(refusal.status)
        .headers({ ...refusal.headers, "content-type": "application/xml" })
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code></Error>`);
    }
    return reply;
  });
  return objects;
}

function cors(request: FastifyRequest, reply: FastifyReply): void {
  reply.header("access-control-allow-origin", "*");
  reply.header("access-control-expose-headers", "x-oss-next-append-position, content-length, content-type");
  if (request.method === "OPTIONS") {
    reply.header("access-control-allow-methods", "GET, HEAD, PUT, POST");
    reply.header(
      "access-control-allow-headers",
      "authorization, content-type, x-oss-date, x-oss-security-token, x-oss-forbid-overwrite, x-oss-object-acl, x-oss-storage-class",
    );
    reply.header("access-control-max-age", "600");
  }
}

async function handle(
  request: FastifyRequest,
  reply: FastifyReply,
  bucket: string,
  objects: ObjectFiles,
  options: ObjectStoreOptions,
): Promise<void> {
  const rawUrl = request.raw.url ?? "/";
  const [rawPath = "", rawQuery] = rawUrl.split("?", 2);
  const key = decodeURIComponent(rawPath.replace(/^\/+/, ""));
  if (!key) throw new StoreRefusal(400, "InvalidObjectName", "No object key");
  const query = new URLSearchParams(rawQuery ?? "");
  switch (request.method) {
    case "OPTIONS":
      reply.code(204).send();
      return;
    case "GET": {
      const meta = objects.meta(bucket, key);
      const body = meta && objects.read(bucket, key);
      if (!meta || !body) throw new StoreRefusal(404, "NoSuchKey", "No such object");
      reply.code(200).header("content-type", meta.contentType).send(body);
      return;
    }
    case "HEAD": {
      verify(request, bucket, key, key, options);
      const meta = objects.meta(bucket, key);
      if (!meta) throw new StoreRefusal(404, "NoSuchKey", "No such object");
      const size = objects.size(bucket, key);
      reply.code(200).header("content-type", meta.contentType).header("content-length", String(size));
      if (meta.appendable) reply.header("x-oss-next-append-position", String(size));
      reply.send();
      return;
    }
    case "PUT": {
      if (rawQuery) throw new StoreRefusal(400, "InvalidArgument", "No sub-resources here");
      verify(request, bucket, key, key, options);
      const body = await readBody(request.raw);
      const forbid = request.headers["x-oss-forbid-overwrite"] === "true";
      if (forbid && objects.meta(bucket, key)) throw new StoreRefusal(409, "FileAlreadyExists", "Exists");
      objects.put(bucket, key, body, contentTypeOf(request));
      reply.code(200).send();
      return;
    }
    case "POST": {
      const position = query.get("position") ?? "";
      if (!query.has("append") || !/^\d{1,15}$/.test(position)) {
        throw new StoreRefusal(400, "InvalidArgument", "Only appends are posted");
      }
      verify(request, bucket, key, `${key}?append&position=${position}`, options);
      const meta = objects.meta(bucket, key);
      if (meta && !meta.appendable) throw new StoreRefusal(409, "ObjectNotAppendable", "Not appendable");
      const length = meta ? objects.size(bucket, key) : 0;
      if (Number(position) !== length) {
        throw new StoreRefusal(409, "PositionNotEqualToLength", "Wrong position", {
          "x-oss-next-append-position": String(length),
        });
      }
      const body = await readBody(request.raw);
      // Another append may have landed while this body arrived.
      const now = objects.meta(bucket, key) ? objects.size(bucket, key) : 0;
      if (now !== length) {
        throw new StoreRefusal(409, "PositionNotEqualToLength", "Wrong position", {
          "x-oss-next-append-position": String(now),
        });
      }
      const next = objects.append(bucket, key, body, contentTypeOf(request));
      reply.code(200).header("x-oss-next-append-position", String(next)).send();
      return;
    }
    default:
      throw new StoreRefusal(405, "MethodNotAllowed", "Not a method of the store");
  }
}

function contentTypeOf(request: FastifyRequest): string {
  const type = request.headers["content-type"];
  return typeof type === "string" && type.length <= 200 ? type : "application/octet-stream";
}

/** Checks the version-1 signature against the secret issued with the request's access key id. */
function verify(
  request: FastifyRequest,
  bucket: string,
  key: string,
  signedKey: string,
  options: ObjectStoreOptions,
) {
  const denied = (why: string) => new StoreRefusal(403, why, why);
  const authorization = header(request, "authorization");
  const match = /^OSS ([^:\s]+):([A-Za-z0-9+/=]+)$/.exec(authorization);
  if (!match) throw denied("AccessDenied");
  const [, accessKeyId = "", signature = ""] = match;
  const credential = options.credentials.find(accessKeyId);
  if (!credential) throw denied("InvalidAccessKeyId");
  const nowMs = options.clock();
  if (nowMs / 1000 > credential.expiresAt) throw denied("SecurityTokenExpired");
  if (!safeEqual(header(request, "x-oss-security-token"), credential.securityToken))
    throw denied("InvalidSecurityToken");
  const date = Date.parse(header(request, "x-oss-date"));
  if (Number.isNaN(date) || Math.abs(date - nowMs) > DATE_SKEW_MS) throw denied("RequestTimeTooSkewed");
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === "string") headers[name.toLowerCase()] = value;
  }
  const signed: ObjectStoreRequest = {
    url: request.raw.url ?? "",
    method: request.method as ObjectStoreRequest["method"],
    query: {},
    headers,
  };
  const expected = createHmac("sha1", credential.secret)
    .update(stringToSign(signed, bucket, signedKey))
    .digest("base64");
  if (!safeEqual(signature, expected)) throw denied("SignatureDoesNotMatch");
  // Credentials write one object only; reading its position is part of writing it.
  if (bucket !== credential.bucket || key !== credential.key) throw denied("AccessDenied");
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OBJECT_BYTES) {
        stream.removeAllListeners("data");
        reject(new StoreRefusal(413, "EntityTooLarge", "Too large"));
        stream.resume();
        return;
      }
      chunks.push(chunk);
    });
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    stream.on("error", () => reject(new StoreRefusal(400, "IncompleteBody", "The body broke off")));
  });
}

/**
 * Where objects live: beside a database file, or in a fresh temporary folder (removed at close)
 * for an in-memory world.
 */
export function objectStoreRoot(app: FastifyInstance, database: string, explicit?: string): string {
  if (explicit) return explicit;
  if (database !== ":memory:") return join(dirname(resolve(database)), "objects");
  const root = mkdtempSync(join(tmpdir(), "pirv-objects-"));
  app.addHook("onClose", async () => rmSync(root, { recursive: true, force: true }));
  return root;
}
