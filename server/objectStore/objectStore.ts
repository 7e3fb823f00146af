import { createHmac, timingSafeEqual } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { UploadBizType } from "../../src/model/enums";
import { type ObjectStoreRequest, stringToSign } from "../../src/net/objectStore/signer";
import type { Clock } from "../clock";
import type { CredentialStore, StoreCredential } from "./credentials";
import { KINDS, kindOfKey, type ObjectKind, servedType } from "./kinds";
import { BodyBroken, BodyTooLarge, ObjectFiles, type ObjectMeta, type ReceivedBody } from "./objectFiles";
import type { OperatorCredentials } from "./operator";
import type { ObjectStoreControls } from "./storeControls";

/** How far a request's "x-oss-date" may be from the store's time. */
const DATE_SKEW_MS = 15 * 60 * 1000;
/** How much of a refused body is read (and dropped) before the connection is cut. */
const DISCARD_BYTES = 16 * 1024 * 1024;
/** Users' logs: read by the operator only, never by a plain GET. */
const PRIVATE_PREFIX = `${UploadBizType.app_log.name}/`;

const HOST = /^([a-z0-9][a-z0-9-]{1,61}[a-z0-9])\.localhost(?::\d{1,5})?$/i;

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

export interface ObjectStoreOptions {
  readonly root: string;
  readonly credentials: CredentialStore;
  /** The back end's own key, the one that reads logs. */
  readonly operator: OperatorCredentials;
  readonly clock: Clock;
  /** Test-only: slowed or failing PUTs and their record; absent outside tests. */
  readonly controls?: ObjectStoreControls | null;
}

/**
 * The development object store: requests whose Host is "<bucket>.localhost[:port]" are answered
 * here before any route, with signed PUT, HEAD and append, GET (public, but the operator's only
 * for logs), and CORS for the app.
 */
export function registerObjectStore(app: FastifyInstance, options: ObjectStoreOptions): ObjectFiles {
  const objects = new ObjectFiles(options.root);
  app.addHook("onRequest", async (request, reply) => {
    const bucket = HOST.exec(request.headers.host ?? "")?.[1]?.toLowerCase();
    if (!bucket) return;
    commonHeaders(request, reply);
    try {
      await handle(request, reply, bucket, objects, options);
    } catch (error) {
      // A slowed body is piped; the refusal reads the rest straight from the request.
      request.raw.unpipe();
      const refusal =
        error instanceof StoreRefusal
          ? error
          : error instanceof BodyTooLarge
            ? new StoreRefusal(413, "EntityTooLarge", "Too large")
            : error instanceof BodyBroken
              ? new StoreRefusal(400, "IncompleteBody", "The body broke off")
              : new StoreRefusal(400, "InvalidRequest", "The request cannot be read");
      discardRest(request.raw);
      reply
        .code(refusal.status)
        .headers({ ...refusal.headers, "content-type": "application/xml" })
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code></Error>`);
    }
    if (request.method === "PUT" && options.controls)
      recordPut(request, reply, bucket, objects, options.controls);
    return reply;
  });
  return objects;
}

function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  // Objects are served as their kind's type, and browsers must not guess another.
  reply.header("x-content-type-options", "nosniff");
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

/**
 * Reads and drops what is left of a refused body, so that the reply reaches the client on a
 * connection still open; a body that goes on past DISCARD_BYTES loses its connection.
 */
function discardRest(raw: IncomingMessage): void {
  if (raw.readableEnded || raw.destroyed) return;
  let left = DISCARD_BYTES;
  raw.on("data", (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.destroy();
  });
  raw.resume();
}

/** Who signed a request: the operator, or the holder of one issued credential. */
type Signer =
  | { readonly operator: true }
  | { readonly operator: false; readonly accessKeyId: string; readonly credential: StoreCredential };

async function handle(
  request: FastifyRequest,
  reply: FastifyReply,
  bucket: string,
  objects: ObjectFiles,
  options: ObjectStoreOptions,
): Promise<void> {
  const [, rawQuery] = (request.raw.url ?? "/").split("?", 2);
  const key = keyOf(request);
  if (!key) throw new StoreRefusal(400, "InvalidObjectName", "No object key");
  const query = new URLSearchParams(rawQuery ?? "");
  switch (request.method) {
    case "OPTIONS":
      reply.code(204).send();
      return;
    case "GET": {
      if (key.startsWith(PRIVATE_PREFIX) && !verify(request, bucket, key, options).operator) {
        throw new StoreRefusal(403, "AccessDenied", "Logs are read by the operator only");
      }
      const meta = objects.meta(bucket, key);
      if (!meta) throw new StoreRefusal(404, "NoSuchKey", "No such object");
      const { size, stream } = objects.open(bucket, key);
      reply
        .code(200)
        .header("content-type", typeServed(meta))
        .header("content-length", String(size))
        .send(stream);
      return;
    }
    case "HEAD": {
      const signer = verify(request, bucket, key, options);
      if (!signer.operator) writer(signer, bucket, key);
      const meta = objects.meta(bucket, key);
      if (!meta) throw new StoreRefusal(404, "NoSuchKey", "No such object");
      const size = objects.size(bucket, key);
      reply.code(200).header("content-type", typeServed(meta)).header("content-length", String(size));
      if (meta.appendable) reply.header("x-oss-next-append-position", String(size));
      reply.send();
      return;
    }
    case "PUT": {
      if (rawQuery) throw new StoreRefusal(400, "InvalidArgument", "No sub-resources here");
      const { accessKeyId, kind } = writer(verify(request, bucket, key, options), bucket, key);
      const forbid = request.headers["x-oss-forbid-overwrite"] === "true";
      // Asked before the body and again before it lands: another PUT may have landed meanwhile.
      const writable = (size: number) => {
        const credential = options.credentials.find(accessKeyId);
        if (!credential) throw new StoreRefusal(403, "InvalidAccessKeyId", "No such credentials");
        if (credential.written || (forbid && objects.meta(bucket, key))) {
          throw new StoreRefusal(409, "FileAlreadyExists", "Written once already");
        }
        if (size > credential.room) throw quotaExceeded();
        return credential.room;
      };
      const room = writable(0);
      if (options.controls?.takeFailure()) throw new StoreRefusal(500, "InternalError", "Failed as asked");
      const limit = Math.min(KINDS[kind].maxBytes, room);
      let body: ReceivedBody;
      try {
        body = await receive(request, objects, bucket, limit, options.controls);
      } catch (error) {
        throw error instanceof BodyTooLarge && limit < KINDS[kind].maxBytes ? quotaExceeded() : error;
      }
      settleBody(objects, body, () => {
        writable(body.size);
        objects.put(bucket, key, body, kind, servedType(kind, header(request, "content-type")));
      });
      options.credentials.used(accessKeyId, body.size);
      reply.code(200).send();
      return;
    }
    case "POST": {
      const position = query.get("position") ?? "";
      if (!query.has("append") || !/^\d{1,15}$/.test(position)) {
        throw new StoreRefusal(400, "InvalidArgument", "Only appends are posted");
      }
      const signed = verify(request, bucket, `${key}?append&position=${position}`, options);
      const { accessKeyId, kind } = writer(signed, bucket, key);
      const length = appendableLength(objects, bucket, key);
      if (Number(position) !== length) throw wrongPosition(length);
      const body = await receive(request, objects, bucket, KINDS[kind].maxBytes - length);
      let next = 0;
      settleBody(objects, body, () => {
        // Another append may have landed while this body arrived.
        const now = appendableLength(objects, bucket, key);
        if (now !== length) throw wrongPosition(now);
        next = objects.append(bucket, key, body, kind, servedType(kind, header(request, "content-type")));
      });
      options.credentials.used(accessKeyId, next);
      reply.code(200).header("x-oss-next-append-position", String(next)).send();
      return;
    }
    default:
      throw new StoreRefusal(405, "MethodNotAllowed", "Not a method of the store");
  }
}

/** The type an object is served as, also for one written before its kind was recorded. */
function typeServed(meta: ObjectMeta): string {
  const kind = meta.kind ?? kindOfKey(meta.key);
  return kind ? servedType(kind, meta.contentType) : "application/octet-stream";
}

/** A request's body on disk, refused up front when its declared length is already too large. */
function receive(
  request: FastifyRequest,
  objects: ObjectFiles,
  bucket: string,
  limit: number,
  controls?: ObjectStoreControls | null,
): Promise<ReceivedBody> {
  const declared = Number(header(request, "content-length") || "0");
  if (declared > limit) throw new BodyTooLarge("The declared body is too large");
  return objects.receive(bucket, controls ? controls.paced(request.raw) : request.raw, limit);
}

/** The object key a request names; throws on a path that does not decode. */
function keyOf(request: FastifyRequest): string {
  const [rawPath = ""] = (request.raw.url ?? "/").split("?", 1);
  return decodeURIComponent(rawPath.replace(/^\/+/, ""));
}

/** Notes a PUT's key, answer and stored size for the tests that asked for a record. */
function recordPut(
  request: FastifyRequest,
  reply: FastifyReply,
  bucket: string,
  objects: ObjectFiles,
  controls: ObjectStoreControls,
): void {
  let key: string;
  try {
    key = keyOf(request);
  } catch {
    key = request.raw.url ?? "";
  }
  const stored = reply.statusCode === 200 && objects.meta(bucket, key) !== null;
  controls.record({ key, status: reply.statusCode, bytes: stored ? objects.size(bucket, key) : 0 });
}

/** Runs what makes a received body an object; a refusal on the way removes the body. */
function settleBody(objects: ObjectFiles, body: ReceivedBody, store: () => void): void {
  try {
    store();
  } catch (error) {
    objects.drop(body);
    throw error;
  }
}

function appendableLength(objects: ObjectFiles, bucket: string, key: string): number {
  const meta = objects.meta(bucket, key);
  if (meta && !meta.appendable) throw new StoreRefusal(409, "ObjectNotAppendable", "Not appendable");
  return meta ? objects.size(bucket, key) : 0;
}

/** The writer's storage quota has no room for the body. */
function quotaExceeded(): StoreRefusal {
  return new StoreRefusal(403, "QuotaExceeded", "The storage quota is used up");
}

function wrongPosition(length: number): StoreRefusal {
  return new StoreRefusal(409, "PositionNotEqualToLength", "Wrong position", {
    "x-oss-next-append-position": String(length),
  });
}

/** Credentials write one object only; reading its position is part of writing it. */
function writer(signer: Signer, bucket: string, key: string): { accessKeyId: string; kind: ObjectKind } {
  if (signer.operator || bucket !== signer.credential.bucket || key !== signer.credential.key) {
    throw new StoreRefusal(403, "AccessDenied", "Not the object of these credentials");
  }
  return { accessKeyId: signer.accessKeyId, kind: signer.credential.kind };
}

/**
 * Checks the version-1 signature: against the operator's secret, or against the secret issued
 * with the request's access key id (which also needs its security token and must not be expired).
 */
function verify(
  request: FastifyRequest,
  bucket: string,
  signedKey: string,
  options: ObjectStoreOptions,
): Signer {
  const denied = (why: string) => new StoreRefusal(403, why, why);
  const match = /^OSS ([^:\s]+):([A-Za-z0-9+/=]+)$/.exec(header(request, "authorization"));
  if (!match) throw denied("AccessDenied");
  const [, accessKeyId = "", signature = ""] = match;
  const nowMs = options.clock();
  let secret: string;
  let signer: Signer;
  if (safeEqual(accessKeyId, options.operator.accessKeyId)) {
    secret = options.operator.accessKeySecret;
    signer = { operator: true };
  } else {
    const credential = options.credentials.find(accessKeyId);
    if (!credential) throw denied("InvalidAccessKeyId");
    if (nowMs / 1000 > credential.expiresAt) throw denied("SecurityTokenExpired");
    if (!safeEqual(header(request, "x-oss-security-token"), credential.securityToken))
      throw denied("InvalidSecurityToken");
    secret = credential.secret;
    signer = { operator: false, accessKeyId, credential };
  }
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
  const expected = createHmac("sha1", secret)
    .update(stringToSign(signed, bucket, signedKey))
    .digest("base64");
  if (!safeEqual(signature, expected)) throw denied("SignatureDoesNotMatch");
  return signer;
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
