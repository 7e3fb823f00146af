/*
 * Sends malformed requests to the account and member methods and checks that each answer is a
 * readable refusal or a success, never a crash. The method names come from the running registry,
 * so new methods are covered without being listed. One back end serves all cases, which is why its
 * sessions must survive every request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../src/model/json";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { expectReadableRefusal } from "../testing/refusals";

/** Every key any account or member method reads. */
const KEYS = [
  "type",
  "token",
  "phoneno",
  "msgcode",
  "verify_token",
  "adjust_track",
  "username",
  "password",
  "country_code",
  "nickname",
  "sex",
  "birthday",
  "userid",
  "icode",
  "photos",
  "videos",
  "reality_video",
  "offset",
  "biz",
  "settings",
  "field",
  "data",
  "id",
  "height",
  "width",
  "action",
  "duration",
  "attention",
  "black_userid",
  "last_index",
  "call_match",
];

/**
 * Each label fills the %s of the test's name. The long text consists of digits, so it can pass a
 * digits-only pattern and has to be stopped by its length.
 */
const ODD_VALUES: [string, JsonValue][] = [
  ["objects", { nested: [1, { deeper: null }] }],
  ["lists", [[], {}, "x"]],
  ["long texts", "9".repeat(20000)],
  ["negative numbers", -1],
  ["huge numbers", 1e308],
  ["fractions", 1.5],
  ["flags", true],
];

const everyKey = (value: JsonValue): JsonObject => Object.fromEntries(KEYS.map((key) => [key, value]));

describe("malformed requests", () => {
  let api: TestBackEnd;
  let methods: string[];
  beforeAll(async () => {
    api = await startBackEnd();
    // Deleting the account takes no fields, so it would succeed and end the sessions used here.
    methods = api.server.rpc
      .names()
      .filter((name) => /^pirv\.biz(account|member)\.s\//.test(name) && !name.endsWith("/account_cancel"));
  });
  afterAll(() => api.close());

  it("reach every method of both services", () => {
    // 17 account and 20 member methods, less the filtered account_cancel, make 36. A new method
    // fails this check, which is the moment to add its fields to KEYS.
    expect(methods.length).toBe(17 + 20 - 1);
  });

  it.each(ODD_VALUES)(
    "with every field set to %s are answered in the envelope, never crash",
    async (_label, value) => {
      for (const method of methods) {
        // Each method runs without a session and as two different users, since access checks may
        // answer before the fields are read.
        for (const token of [null, api.tokenFor(100001), api.tokenFor(200001)]) {
          // The did travels outside the body, so it gets the odd value separately.
          const reply = await api.call(method, everyKey(value), token, { did: value });
          // Code 500 stands for a crash; other codes pass. The method's name is given as the
          // message, so a failure in this loop says where it happened.
          expect(reply.code, method).not.toBe(500);
          expect(typeof reply.msg, method).toBe("string");
          if (reply.code !== 0) expectReadableRefusal(reply.msg, method);
        }
      }
    },
  );

  it("without their fields are refused without crashing", async () => {
    for (const method of methods) {
      // The last argument is empty too, so the did is missing along with the body's fields.
      const reply = await api.call(method, {}, api.tokenFor(100001), {});
      expect(reply.code, method).not.toBe(500);
      if (reply.code !== 0) expectReadableRefusal(reply.msg, method);
    }
  });
});
