/*
 * Runs the app's own upload client against the object store mounted on a Fastify server, so that
 * signing on one side and checking on the other are tested together. The helpers read the clock,
 * the credentials and the server from module variables, which beforeEach fills anew with an empty
 * temporary root. A test makes a grant, registers it with the store when the store should know it,
 * uploads or appends under it, and then looks at the result with plain injected requests. The last
 * suite uses a whole back end instead, which issues the credentials itself.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import { readStorageCredentials } from "../../src/model/storageCredentials";
import { ObjectStore } from "../../src/net/objectStore/objectStore";
import type { ObjectStoreRequest } from "../../src/net/objectStore/signer";
import { MemoryFiles } from "../../src/platform/files";
import { startBackEnd } from "../testing/backEnd";
import { injectTransport, operatorGetHeaders } from "../testing/objectStoreClient";
import { MemoryCredentialStore } from "./credentials";
import { KINDS, type ObjectKind } from "./kinds";
import { registerObjectStore } from "./objectStore";

/**
 * Milliseconds, read by the store's clock on each call and by each new grant, so assigning it
 * moves both.
 */
let now = Date.UTC(2026, 11, 20, 12, 0, 0);
let root: string;
let app: FastifyInstance;
let creds: MemoryCredentialStore;

const operator = { accessKeyId: "OPERATOR", accessKeySecret: "OPERATOR-SECRET" };

/**
 * Anything that is neither a log nor a video counts as a picture here, whereas kindOfKey answers
 * null for an extension it does not know.
 */
const kindOf = (key: string): ObjectKind =>
  key.endsWith(".log") ? "log" : key.endsWith(".mp4") ? "video" : "picture";

/**
 * The returned fields are what the client signs with; the overrides change only what register()
 * tells the store, which is how the two sides are made to disagree. Both expiry times mean the
 * same moment, ten minutes on: the client's is an ISO string made from milliseconds, the store's
 * is in Unix seconds.
 */
const grant = (key: string, overrides: { expiresAt?: number; secret?: string } = {}) => ({
  endpoint: "localhost:9000",
  bucket: "pirv-media",
  key,
  id: `id-${key}`,
  secureToken: "TOKEN",
  ak: `AK-${key}`,
  as: "SECRET",
  expiration: new Date(now + 600_000).toISOString(),
  // Until this is called the store does not know the access key. It returns the grant, so that
  // making and registering fit in one expression.
  register() {
    creds.add(`AK-${key}`, {
      secret: overrides.secret ?? "SECRET",
      securityToken: "TOKEN",
      bucket: "pirv-media",
      key,
      kind: kindOf(key),
      expiresAt: overrides.expiresAt ?? now / 1000 + 600,
    });
    return this;
  },
});

function appStore(credentialsFor: () => ReturnType<typeof grant>, files = new MemoryFiles()) {
  return new ObjectStore({
    fetchMediaStoreId: async () => credentialsFor(),
    files,
    transport: injectTransport(app),
    trace: () => {},
  });
}

beforeEach(async () => {
  // The uploads made through the client are given no date, so the store's clock has to start at
  // the real time for their signatures to be accepted.
  now = Date.now();
  root = mkdtempSync(join(tmpdir(), "objects-test-"));
  creds = new MemoryCredentialStore();
  app = Fastify();
  // The clock is a closure over the variable, so a test can move the store's time after the store
  // was set up.
  registerObjectStore(app, { root, credentials: creds, operator, clock: () => now });
  await app.ready();
});

afterEach(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the development object store", () => {
  it("stores a put object and serves it back with its type", async () => {
    const files = new MemoryFiles();
    await files.write("temporary/image/p.jpg", new Uint8Array([255, 216, 1, 2]));
    const g = grant("chat/a.jpg").register();
    await appStore(() => g, files).uploadMedia(
      UploadBizType.chat,
      "temporary/image/p.jpg",
      UploadFileType.image,
    );
    // The bucket is named by the first label of the host, not by the path.
    const reply = await app.inject({
      method: "GET",
      url: "/chat/a.jpg",
      headers: { host: "pirv-media.localhost:9000" },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect([...reply.rawPayload]).toEqual([255, 216, 1, 2]);
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  // Each case breaks one condition and leaves the others whole. In the last one the access key,
  // secret and token are valid, but they were registered for "other.jpg" while the client writes
  // to "k.jpg".
  it.each([
    ["a wrong signature", () => grant("k.jpg", { secret: "OTHER" }).register()],
    ["an expired credential", () => grant("k.jpg", { expiresAt: now / 1000 - 1 }).register()],
    ["an unknown access key", () => grant("k.jpg")],
    ["credentials of another key", () => ({ ...grant("other.jpg").register(), key: "k.jpg" })],
  ])("refuses a put with %s with 403 and stores nothing", async (_, make) => {
    const files = new MemoryFiles();
    await files.write("temporary/image/p.jpg", new Uint8Array([1]));
    const g = make();
    const upload = appStore(() => g, files).uploadMedia(
      UploadBizType.chat,
      "temporary/image/p.jpg",
      UploadFileType.image,
    );
    await expect(upload).rejects.toMatchObject({ status: 403 });
    const reply = await app.inject({
      method: "GET",
      url: "/k.jpg",
      headers: { host: "pirv-media.localhost:9000" },
    });
    // The 403 alone would not show that the body was kept out; the 404 does.
    expect(reply.statusCode).toBe(404);
  });

  it("refuses a request dated far from the store's time", async () => {
    // The store's clock moves an hour ahead before the grant is made, so the grant is still good
    // for ten minutes by that clock and only the date of the request can be the reason for the
    // refusal.
    now = Date.now() + 60 * 60 * 1000;
    const g = grant("k.log").register();
    const store = appStore(() => g);
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    await expect(store.appendObject(client, new Uint8Array([1]), "k.log", 0)).rejects.toMatchObject({
      status: 403,
    });
  });

  it("appends at the current length only and reports the next position", async () => {
    const g = grant("app_log/x.log").register();
    const store = appStore(() => g);
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    const text = (value: string) => new TextEncoder().encode(value);
    // Null stands for a log that does not exist yet, and the first append below passes null as its
    // position too.
    expect(await store.getAppendPosition(client, "app_log/x.log")).toBeNull();
    await store.appendObject(client, text("one\n"), "app_log/x.log", null);
    expect(await store.getAppendPosition(client, "app_log/x.log")).toBe(4);
    // The log holds the four bytes of "one\n" by now, so position 0 is out of date. The text read
    // at the end shows that the refused append left nothing behind.
    await expect(store.appendObject(client, text("again\n"), "app_log/x.log", 0)).rejects.toMatchObject({
      status: 409,
    });
    await store.appendObject(client, text("two\n"), "app_log/x.log", 4);
    // Unlike the picture above, a log is not served to an unsigned request, so this one carries
    // the operator's signature.
    const reply = await app.inject({
      method: "GET",
      url: "/app_log/x.log",
      headers: {
        host: "pirv-media.localhost:9000",
        ...(await operatorGetHeaders(operator, "pirv-media", "app_log/x.log", new Date(now))),
      },
    });
    expect(reply.body).toBe("one\ntwo\n");
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
  });

  it.each([
    ["states its length", false],
    ["comes as a stream of no stated length", true],
  ])("refuses an append past the log's limit that %s, and keeps the log as it was", async (_, streamed) => {
    const g = grant("app_log/x.log").register();
    const store = appStore(() => g);
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    await store.appendObject(client, new TextEncoder().encode("one\n"), "app_log/x.log", 0);
    // The append flag and the position are part of the resource that gets signed, so the same
    // string must be used for the signature and for the URL.
    const resource = "app_log/x.log?append&position=4";
    const signed: ObjectStoreRequest = { url: "", method: "POST", query: {}, headers: {} };
    await client.currentSigner().sign(signed, "pirv-media", resource, new Date(now));
    const piece = Buffer.alloc(1024 * 1024);
    // 32 pieces of 1 MiB come to exactly the limit of 32 MiB. The body would fit an empty log; it
    // is the four bytes already there that take the total past the limit.
    const pieces = Array.from({ length: Math.ceil(KINDS.log.maxBytes / piece.length) }, () => piece);
    const reply = await app.inject({
      method: "POST",
      url: `/${resource}`,
      headers: { host: "pirv-media.localhost:9000", ...signed.headers },
      // A stream states no length, so the store finds the excess only as it arrives.
      payload: streamed ? Readable.from(pieces) : Buffer.concat(pieces),
    });
    expect(reply.statusCode).toBe(413);
    expect(await store.getAppendPosition(client, "app_log/x.log")).toBe(4);
    // Bodies are received into ".part" files, so one left here would mean that the refusal did not
    // remove what had already arrived.
    const leftOver = readdirSync(root, { recursive: true }).filter((name) => String(name).endsWith(".part"));
    expect(leftOver).toEqual([]);
  });

  it("lets no one but the operator read a log, not even the log's own writer", async () => {
    const g = grant("app_log/x.log").register();
    const store = appStore(() => g);
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    await store.appendObject(client, new TextEncoder().encode("line\n"), "app_log/x.log", 0);
    const writerSigned: ObjectStoreRequest = { url: "", method: "GET", query: {}, headers: {} };
    await client.currentSigner().sign(writerSigned, "pirv-media", "app_log/x.log", new Date(now));
    const wrongSecret = { ...operator, accessKeySecret: "GUESS" };
    // The first case is a valid signature by someone who may only write, the second has the right
    // key id with a wrong secret, and the third is a proper operator signature made for a
    // different log.
    const cases: [string, Record<string, string>][] = [
      ["the writer's credentials", writerSigned.headers],
      ["a wrong operator secret", await operatorGetHeaders(wrongSecret, "pirv-media", "app_log/x.log")],
      [
        "the operator's signature of another key",
        await operatorGetHeaders(operator, "pirv-media", "app_log/y.log"),
      ],
    ];
    for (const [label, headers] of cases) {
      const reply = await app.inject({
        method: "GET",
        url: "/app_log/x.log",
        headers: { host: "pirv-media.localhost:9000", ...headers },
      });
      // The label is part of the compared value so that a failure names its case, and the body is
      // checked so that a refusal cannot carry the log's text.
      expect([label, reply.statusCode, reply.body]).toEqual([
        label,
        403,
        expect.not.stringContaining("line"),
      ]);
    }
  });

  it("answers a browser's preflight with the headers the app signs", async () => {
    // A browser sends its preflight without the signature, so this has to be answered without
    // credentials.
    const reply = await app.inject({
      method: "OPTIONS",
      url: "/chat/a.jpg",
      headers: {
        host: "pirv-media.localhost:9000",
        origin: "http://127.0.0.1:8080",
        "access-control-request-method": "PUT",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-methods"]).toContain("PUT");
    expect(reply.headers["access-control-allow-headers"]).toContain("x-oss-security-token");
    // A page on another origin can read such a response header only when it is listed here, and
    // appending needs the next position.
    expect(reply.headers["access-control-expose-headers"]).toContain("x-oss-next-append-position");
  });

  // Covers a broken percent escape, an authorization header of the wrong form, a negative
  // position, a POST that is no append, an unsupported method and a GET that names no key.
  it.each([
    ["PUT", "/%zz", { authorization: "OSS a:b" }],
    ["PUT", "/k.jpg", { authorization: "garbage" }],
    ["POST", "/k.log?append&position=-1", {}],
    ["POST", "/k.log", {}],
    ["DELETE", "/k.jpg", {}],
    ["GET", "/", {}],
  ])("answers %s %s with a refusal, not a crash", async (method, url, headers) => {
    const reply = await app.inject({
      method: method as "PUT",
      url,
      headers: { host: "pirv-media.localhost:9000", ...headers },
      payload: method === "GET" ? undefined : "x",
    });
    // Any 4xx will do, since the exact code is not the point; a 5xx would mean that the input got
    // through to an unhandled error.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });

  it("leaves requests to other hosts to the back end's routes", async () => {
    app = Fastify();
    registerObjectStore(app, { root, credentials: creds, operator, clock: () => now });
    app.get("/k.jpg", async () => "route");
    // This host has no bucket label in front, so the store passes the request on, although the
    // path is one it could serve under a bucket's host.
    const reply = await app.inject({ method: "GET", url: "/k.jpg", headers: { host: "127.0.0.1:9000" } });
    expect(reply.body).toBe("route");
  });
});

describe("the object store of the back end", () => {
  it("accepts an upload under credentials that media_store_id issued", async () => {
    const backEnd = await startBackEnd();
    try {
      const token = backEnd.tokenFor(100001);
      // Asks the API and parses the answer with the app's own reader, so the shape of the issued
      // credentials is tested along with the upload.
      const issue = async () =>
        readStorageCredentials(
          (await backEnd.data(
            "pirv.bizmisc.s/v1/media_store_id",
            { biz: "chat", type: 1, sts: true },
            token,
          )) as JsonObject,
        );
      const files = new MemoryFiles();
      await files.write("temporary/image/p.jpg", new Uint8Array([7, 7, 7]));
      const store = new ObjectStore({
        fetchMediaStoreId: issue,
        files,
        transport: injectTransport(backEnd.server),
      });
      const reply = await store.uploadMedia(
        UploadBizType.chat,
        "temporary/image/p.jpg",
        UploadFileType.image,
      );
      // The back end picks the bucket and the key, so they are taken from the upload's reply.
      const stored = backEnd.server.objectStore.read(reply.bucket as string, reply.key as string);
      // A missing object reads as null, which fails the comparison instead of throwing in the
      // spread.
      expect(stored && [...stored]).toEqual([7, 7, 7]);
    } finally {
      // In finally, so that a failed expectation does not leave the back end running.
      await backEnd.close();
    }
  });
});
