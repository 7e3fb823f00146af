/*
 * Checks what the object store turns down, over a real listening socket: unsigned reads of a log,
 * oversized pictures, content types a kind does not allow, and too many unused grants. `grant`
 * gets credentials from the back end, `signed` turns them into request headers, and `send` makes
 * the HTTP request and collects the answer. The oversized picture is sent by a loop of its own,
 * because it has to watch memory while the body is still on its way. The back end and its manual
 * clock are shared by the tests.
 */
import { Agent, type IncomingHttpHeaders, request } from "node:http";
import type { AddressInfo } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { readStorageCredentials, type StorageCredentials } from "../../src/model/storageCredentials";
import { appendLogToStore } from "../../src/net/logUpload";
import { type ObjectStoreRequest, ObjectStoreSigner } from "../../src/net/objectStore/signer";
import { GRANT_SECONDS, MAX_UNUSED_GRANTS } from "../media/uploadGrants";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { operatorGetHeaders } from "../testing/objectStoreClient";
import { KINDS } from "./kinds";

const MiB = 1024 * 1024;

// The whole store over a real socket: bodies stream as they would from a phone.
let api: TestBackEnd;
let clock: ReturnType<typeof manualClock>;
let host: string;
let port: number;
beforeAll(async () => {
  clock = manualClock();
  api = await startBackEnd({ now: clock });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await api.server.listen({ host: "127.0.0.1", port: 0 });
  port = (api.server.server.address() as AddressInfo).port;
  host = `pirv-media.localhost:${port}`;
});
afterAll(() => api.close());

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * Sends the body in one go on a connection of its own and resolves once the answer has been read
 * to its end. An HTTP error status resolves like any other; only a connection error rejects.
 */
function send(method: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: "127.0.0.1",
      port,
      method,
      path,
      headers: { host, ...headers },
      agent: false,
    });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

async function grant(userid: number, biz: string, type: number): Promise<Required<StorageCredentials>> {
  const keys = { biz, type, sts: true };
  const data = await api.data("pirv.bizmisc.s/v1/media_store_id", keys, api.tokenFor(userid));
  return readStorageCredentials(data as JsonObject) as Required<StorageCredentials>;
}

/** Headers of a request signed as the app signs it, under the grant's credentials. */
async function signed(
  credentials: Required<StorageCredentials>,
  method: ObjectStoreRequest["method"],
  headers: Record<string, string>,
): Promise<Record<string, string>> {
  const { ak, as, secureToken, expiration, bucket, key } = credentials;
  // The headers are copied, so signing does not change the caller's object.
  const req: ObjectStoreRequest = { url: "", method, query: {}, headers: { ...headers } };
  await new ObjectStoreSigner(ak, as, secureToken, expiration).sign(req, bucket, key, new Date(clock()));
  return req.headers;
}

const avatar = (userid: number, id: string) =>
  api.call("pirv.bizmember.s/v1/avatar_update", { id, height: 100, width: 100 }, api.tokenFor(userid));

describe("the back end's object store refuses", () => {
  it("a read of a log that the operator did not sign, however the key is spelled", async () => {
    const { store } = api.storeFor(api.tokenFor(100001));
    await appendLogToStore(store, "private line\n", {
      written: { read: () => null, write: () => {} },
      trace: () => {},
    });
    const key = "app_log/100001.log";
    // The plain key, the key with its slash percent-encoded, and the key with a doubled leading
    // slash: none may get round the check on the log's name.
    for (const path of [`/${key}`, "/app_log%2F100001.log", `//${key}`]) {
      const reply = await send("GET", path, {});
      // The path is compared along with the status so that a failure shows which spelling got
      // through.
      expect([path, reply.status]).toEqual([path, 403]);
      expect(reply.body.toString()).not.toContain("private line");
    }
    // The signed read proves that the log is there, so the refusals above were not about a missing
    // object.
    const operatorRead = await send(
      "GET",
      `/${key}`,
      await operatorGetHeaders(api.operator, "pirv-media", key, new Date(clock())),
    );
    expect([operatorRead.status, operatorRead.body.toString()]).toEqual([200, "private line\n"]);
  });

  it.each([
    ["declares its length", true],
    ["comes in chunks of no stated length", false],
  ])("an oversized picture that %s, without holding it in memory", async (_label, declared) => {
    // The flag affects contexts made after it is set, so `gc` is taken from a new context; the
    // running one does not gain it.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    // What the process holds once garbage is gone: a body kept in memory stays in it.
    const held = () => {
      gc();
      const usage = process.memoryUsage();
      // Buffers keep their bytes outside the JavaScript heap, so `heapUsed` alone would miss a
      // body held in them.
      return usage.heapUsed + usage.external;
    };
    const total = KINDS.picture.maxBytes + 8 * MiB;
    // One buffer is written again and again, so the sender does not add the size of the body to
    // the memory being measured.
    const piece = Buffer.alloc(MiB, 0xab);
    const credentials = await grant(100002, "photo", 1);
    // Without a content-length Node sends the body chunked, and the store can learn its size only
    // by counting.
    const headers = await signed(credentials, "PUT", {
      "content-type": "image/jpeg",
      ...(declared ? { "content-length": String(total) } : {}),
    });
    const before = held();
    let grown = 0;
    // A kept-alive connection, as a browser's: one that asked to be closed would be cut right
    // after the refusal, and the refusal could be lost in the reset.
    const agent = new Agent({ keepAlive: true });
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({
        host: "127.0.0.1",
        port,
        method: "PUT",
        path: `/${credentials.key}`,
        headers: { host, ...headers },
        agent,
      });
      let answered = false;
      req.on("response", (res) => {
        answered = true;
        // The answer's body has to be consumed, or "end" would not fire and the promise would stay
        // open.
        res.resume();
        res.on("end", () => {
          // The refusal normally arrives with part of the body unsent; destroying the request
          // gives up the rest.
          req.destroy();
          resolve(res.statusCode ?? 0);
        });
      });
      // Once the answer has begun, a connection error is expected, as the upload is being cut
      // short. Before it, an error fails the test.
      req.on("error", (error) => answered || reject(error));
      let sent = 0;
      const pour = () => {
        while (!answered && sent < total) {
          // Measured at every fourth MiB sent, since a full collection at each piece would be
          // slow; the largest growth seen is kept.
          if (sent % (4 * MiB) === 0) grown = Math.max(grown, held() - before);
          sent += piece.length;
          // A false return means the socket's buffer is full. Waiting for "drain" keeps unsent
          // pieces from piling up in this process, where they would count as memory held.
          if (!req.write(piece)) return void req.once("drain", pour);
        }
        // Reached with no answer only when the whole body has been written; ending the request
        // then lets the store reply.
        if (!answered) req.end();
      };
      pour();
    }).finally(() => agent.destroy());
    expect(status).toBe(413);
    // A body kept whole would bring the growth close to `total`; a quarter of it leaves room for
    // ordinary noise.
    expect(grown).toBeLessThan(total / 4);
    expect(api.server.objectStore.meta("pirv-media", credentials.key)).toBeNull();
    // The refused upload must not count as a file either, so the profile change that names it is
    // turned down.
    expect((await avatar(100002, credentials.id)).code).toBe(ResultCode.notYours);
  });

  // Each row gives the grant's biz and type, the content type declared on the PUT, and the one
  // expected on the read.
  it.each([
    ["a page declared as HTML", "photo", 1, "text/html", "image/jpeg"],
    ["a script declared as SVG", "chat", 1, "image/svg+xml", "image/jpeg"],
    ["a page sent as a story video", "story", 2, "text/html; charset=utf-8", "video/mp4"],
    ["a PNG, which a picture may be", "photo", 1, "image/png", "image/png"],
  ])("to serve %s as anything its kind does not allow", async (_label, biz, type, declaredType, served) => {
    const credentials = await grant(200001, biz, type);
    const page = Buffer.from("<html><script>alert(document.cookie)</script></html>");
    const put = await send(
      "PUT",
      `/${credentials.key}`,
      await signed(credentials, "PUT", { "content-type": declaredType }),
      page,
    );
    // The PUT itself succeeds whatever type was declared; what the kind allows shows in the type
    // served on the read.
    expect(put.status).toBe(200);
    const read = await send("GET", `/${credentials.key}`, {});
    expect(read.headers["content-type"]).toBe(served);
    expect(read.headers["x-content-type-options"]).toBe("nosniff");
    // The bytes come back unchanged: only the label differs.
    expect(read.body).toEqual(page);
  });

  it("a flood of upload grants, until one of them is used or they expire", async () => {
    const ask = () =>
      api.call("pirv.bizmisc.s/v1/media_store_id", { biz: "chat", type: 1, sts: true }, api.tokenFor(100003));
    const granted: Required<StorageCredentials>[] = [];
    for (let asked = 0; asked < MAX_UNUSED_GRANTS; asked++) {
      const reply = await ask();
      expect(reply.code).toBe(0);
      granted.push(readStorageCredentials(reply.data as JsonObject) as Required<StorageCredentials>);
    }
    // Each grant above is still unused, so the limit is reached and one more is refused.
    expect((await ask()).code).toBe(ResultCode.tooManyUploads);

    const first = granted[0] as Required<StorageCredentials>;
    const body = Buffer.from([0xff, 0xd8]);
    const put = await send(
      "PUT",
      `/${first.key}`,
      await signed(first, "PUT", { "content-type": "image/jpeg" }),
      body,
    );
    expect(put.status).toBe(200);
    // The upload used one grant and freed one place: this request takes it, and the next is
    // refused again.
    expect((await ask()).code).toBe(0);
    expect((await ask()).code).toBe(ResultCode.tooManyUploads);

    // One second past the grants' lifetime, so the unused ones no longer count.
    clock.advance((GRANT_SECONDS + 1) * 1000);
    try {
      expect((await ask()).code).toBe(0);
    } finally {
      clock.advance(-(GRANT_SECONDS + 1) * 1000);
    }
  });
});
