/*
 * Feeds small literal replies to the page, log and call-record readers, hands the results to the
 * matching writers, and compares what comes out with what went in. Some round trips go through
 * JSON text, where a null written for an absent value must read back as absent. The error cases
 * check the path of the failing value.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./json";
import {
  type CallRecord,
  callHistoryCursor,
  readCallRecord,
  readCoinLogPage,
  readMemberPage,
  readRechargeLogPage,
  writeCallRecord,
  writeCoinLogPage,
  writeMemberPage,
  writeRechargeLogPage,
} from "./lists";

describe("member pages", () => {
  // Both keys are read, then `??` picks: an empty "list" is still a list and hides the members,
  // while a null one reads as undefined and lets them through.
  it.each<[string, JsonObject, string[] | undefined]>([
    ["users under members", { members: [{ userid: 1 }, { userid: 2 }] }, ["1", "2"]],
    ["users under list", { list: [{ userid: 3 }] }, ["3"]],
    ["both, keeping only list", { members: [{ userid: 1 }], list: [{ userid: 3 }] }, ["3"]],
    ["an empty list over members", { members: [{ userid: 1 }], list: [] }, []],
    ["a null list, keeping members", { members: [{ userid: 1 }], list: null }, ["1"]],
    ["neither", {}, undefined],
  ])("reads %s", (_case, json, ids) => {
    // Ids are held as texts, so the numeric 1 of a reply is expected as "1".
    expect(readMemberPage(json).members?.map((member) => member.userid)).toEqual(ids);
  });

  it("reads the cursor and writes the members under members", () => {
    const page = readMemberPage({ list: [{ userid: "3" }], index: "c-9" });
    expect(page.index).toBe("c-9");
    const written = writeMemberPage(page);
    expect(Object.keys(written)).toEqual(["members", "index"]);
    expect(readMemberPage(JSON.parse(JSON.stringify(written)))).toEqual(page);
    // The stored form leaves out `online`, so only the live form can bring this page back
    // unchanged.
    const live = readMemberPage({ list: [{ userid: "3", online: true }] });
    expect(readMemberPage(JSON.parse(JSON.stringify(writeMemberPage(live, "live"))))).toStrictEqual(live);
    expect(writeMemberPage({})).toEqual({ index: null });
  });

  it("fails on a cursor sent as a number", () => {
    expect(() => readMemberPage({ index: 5 })).toThrow(expect.objectContaining({ path: "index" }));
  });

  it("fails on a broken user in the list", () => {
    // The path grows on the way out: "sex" becomes "[1].sex" in the list element and "list[1].sex"
    // in the page.
    expect(() => readMemberPage({ list: [{ userid: "1" }, { sex: "m" }] })).toThrow(
      expect.objectContaining({ path: "list[1].sex" }),
    );
  });
});

describe("log pages", () => {
  it.each<[string, JsonObject, (json: JsonObject) => JsonObject]>([
    [
      "recharge log",
      { list: [{ amount: "100", money: "₹ 99", date: "d" }] },
      (json) => writeRechargeLogPage(readRechargeLogPage(json)),
    ],
    [
      "coin log",
      { list: [{ avatar: "a", nickname: "n", date: "d", ext: "call", amount: "-20" }] },
      (json) => writeCoinLogPage(readCoinLogPage(json)),
    ],
  ])("writes a %s back exactly as it came", (_case, reply, rewrite) => {
    // Comparing texts also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(rewrite(reply))).toBe(JSON.stringify(reply));
  });

  it("keeps a missing list absent and writes nothing for it", () => {
    expect(readRechargeLogPage({}).list).toBeUndefined();
    expect(writeRechargeLogPage({})).toEqual({});
    expect(writeCoinLogPage(readCoinLogPage({ list: null }))).toEqual({});
  });
});

describe("call records", () => {
  // The keys stand in the writer's order, `member` before `start_time`, because the first test
  // compares both key lists.
  const RECORD = {
    id: "r1",
    call_id: "c1",
    is_caller: true,
    duration: "65",
    member: { userid: 7, nickname: "Asha", online: true },
    start_time: "1700000000",
  };

  it("writes its keys in order and loses only what the stored member leaves out", () => {
    const record = readCallRecord(RECORD);
    const written = writeCallRecord(record);
    expect(Object.keys(written)).toEqual(Object.keys(RECORD));
    const back = readCallRecord(JSON.parse(JSON.stringify(written)));
    // `online` was true in the first read, but the stored member has no key for it.
    expect(back).toEqual({ ...record, member: { ...record.member, online: undefined } });
    expect(readCallRecord(JSON.parse(JSON.stringify(writeCallRecord(record, "live"))))).toStrictEqual(record);
    expect(Object.keys(writeCallRecord({ id: "r2" }))).toEqual([
      "id",
      "call_id",
      "is_caller",
      "duration",
      "start_time",
    ]);
  });

  it("fails on a duration sent as a number", () => {
    expect(() => readCallRecord({ duration: 65 })).toThrow(expect.objectContaining({ path: "duration" }));
  });

  // Page 1 ignores its records, so r5 is not used; later pages take the last id, r2 rather than
  // r1.
  it.each<[string, number, CallRecord[], string]>([
    ["the first page", 1, [{ id: "r5" }], "0"],
    ["a later page after r2", 2, [{ id: "r1" }, { id: "r2" }], "r2"],
    ["a later page of an emptied list", 3, [], "0"],
  ])("asks for %s with the cursor %j", (_case, page, records, cursor) => {
    expect(callHistoryCursor(page, records)).toBe(cursor);
  });

  it("cannot continue after a last record without an id", () => {
    // Falling back to "0" here would ask for the first page again, so the missing id throws.
    expect(() => callHistoryCursor(2, [{ id: "r1" }, {}])).toThrow();
  });
});
