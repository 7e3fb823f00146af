import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../src/core/settings";
import { readConnToken } from "../src/model/connToken";
import type { JsonObject } from "../src/model/json";
import { readStorageCredentials } from "../src/model/storageCredentials";
import { aesDecrypt, aesEncrypt, BodyKey, strictUtf8 } from "../src/net/crypto";
import { startBackEnd, type TestBackEnd } from "./testing/backEnd";

const settings = readSettings({});
const requestKey = new BodyKey(settings.rpcRequestKey);
const responseKey = new BodyKey(settings.rpcResponseKey);
const CONN_TOKEN = "pirv.bizhome.s/v1/conn_token";
const MEDIA_STORE = "pirv.bizmisc.s/v1/media_store_id";

/** One RPC over a real connection, with whatever Host header the client chooses to send. */
async function post(port: number, host: string, method: string, keys: JsonObject, token: string) {
  const body = Buffer.from(await aesEncrypt(requestKey, new TextEncoder().encode(JSON.stringify(keys))));
  const raw = await new Promise<Buffer>((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `/${method}`,
        headers: { host, authorization: `Bearer ${token}`, "content-type": "application/json" },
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
  const envelope = JSON.parse(strictUtf8(await aesDecrypt(responseKey, new Uint8Array(raw))));
  expect(envelope.code).toBe(0);
  return envelope.data as JsonObject;
}

/** The socket domain and the object-store endpoint the back end hands out under the Host sent. */
async function addresses(port: number, host: string, token: string) {
  const ticket = readConnToken(await post(port, host, CONN_TOKEN, { userid: "100001" }, token));
  const store = readStorageCredentials(
    await post(port, host, MEDIA_STORE, { biz: "photo", type: 1, sts: true }, token),
  );
  return { domain: ticket.domain, endpoint: store.endpoint };
}

describe("the addresses the back end hands out", () => {
  let api: TestBackEnd;
  let port: number;
  beforeAll(async () => {
    api = await startBackEnd();
    await api.server.listen({ host: "127.0.0.1", port: 0 });
    const address = api.server.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(() => api.close());

  it.each([
    ["another server's name", () => "evil.example:6666"],
    ["localhost on another port", () => `localhost:${port + 1}`],
    ["127.0.0.1 without this server's port", () => "127.0.0.1"],
    ["a name with a path in it", () => "evil.example/x"],
  ])("name this server whatever the client sends as Host: %s", async (_, host) => {
    expect(await addresses(port, host(), api.tokenFor(100001))).toEqual({
      domain: `ws://127.0.0.1:${port}/socket`,
      endpoint: `localhost:${port}`,
    });
  });

  it("follow a Host header that names this server", async () => {
    expect(await addresses(port, `localhost:${port}`, api.tokenFor(100001))).toEqual({
      domain: `ws://localhost:${port}/socket`,
      endpoint: `localhost:${port}`,
    });
  });
});

describe("the addresses under a configured public address", () => {
  let api: TestBackEnd;
  let port: number;
  beforeAll(async () => {
    api = await startBackEnd({ env: { PUBLIC_ADDRESS: "pirv.example:8443" } });
    await api.server.listen({ host: "127.0.0.1", port: 0 });
    const address = api.server.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(() => api.close());

  const PUBLIC = { socketHost: "pirv.example:8443", endpoint: "pirv.example:8443" };
  it.each([
    ["a forged Host", () => ({ host: "evil.example:6666", ...PUBLIC })],
    ["the public address", () => ({ host: "pirv.example:8443", ...PUBLIC })],
    [
      "this server's loopback address",
      () => ({ host: `127.0.0.1:${port}`, socketHost: `127.0.0.1:${port}`, endpoint: `localhost:${port}` }),
    ],
  ])("start from the public address, or a Host naming this server: %s", async (_, sent) => {
    const { host, socketHost, endpoint } = sent();
    expect(await addresses(port, host, api.tokenFor(100001))).toEqual({
      domain: `ws://${socketHost}/socket`,
      endpoint,
    });
  });
});
