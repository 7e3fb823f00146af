/*
 * Sends odd values, and then no values at all, to the chat, home, misc, pay and stats methods of a
 * test back end, and checks that each reply is a success or a readable refusal. The method names
 * come from the running server, so the tests follow what is registered there. One back end serves
 * the whole file: whatever a row of odd values left behind would still be there for the next row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../src/model/json";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { expectReadableRefusal } from "../testing/refusals";

/** Every key any chat, home, misc, pay or stats method reads. */
const KEYS = [
  "sid",
  "userid",
  "call_type",
  "source",
  "scene_type",
  "channel_name",
  "reject_type",
  "cancel_type",
  "self_state",
  "self_joined",
  "other_joined",
  "peerid",
  "duration",
  "reason",
  "accept_time",
  "type",
  "sex",
  "content",
  "userids",
  "biz",
  "userid_list",
  "limit",
  "last_id",
  "last_index",
  "scene",
  "token",
  "sts",
  "imgs",
  "target",
  "biz_type",
  "logic",
  "offset",
  "event_name",
  "extras",
  "action_name",
  "action_params",
  "visited_users",
  "pid",
  "channel",
  "sub_id",
  "purchase_type",
  "order_id",
  "purchase_token",
];

const ODD_VALUES: [string, JsonValue][] = [
  ["objects", { nested: [1, { deeper: null }] }],
  ["lists", [[], {}, "x"]],
  ["lists of long texts", ["9".repeat(5000), "ch_1"]],
  ["long texts", "9".repeat(20000)],
  ["texts that look like SQL", "1'); DROP TABLE calls; --"],
  ["negative numbers", -1],
  ["huge numbers", 1e308],
  ["fractions", 1.5],
  ["flags", true],
];

const everyKey = (value: JsonValue): JsonObject => Object.fromEntries(KEYS.map((key) => [key, value]));

describe("malformed requests to the chat, home, misc, pay and stats services", () => {
  let api: TestBackEnd;
  let methods: string[];
  beforeAll(async () => {
    api = await startBackEnd();
    methods = api.server.rpc.names().filter((name) => /^pirv\.biz(chat|home|misc|pay|stats)\.s\//.test(name));
  });
  afterAll(() => api.close());

  it("reach every method of the five services", () => {
    // The sum is 42. Without this check a pattern that matched nothing would leave the loops below
    // without requests, and they would pass. A method added to one of these services has to be
    // counted here too.
    expect(methods.length).toBe(22 + 6 + 6 + 5 + 3);
  });

  it.each(ODD_VALUES)(
    "with every field set to %s are answered in the envelope, never crash",
    async (_label, value) => {
      for (const method of methods) {
        // Each value goes out 126 times: 42 methods, each without a token, as user 100001 and as
        // host 200001, so that a refusal for the missing token does not hide what the method does
        // with the value.
        for (const token of [null, api.tokenFor(100001), api.tokenFor(200001)]) {
          const reply = await api.call(method, everyKey(value), token, { did: value, av: value, dl: value });
          expect(reply.code, method).not.toBe(500);
          expect(typeof reply.msg, method).toBe("string");
          if (reply.code !== 0) expectReadableRefusal(reply.msg, method);
        }
      }
      // Nothing malformed became state.
      expect(api.backend.stats.events().filter((event) => event.kind !== "launch")).toEqual([]);
      expect(api.backend.calls.activeCallOf(100001)).toBeNull();
      expect(api.backend.db.prepare("SELECT count(*) FROM pay_orders").pluck().get()).toBe(0);
    },
  );

  // Absent keys are a case of their own, since above each key was present with a wrong value.
  it("without their fields are refused without crashing", async () => {
    for (const method of methods) {
      const reply = await api.call(method, {}, api.tokenFor(100001), {});
      expect(reply.code, method).not.toBe(500);
      if (reply.code !== 0) expectReadableRefusal(reply.msg, method);
    }
  });
});
