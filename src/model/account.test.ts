import { describe, expect, it } from "vitest";
import { readActivateResult, readLoginResult, writeActivateResult, writeLoginResult } from "./account";
import type { JsonObject } from "./json";
import { writeMember } from "./member";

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
      { member_info: MEMBER, guide: { awards: [] } },
      (json) => writeActivateResult(readActivateResult(json), "live"),
    ],
  ])("writes %s back exactly as it came", (_case, reply, rewrite) => {
    expect(JSON.stringify(rewrite(reply))).toBe(JSON.stringify(reply));
  });

  it("leaves out what a registration did not bring", () => {
    expect(writeActivateResult(readActivateResult({ guide: null }))).toStrictEqual({});
  });
});
