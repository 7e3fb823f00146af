import { request } from "node:http";
import { afterAll, beforeAll, vi } from "vitest";
import * as MiscMethods from "../../src/api/methods/misc";
import { readSettings } from "../../src/base/settings";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import type { JsonObject, JsonValue } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { readStorageCredentials, type StorageCredentials } from "../../src/model/storageCredentials";
import { aesDecrypt, aesEncrypt, BodyKey, strictUtf8 } from "../../src/net/crypto";
import { ObjectStore } from "../../src/net/objectStore/objectStore";
import { MemoryFiles } from "../../src/platform/files";
import { buildServer } from "../app";
import type { MediaRecord } from "../media/library";
import type { StorageQuota } from "../media/uploadGrants";
import type { TestControls } from "../rpc/testControls";
import type { RtcRoomOptions } from "../rtc/rtcRooms";
import { readBackEndSettings } from "../settings";
import type { SocketBounds } from "../socket/socketBounds";
import { injectTransport, TEST_OPERATOR } from "./objectStoreClient";

const settings = readSettings({});
const requestKey = new BodyKey(settings.rpcRequestKey);
const responseKey = new BodyKey(settings.rpcResponseKey);

export interface Envelope {
  code: number;
  msg: string | null;
  data: JsonValue;
}

/** The client address of `call`, as of a browser on the same machine. */
export const LOCAL_ADDRESS = "127.0.0.1";

const DEVICE_BASE: JsonObject = { did: "0123456789abcdef0123456789abcdef", ts: 1 };

async function sealed(keys: JsonObject, base: JsonObject): Promise<Buffer> {
  return Buffer.from(
    await aesEncrypt(requestKey, new TextEncoder().encode(JSON.stringify({ base, ...keys }))),
  );
}

async function opened(raw: Uint8Array<ArrayBuffer>): Promise<Envelope> {
  return JSON.parse(strictUtf8(await aesDecrypt(responseKey, raw))) as Envelope;
}

/**
 * One RPC over a real connection to a back end listening on `port`, as the app sends it, with
 * whatever Host header the client chooses (this server's own address unless told).
 */
export async function callOverHttp(
  port: number,
  method: string,
  keys: JsonObject,
  options: { token?: string; host?: string; base?: JsonObject } = {},
): Promise<Envelope> {
  const { token, host = `127.0.0.1:${port}`, base = DEVICE_BASE } = options;
  const body = await sealed(keys, base);
  const raw = await new Promise<Buffer>((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `/${method}`,
        headers: {
          host,
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (reply) => {
        const parts: Buffer[] = [];
        reply.on("data", (part: Buffer) => parts.push(part));
        reply.on("end", () => resolve(Buffer.concat(parts)));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
  return opened(new Uint8Array(raw));
}

/** A clock the test moves by hand, starting now. */
export function manualClock(start = Date.now()) {
  let now = start;
  const clock = () => now;
  return Object.assign(clock, {
    advance(ms: number) {
      now += ms;
    },
  });
}

/**
 * A real back end in process with a fresh demo world, and a client that speaks its encrypted
 * envelope: `call(method, keys, token)` answers the decoded {code, msg, data}. The world is a copy
 * of the one the worker seeded, so a test may write to it freely and start another one cheaply.
 */
export async function startBackEnd(
  options: {
    now?: () => number;
    env?: Record<string, string>;
    rtcRooms?: RtcRoomOptions;
    storageQuota?: StorageQuota;
    socketBounds?: Partial<SocketBounds>;
    /** A database file, for tests of what outlives a restart; a fresh in-memory world by default. */
    database?: string;
  } = {},
) {
  const server = await buildServer({
    database: options.database ?? ":memory:",
    testControls: true,
    now: options.now,
    env: options.env,
    rtcRooms: options.rtcRooms,
    storageQuota: options.storageQuota,
    operator: TEST_OPERATOR,
    socketBounds: options.socketBounds,
  });
  const controls = server.testControls as TestControls;

  async function callFrom(
    address: string,
    method: string,
    keys: JsonObject = {},
    token?: string | null,
    base: JsonObject = DEVICE_BASE,
  ): Promise<Envelope> {
    const reply = await server.inject({
      method: "POST",
      url: `/${method}`,
      remoteAddress: address,
      payload: await sealed(keys, base),
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}: ${reply.body}`);
    return opened(new Uint8Array(reply.rawPayload));
  }

  const call = (method: string, keys?: JsonObject, token?: string | null, base?: JsonObject) =>
    callFrom(LOCAL_ADDRESS, method, keys, token, base);

  /** Calls a method that must succeed and answers its data. */
  async function data(method: string, keys: JsonObject = {}, token?: string | null): Promise<JsonValue> {
    const envelope = await call(method, keys, token);
    if (envelope.code !== ResultCode.ok)
      throw new Error(`${method} refused: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  }

  /** The app's object store client for a user's session, with files of its own. */
  function storeFor(token: string) {
    const files = new MemoryFiles();
    const store = new ObjectStore({
      fetchMediaStoreId: async (biz, fileType) => {
        const keys = { biz: biz.name, type: fileType.code, sts: true };
        return readStorageCredentials((await data(MiscMethods.mediaStoreId.name, keys, token)) as JsonObject);
      },
      files,
      transport: injectTransport(server),
      trace: () => {},
    });
    return { store, files };
  }

  /** Uploads the bytes as the app does; answers the credentials used, whose "id" is the media id. */
  async function upload(
    token: string,
    biz: UploadBizType,
    fileType: UploadFileType,
    bytes = new Uint8Array([0xff, 0xd8, 0xff]),
  ): Promise<StorageCredentials> {
    const { store, files } = storeFor(token);
    await files.write("temporary/upload", bytes);
    return onBackEndTime(() => store.uploadMedia(biz, "temporary/upload", fileType));
  }

  /**
   * The app's store client signs with the machine's date, which a back end on a clock of its own
   * would refuse as skewed: the date alone follows the back end's clock while it runs.
   */
  async function onBackEndTime<T>(run: () => Promise<T>): Promise<T> {
    if (!options.now || vi.isFakeTimers()) return run();
    vi.useFakeTimers({ now: options.now(), toFake: ["Date"] });
    try {
      return await run();
    } finally {
      vi.useRealTimers();
    }
  }

  /**
   * A picture (for the album) or a video (for stories, unless `biz` says otherwise) the user really
   * uploaded, as its library entry.
   */
  async function uploaded(
    userid: number,
    fileType = UploadFileType.image,
    biz = fileType === UploadFileType.video ? UploadBizType.story : UploadBizType.photo,
  ): Promise<MediaRecord> {
    const { id = "" } = await upload(server.sessions.issue(userid), biz, fileType);
    const media = server.backend.media.find(id);
    if (!media?.uploaded) throw new Error(`The upload of ${id} did not arrive`);
    return media;
  }

  return {
    server,
    controls,
    storeFor,
    upload,
    uploaded,
    /** The back end's own key at its object store: the settings', else the test suite's. */
    operator: readBackEndSettings(options.env ?? process.env).storeOperator ?? TEST_OPERATOR,
    backend: server.backend,
    call,
    /** The same from another client address, which the back end's rate limits count by. */
    callFrom,
    data,
    /** Listens on a free port of the loopback address, for tests that use real connections; answers the port. */
    listen: async () => {
      await server.listen({ host: LOCAL_ADDRESS, port: 0 });
      const address = server.server.address();
      if (address === null || typeof address !== "object") throw new Error("The back end has no port");
      return address.port;
    },
    /** A session of an existing demo user, as a sign-in would issue it. */
    tokenFor: (userid: number) => server.sessions.issue(userid),
    close: () => server.close(),
  };
}

export type TestBackEnd = Awaited<ReturnType<typeof startBackEnd>>;

/**
 * One back end for the tests of the enclosing block, listening on a free loopback port; `api` and
 * `port` are there once the block's tests run.
 */
export function listeningBackEnd(options: Parameters<typeof startBackEnd>[0] = {}) {
  const held = {} as { api: TestBackEnd; port: number };
  beforeAll(async () => {
    held.api = await startBackEnd(options);
    held.port = await held.api.listen();
  });
  afterAll(() => held.api.close());
  return held;
}
