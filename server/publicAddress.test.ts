/*
 * Asks a listening back end for the addresses it hands out while sending different Host headers,
 * and checks which host ends up in them. `post` makes one call with a chosen Host, and `addresses`
 * gathers the socket domain, store endpoint and avatar from three such calls. One group runs with
 * no public address configured, the other with one.
 */
import { describe, expect, it } from "vitest";
import { readConnToken } from "../src/model/connToken";
import type { JsonObject } from "../src/model/json";
import { readUserProfile } from "../src/model/profile";
import { readStorageCredentials } from "../src/model/storageCredentials";
import { callOverHttp, listeningBackEnd } from "./testing/backEnd";

const CONN_TOKEN = "pirv.bizhome.s/v1/conn_token";
const MEDIA_STORE = "pirv.bizmisc.s/v1/media_store_id";
const PROFILE = "pirv.bizmember.s/v1/profile";

/** One RPC over a real connection, with whatever Host header the client chooses to send. */
async function post(port: number, host: string, method: string, keys: JsonObject, token: string) {
  const envelope = await callOverHttp(port, method, keys, { host, token });
  // A refused call stops here, before its data is read as a ticket, credentials or a profile.
  expect(envelope.code).toBe(0);
  return envelope.data as JsonObject;
}

/** The socket domain, the object-store endpoint and the user's avatar the back end hands out under the Host sent. */
async function addresses(port: number, host: string, token: string) {
  const ticket = readConnToken(await post(port, host, CONN_TOKEN, { userid: "100001" }, token));
  const store = readStorageCredentials(
    await post(port, host, MEDIA_STORE, { biz: "photo", type: 1, sts: true }, token),
  );
  const profile = readUserProfile(await post(port, host, PROFILE, { userid: null, biz: null }, token));
  return { domain: ticket.domain, endpoint: store.endpoint, avatar: profile.member?.avatar };
}

describe("the addresses the back end hands out", () => {
  const net = listeningBackEnd();

  // The hosts are functions because the table is built while tests are collected; `net.port` is
  // read only when a test runs.
  it.each([
    ["another server's name", () => "evil.example:6666"],
    ["localhost on another net.port", () => `localhost:${net.port + 1}`],
    ["127.0.0.1 without this server's net.port", () => "127.0.0.1"],
    ["a name with a path in it", () => "evil.example/x"],
  ])("name this server whatever the client sends as Host: %s", async (_, host) => {
    expect(await addresses(net.port, host(), net.api.tokenFor(100001))).toEqual({
      domain: `ws://127.0.0.1:${net.port}/socket`,
      endpoint: `localhost:${net.port}`,
      avatar: `http://127.0.0.1:${net.port}/demo/avatars/100001.png`,
    });
  });

  it("follow a Host header that names this server", async () => {
    // Here the name and the port both match, so the socket and avatar keep the client's
    // "localhost" instead of falling back to 127.0.0.1.
    expect(await addresses(net.port, `localhost:${net.port}`, net.api.tokenFor(100001))).toEqual({
      domain: `ws://localhost:${net.port}/socket`,
      endpoint: `localhost:${net.port}`,
      avatar: `http://localhost:${net.port}/demo/avatars/100001.png`,
    });
  });
});

describe("the addresses under a configured public address", () => {
  const net = listeningBackEnd({ env: { PUBLIC_ADDRESS: "pirv.example:8443" } });

  // What both rows using it expect, whether the Host sent was foreign or the public address
  // itself.
  const PUBLIC = { socketHost: "pirv.example:8443", endpoint: "pirv.example:8443" };
  it.each([
    ["a forged Host", () => ({ host: "evil.example:6666", ...PUBLIC })],
    ["the public address", () => ({ host: "pirv.example:8443", ...PUBLIC })],
    [
      "this server's loopback address",
      () => ({
        host: `127.0.0.1:${net.port}`,
        socketHost: `127.0.0.1:${net.port}`,
        endpoint: `localhost:${net.port}`,
      }),
    ],
  ])("start from the public address, or a Host naming this server: %s", async (_, sent) => {
    // The loopback row shows that a configured address does not replace a Host that already names
    // this server: a local client keeps local addresses.
    const { host, socketHost, endpoint } = sent();
    expect(await addresses(net.port, host, net.api.tokenFor(100001))).toEqual({
      domain: `ws://${socketHost}/socket`,
      endpoint,
      avatar: `http://${socketHost}/demo/avatars/100001.png`,
    });
  });
});
