/*
 * Checks that sign-in and registration replies survive a read followed by a write, and that badly
 * typed guide fields are refused. Each reply in the first table goes through a reader and its
 * writer, then is compared as JSON text. The remaining cases pin which absent fields are dropped,
 * which become null, and the path the error names.
 */
import { describe, expect, it } from "vitest";
import { readActivateResult, readLoginResult, writeActivateResult, writeLoginResult } from "./account";
import { type JsonObject, JsonTypeError } from "./json";
import { writeMember } from "./member";

/**
 * Written in the "live" form, the one the writers below are also given; they would otherwise
 * default to "stored".
 */
const MEMBER = writeMember(
  { userid: "100001", nid: "100001", nickname: "Arjun", online: true, haveMonthCard: true, labels: [] },
  "live",
);

describe("sign-in replies", () => {
  it.each<[string, JsonObject, (json: JsonObject) => JsonObject]>([
    [
      "a sign-in",
      { token: "t", pending: false, Member: MEMBER },
      (json) => writeLoginResult(readLoginResult(json), "live"),
    ],
    [
      "a pending sign-in",
      { token: "t", pending: true },
      (json) => writeLoginResult(readLoginResult(json), "live"),
    ],
    [
      "a registration",
      {
        member_info: MEMBER,
        guide: { valuable: true, awards: [{ icon: "a.png", name: "Coins", amount: "100" }] },
      },
      (json) => writeActivateResult(readActivateResult(json), "live"),
    ],
  ])("writes %s back exactly as it came", (_case, reply, rewrite) => {
    // Comparing text makes key order count too, which an object comparison would ignore.
    expect(JSON.stringify(rewrite(reply))).toBe(JSON.stringify(reply));
  });

  it("leaves out what a registration did not bring", () => {
    expect(writeActivateResult(readActivateResult({ guide: null }))).toStrictEqual({});
  });

  it("keeps a guide without awards apart from one with an empty list, and always writes valuable", () => {
    // An empty guide is still an object, so it is written; its undefined awards are skipped, while
    // an empty array would be kept.
    expect(writeActivateResult(readActivateResult({ guide: {} }))).toStrictEqual({
      guide: { valuable: null },
    });
    expect(readActivateResult({ guide: { valuable: null, awards: [] } }).guide).toStrictEqual({
      valuable: undefined,
      awards: [],
    });
  });

  it.each<[string, JsonObject, string]>([
    ["a valuable given as text", { valuable: "true" }, "guide.valuable"],
    ["a valuable given as a number", { valuable: 1 }, "guide.valuable"],
    ["an amount given as a number", { awards: [{ amount: "5" }, { amount: 5 }] }, "guide.awards[1].amount"],
    ["an icon given as a number", { awards: [{ icon: 3 }] }, "guide.awards[0].icon"],
    ["awards that are not a list", { awards: { amount: "5" } }, "guide.awards"],
  ])("refuses a guide with %s", (_case, guide, path) => {
    const read = () => readActivateResult({ member_info: MEMBER, guide });
    expect(read).toThrow(JsonTypeError);
    // The quotes make the whole path match, not just part of a longer one.
    expect(read).toThrow(`"${path}"`);
  });
});
