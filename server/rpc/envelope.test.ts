import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../../src/core/settings";
import { aesDecrypt, aesEncrypt, BodyKey, strictUtf8 } from "../../src/net/crypto";
import { buildServer } from "../app";
import { RpcError } from "./registry";

const settings = readSettings({});
const requestKey = new BodyKey(settings.rpcRequestKey);
const responseKey = new BodyKey(settings.rpcResponseKey);

describe("the RPC envelope", () => {
  let server: Awaited<ReturnType<typeof buildServer>>;
  const seen: unknown[] = [];

  beforeAll(async () => {
    server = await buildServer({ database: ":memory:" });
    server.rpc.register({
      name: "pirv.biztest.s/v1/whoami",
      auth: "session",
      handle: ({ userid, body }) => {
        seen.push(body);
        return { userid };
      },
    });
    for (const auth of ["none", "pending"] as const) {
      server.rpc.register({
        name: `pirv.biztest.s/v1/who_${auth}`,
        auth,
        handle: ({ userid, pending }) => ({ userid, pending }),
      });
    }
    server.rpc.register({
      name: "pirv.biztest.s/v1/refuse",
      auth: "none",
      handle: () => {
        throw new RpcError(1001, "Not enough coins");
      },
    });
    server.rpc.register({
      name: "pirv.biztest.s/v1/crash",
      auth: "none",
      handle: () => {
        throw new Error("database on fire");
      },
    });
  });
  afterAll(() => server.close());

  async function call(method: string, body: unknown, headers: Record<string, string> = {}) {
    const payload = typeof body === "string" ? body : JSON.stringify(body);
    const cipher = await aesEncrypt(requestKey, new TextEncoder().encode(payload));
    const reply = await server.inject({
      method: "POST",
      url: `/${method}`,
      payload: Buffer.from(cipher),
      headers: { "content-type": "application/json", ...headers },
    });
    if (reply.statusCode !== 200) return { status: reply.statusCode, text: reply.body };
    const plain = strictUtf8(await aesDecrypt(responseKey, new Uint8Array(reply.rawPayload)));
    return { status: 200, envelope: JSON.parse(plain) };
  }

  it("acts for the user of the token, never the one named in the body", async () => {
    const token = server.sessions.issue(100001);
    const reply = await call(
      "pirv.biztest.s/v1/whoami",
      { base: { ts: 1 }, userid: "200001" },
      {
        authorization: `Bearer ${token}`,
      },
    );
    expect(reply.envelope).toEqual({ code: 0, msg: "success", data: { userid: 100001 } });
    expect(seen.at(-1)).toEqual({ userid: "200001" });
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { authorization: "Bearer made-up" }],
    ["a malformed header", { authorization: "Token abc" }],
  ])("ends a session call with %s", async (_label, headers) => {
    const reply = await call("pirv.biztest.s/v1/whoami", { base: {} }, headers);
    expect(reply.envelope).toMatchObject({ code: 201, data: null });
  });

  describe("a token of an account still to register", () => {
    const pendingToken = () => {
      const userid = server.backend.accounts.createPending(
        { kind: "device", subject: `device-${Math.random().toString(36).slice(2)}` },
        { region: "in", adjustTrack: null },
      );
      return { userid, token: server.sessions.issue(userid) };
    };
    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

    it("is refused with 201 by a method that needs a session", async () => {
      const reply = await call("pirv.biztest.s/v1/whoami", { base: {} }, bearer(pendingToken().token));
      expect(reply.envelope).toMatchObject({ code: 201, data: null });
    });

    it("is accepted by a registration method, which learns the account is pending", async () => {
      const { userid, token } = pendingToken();
      const reply = await call("pirv.biztest.s/v1/who_pending", { base: {} }, bearer(token));
      expect(reply.envelope).toEqual({ code: 0, msg: "success", data: { userid, pending: true } });
    });

    it("names nobody on an open method", async () => {
      const reply = await call("pirv.biztest.s/v1/who_none", { base: {} }, bearer(pendingToken().token));
      expect(reply.envelope?.data).toEqual({ userid: null, pending: false });
    });

    it("leaves a registration method open to an active account, marked as not pending", async () => {
      const reply = await call(
        "pirv.biztest.s/v1/who_pending",
        { base: {} },
        bearer(server.sessions.issue(100001)),
      );
      expect(reply.envelope?.data).toEqual({ userid: 100001, pending: false });
    });

    it("is refused by a registration method when there is no token", async () => {
      const reply = await call("pirv.biztest.s/v1/who_pending", { base: {} });
      expect(reply.envelope).toMatchObject({ code: 201 });
    });
  });

  it.each([
    ["a refusal", "pirv.biztest.s/v1/refuse", { code: 1001, msg: "Not enough coins", data: null }],
    ["an unknown method", "pirv.biztest.s/v1/nothing", { code: 404, data: null }],
    ["a fault of the handler", "pirv.biztest.s/v1/crash", { code: 500, data: null }],
  ])("answers %s in the envelope", async (_label, method, envelope) => {
    const reply = await call(method, { base: {} });
    expect(reply.envelope).toMatchObject(envelope);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1,2]"],
    ["a base that is not an object", JSON.stringify({ base: "x" })],
  ])("refuses a body that is %s with HTTP 400", async (_label, body) => {
    const reply = await call("pirv.biztest.s/v1/refuse", body);
    expect(reply.status).toBe(400);
  });

  it.each([
    ["empty", Buffer.alloc(0)],
    ["not whole blocks", Buffer.alloc(17, 1)],
    ["under another key", Buffer.alloc(32, 9)],
  ])("refuses cipher text that is %s with HTTP 400", async (_label, payload) => {
    const reply = await server.inject({ method: "POST", url: "/pirv.biztest.s/v1/refuse", payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain("Bad request body");
  });

  it("has no test controls unless built for tests", () => {
    expect(server.testControls).toBeNull();
  });
});
