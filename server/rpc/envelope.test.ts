/*
 * Posts encrypted bodies to a real server instance and checks the decrypted envelopes that come
 * back. One server, with a few small methods registered on it, is shared by all the tests, and so
 * are the record of bodies seen and the count of handler runs. Tests that expect a refusal assert
 * that the count is still zero, so a test that lets the counting method run has to set it back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readSettings } from "../../src/base/settings";
import * as ResultCode from "../../src/model/resultCodes";
import { aesDecrypt, aesEncrypt, BodyKey, strictUtf8 } from "../../src/net/crypto";
import { buildServer } from "../app";
import { BAD_BODY_TEXT } from "./envelope";
import { MAX_NESTING } from "./params";
import { RpcError } from "./registry";

/**
 * Settings read from an empty environment, so the keys are the defaults; calls work only while the
 * server uses the same pair. Requests and responses each have their own key.
 */
const settings = readSettings({});
const requestKey = new BodyKey(settings.rpcRequestKey);
const responseKey = new BodyKey(settings.rpcResponseKey);

describe("the RPC envelope", () => {
  let server: Awaited<ReturnType<typeof buildServer>>;
  const seen: unknown[] = [];
  // Runs of the count method. It shows that a refused request never reached a handler, which the
  // reply alone could not prove.
  let opened = 0;

  beforeAll(async () => {
    server = await buildServer({ database: ":memory:", printFaults: true });
    server.rpc.register({
      name: "pirv.biztest.s/v1/count",
      auth: "none",
      handle: () => {
        opened += 1;
        return null;
      },
    });
    server.rpc.register({
      name: "pirv.biztest.s/v1/whoami",
      auth: "session",
      // Keeps the body it was handed and answers with the userid from the session, so a test can
      // compare the two.
      handle: ({ userid, body }) => {
        seen.push(body);
        return { userid };
      },
    });
    // The same handler under two kinds of auth, so any difference in the answers comes from the
    // auth rule alone.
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
      // An RpcError carries a code and message meant for the caller; the plain Error of the next
      // method stands for an unexpected fault, whose text must stay on the server.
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

  // Raw bytes are taken as well as text, so that a body which is not valid UTF-8 can be encrypted
  // too.
  const encrypted = async (plain: string | Uint8Array<ArrayBuffer>) =>
    Buffer.from(
      await aesEncrypt(requestKey, typeof plain === "string" ? new TextEncoder().encode(plain) : plain),
    );

  // Sends one encrypted request and opens the reply. A string body goes out as it is, which lets a
  // test send JSON text it built by hand; anything else is serialised first.
  async function call(method: string, body: unknown, headers: Record<string, string> = {}) {
    const payload = typeof body === "string" ? body : JSON.stringify(body);
    const reply = await server.inject({
      method: "POST",
      url: `/${method}`,
      payload: await encrypted(payload),
      headers: { "content-type": "application/json", ...headers },
    });
    // Replies other than 200 are handed back as plain text without decrypting, so `envelope` is
    // set only when the HTTP status was 200.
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
    // The handler still sees the userid from the body as ordinary data, but `base` has been taken
    // out.
    expect(seen.at(-1)).toEqual({ userid: "200001" });
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { authorization: "Bearer made-up" }],
    ["a malformed header", { authorization: "Token abc" }],
  ])("ends a session call with %s", async (_label, headers) => {
    // The refusal travels inside the envelope: 201 is the envelope's code, and the HTTP status is
    // still 200.
    const reply = await call("pirv.biztest.s/v1/whoami", { base: {} }, headers);
    expect(reply.envelope).toMatchObject({ code: 201, data: null });
  });

  describe("a token of an account still to register", () => {
    // A random subject gives each call a device of its own, so the tests do not share a pending
    // account.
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
      // An open method gets no userid even though the token is a real one, and pending is false
      // instead of true.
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
  ])("answers %s in the envelope", async (_label, method, envelope) => {
    // 404 here is also a code in the envelope, under HTTP 200. The unknown method's msg is left
    // open, since toMatchObject compares only the fields listed.
    const reply = await call(method, { base: {} });
    expect(reply.envelope).toMatchObject(envelope);
  });

  it("answers a fault of the handler with 500 and writes it to the console", async () => {
    // The spy records the expected error and keeps it out of the test output. It is restored in
    // `finally`, so a failed expectation cannot leave the console silenced for later tests.
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const reply = await call("pirv.biztest.s/v1/crash", { base: {} });
      expect(reply.envelope).toMatchObject({ code: 500, msg: "Something went wrong. Please try again." });
      expect(JSON.stringify(reply.envelope)).not.toContain("on fire");
      expect(printed).toHaveBeenCalledWith(
        expect.stringContaining("pirv.biztest.s/v1/crash"),
        expect.objectContaining({ message: "database on fire" }),
      );
    } finally {
      printed.mockRestore();
    }
  });

  it("refuses every body that does not decrypt or parse with the same plain 400", async () => {
    // The cases fail at different stages: block length, padding, UTF-8, JSON, and the shape of the
    // parsed value. They are posted directly because `call` would encrypt them once more.
    const bodies = {
      empty: Buffer.alloc(0),
      "not whole blocks": Buffer.alloc(17, 1),
      "under another key": Buffer.alloc(32, 9),
      "not UTF-8": await encrypted(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])),
      "not JSON": await encrypted("{oops"),
      "a JSON list": await encrypted("[1,2]"),
      "a base that is not an object": await encrypted(JSON.stringify({ base: "x" })),
    };
    // A set keeps one copy of equal answers. A single member means that status, content type and
    // text were the same for each case, so a caller cannot tell which stage refused the body.
    const answers = new Set<string>();
    for (const payload of Object.values(bodies)) {
      const reply = await server.inject({
        method: "POST",
        url: "/pirv.biztest.s/v1/count",
        payload,
        headers: { "content-type": "application/json" },
      });
      answers.add(JSON.stringify([reply.statusCode, reply.headers["content-type"], reply.body]));
    }
    expect([...answers]).toEqual([JSON.stringify([400, "text/plain", BAD_BODY_TEXT])]);
    expect(opened).toBe(0);
  });

  it("refuses a body nested deeper than the bound with 1002, and takes one at the bound", async () => {
    // The body itself is the first level, so `levels - 1` lists inside it.
    const nested = (levels: number) =>
      `{"base":{},"value":${"[".repeat(levels - 1)}1${"]".repeat(levels - 1)}}`;
    // 100,000 levels is far past the bound, so this must end as an ordinary refusal and not as a
    // stack overflow. The next call, one level over, pins the exact limit.
    const deep = await call("pirv.biztest.s/v1/count", nested(100_000));
    expect(deep.envelope).toMatchObject({ code: ResultCode.invalidParameter, data: null });
    expect((await call("pirv.biztest.s/v1/count", nested(MAX_NESTING + 1))).envelope?.code).toBe(
      ResultCode.invalidParameter,
    );
    expect(opened).toBe(0);
    // At the bound the handler does run, which raises the count to 1; the reset below keeps the
    // later checks for zero valid.
    expect((await call("pirv.biztest.s/v1/count", nested(MAX_NESTING))).envelope?.code).toBe(0);
    opened = 0;
  });

  it.each([
    [
      "a report's parameters",
      "pirv.bizstats.s/v2/action_report",
      `{"base":{},"action_name":"tap","action_params":{"a":${"[".repeat(100_000)}${"]".repeat(100_000)}}}`,
    ],
    [
      "an event's extras, which travel as text",
      "pirv.bizstats.s/v1/track",
      JSON.stringify({ base: {}, event_name: "tap", extras: `{"a":${"[".repeat(1000)}${"]".repeat(1000)}}` }),
    ],
  ])("refuses %s nested too deeply with 1002, not a fault", async (_label, method, body) => {
    // The extras are a string, so the nesting in them is invisible while the body itself is
    // parsed; the bound has to hold again when that text is read. An overflow there would show as
    // 500 instead.
    expect((await call(method, body)).envelope).toMatchObject({
      code: ResultCode.invalidParameter,
      data: null,
    });
  });

  it.each([
    ["text/plain", { "content-type": "text/plain" }],
    ["a form", { "content-type": "application/x-www-form-urlencoded" }],
    ["a multipart form", { "content-type": "multipart/form-data; boundary=x" }],
    ["no content type", {}],
  ])("refuses a post of %s with 415 before any method runs", async (_label, headers) => {
    // Posted directly, since `call` adds a JSON content type by default. The payload is properly
    // encrypted and well formed, which leaves the content type as the only reason to refuse.
    const reply = await server.inject({
      method: "POST",
      url: "/pirv.biztest.s/v1/count",
      payload: await encrypted(JSON.stringify({ base: {} })),
      headers,
    });
    expect(reply.statusCode).toBe(415);
    expect(opened).toBe(0);
  });

  // Media types ignore case and may carry parameters, so an exact string comparison would wrongly
  // refuse this one.
  it("takes the app's content type with a charset", async () => {
    const reply = await call(
      "pirv.biztest.s/v1/count",
      { base: {} },
      { "content-type": "Application/JSON; charset=utf-8" },
    );
    expect(reply.envelope?.code).toBe(0);
    opened = 0;
  });

  it("has no test controls unless built for tests", () => {
    // The server above was built with only a database and printFaults, so this pins that test
    // controls are off unless asked for.
    expect(server.testControls).toBeNull();
  });
});
