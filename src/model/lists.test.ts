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
  it.each<[string, JsonObject, string[] | undefined]>([
    ["users under members", { members: [{ userid: 1 }, { userid: 2 }] }, ["1", "2"]],
    ["users under list", { list: [{ userid: 3 }] }, ["3"]],
    ["both, keeping only list", { members: [{ userid: 1 }], list: [{ userid: 3 }] }, ["3"]],
    ["an empty list over members", { members: [{ userid: 1 }], list: [] }, []],
    ["a null list, keeping members", { members: [{ userid: 1 }], list: null }, ["1"]],
    ["neither", {}, undefined],
  ])("reads %s", (_case, json, ids) => {
    expect(readMemberPage(json).members?.map((member) => member.userid)).toEqual(ids);
  });

  it("reads the cursor and writes the members under members", () => {
    const page = readMemberPage({ list: [{ userid: "3" }], index: "c-9" });
    expect(page.index).toBe("c-9");
    const written = writeMemberPage(page);
    expect(Object.keys(written)).toEqual(["members", "index"]);
    expect(readMemberPage(JSON.parse(JSON.stringify(written)))).toEqual(page);
    expect(writeMemberPage({})).toEqual({ index: null });
  });

  it("fails on a cursor sent as a number", () => {
    expect(() => readMemberPage({ index: 5 })).toThrow(expect.objectContaining({ path: "index" }));
  });

  it("fails on a broken user in the list", () => {
    expect(() => readMemberPage({ list: [{ userid: "1" }, { sex: "m" }] })).toThrow(
      expect.objectContaining({ path: "list[1].sex" }),
    );
  });
});

describe("log pages", () => {
  it("reads and writes recharge and coin logs, with the keys in order", () => {
    const recharge = readRechargeLogPage({ list: [{ date: "d", money: "₹ 99", amount: "100" }] });
    expect(Object.keys((writeRechargeLogPage(recharge).list as JsonObject[])[0] as JsonObject)).toEqual([
      "amount",
      "money",
      "date",
    ]);
    const coin = readCoinLogPage({
      list: [{ amount: "-20", ext: "call", date: "d", nickname: "n", avatar: "a" }],
    });
    expect(Object.keys((writeCoinLogPage(coin).list as JsonObject[])[0] as JsonObject)).toEqual([
      "avatar",
      "nickname",
      "date",
      "ext",
      "amount",
    ]);
    expect(readCoinLogPage(JSON.parse(JSON.stringify(writeCoinLogPage(coin))))).toEqual(coin);
  });

  it("keeps a missing list absent and writes nothing for it", () => {
    expect(readRechargeLogPage({}).list).toBeUndefined();
    expect(writeRechargeLogPage({})).toEqual({});
    expect(writeCoinLogPage(readCoinLogPage({ list: null }))).toEqual({});
  });
});

describe("call records", () => {
  const RECORD = {
    id: "r1",
    call_id: "c1",
    is_caller: true,
    duration: "65",
    member: { userid: 7, nickname: "Asha", online: true },
    start_time: "1700000000",
  };

  it("writes its keys in order and loses only what the member writer leaves out", () => {
    const record = readCallRecord(RECORD);
    const written = writeCallRecord(record);
    expect(Object.keys(written)).toEqual(["id", "call_id", "is_caller", "duration", "member", "start_time"]);
    const back = readCallRecord(JSON.parse(JSON.stringify(written)));
    expect(back).toEqual({ ...record, member: { ...record.member, online: undefined } });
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

  it.each<[string, number, CallRecord[], string]>([
    ["the first page", 1, [{ id: "r5" }], "0"],
    ["a later page after r2", 2, [{ id: "r1" }, { id: "r2" }], "r2"],
    ["a later page of an emptied list", 3, [], "0"],
  ])("asks for %s with the cursor %j", (_case, page, records, cursor) => {
    expect(callHistoryCursor(page, records)).toBe(cursor);
  });

  it("cannot continue after a last record without an id", () => {
    expect(() => callHistoryCursor(2, [{ id: "r1" }, {}])).toThrow();
  });
});
