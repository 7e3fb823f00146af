/*
 * Pins the JSON contract of the call records: invites, call starts, sessions, settlements, coin
 * alarms and recorded matches. Records are read from JSON text and written back, then compared
 * either as text or by reading them a second time. Further cases turn an invite into a member for
 * its caller, check that one wrongly typed field fails the whole record, and map numeric codes to
 * enum values, including codes that are absent.
 */
import { describe, expect, it } from "vitest";
import {
  callEndReasonFromCode,
  callInvitePeer,
  callSubTypeFromCode,
  readCallInvite,
  readCallSessionInfo,
  readCallSettlement,
  readCallStartResult,
  readMatchFakeInfo,
  readNoCoinAlarm,
  writeCallInvite,
  writeCallSessionInfo,
  writeCallSettlement,
  writeCallStartResult,
  writeMatchFakeInfo,
  writeNoCoinAlarm,
} from "./call";
import { CallEndReason, CallSubType } from "./enums";
import { type JsonObject, JsonTypeError, parseJsonObject } from "./json";

/**
 * A reader and its writer joined into one function, which lets records of different types share
 * one table.
 */
type Rewrite = (json: JsonObject) => JsonObject;

/**
 * Parses afresh on every call, so no test can alter an object that another one uses.
 */
const fixture = (text: string): JsonObject => parseJsonObject(text, "fixture");

/**
 * Used for both the write-back and the peer tests. The badge's null medal matters: it has to come
 * back as null, not vanish, for the exact comparison to hold.
 */
const INVITE = `{
  "userid": 100001, "nickname": "Asha", "avatar": "https://a/1.webp", "sex": 2, "call_type": 2,
  "channel_name": "c-7", "time_out": 30, "show": "1", "match": true, "sub_type": 12,
  "recharge_level": {"level": 3, "avatar_pre": "https://f.webp", "tag": "https://t.webp", "medal": null},
  "special_call_bonus": [{"minute": 1, "bonus": 20}, {"minute": 5, "bonus": 60}]
}`;

describe("call records written back", () => {
  // The session's user id is given as text on purpose: the reader turns any id into text, so a
  // number here would come back in quotes and the comparison would fail.
  it.each<[string, string, Rewrite]>([
    ["an invite", INVITE, (json) => writeCallInvite(readCallInvite(json))],
    [
      "a call start",
      `{"call_type": 2, "peer_online": true, "time_out": 30, "channel_name": "c-1", "show_free": "0",
        "call_video": "https://v.webm"}`,
      (json) => writeCallStartResult(readCallStartResult(json)),
    ],
    [
      "a call session",
      `{"channel_name": "c-1", "token": "rtc", "uid": 200001, "recharge_count_down": 120,
        "userid": "100001", "call_type": 2, "call_video": null, "status": 2}`,
      (json) => writeCallSessionInfo(readCallSessionInfo(json)),
    ],
    [
      "a settlement",
      `{"call_type": 2, "channel_name": "c-1", "total_time": 95, "content": "", "score": 12.5, "ct": 1,
        "peer_id": 200001, "reason": 4, "comment_window": true, "status": 1, "call_score": 40,
        "bonus_score": 20}`,
      (json) => writeCallSettlement(readCallSettlement(json)),
    ],
    [
      "a coin alarm",
      `{"count_down_seconds": 60, "shut_down_time": 1798300000}`,
      (json) => writeNoCoinAlarm(readNoCoinAlarm(json)),
    ],
    [
      "a recorded match without its host",
      `{"call_video": "https://v.webm"}`,
      (json) => writeMatchFakeInfo(readMatchFakeInfo(json)),
    ],
  ])("writes %s back exactly as it came", (_case, text, rewrite) => {
    const json = fixture(text);
    // The fixture is serialized from its parsed form, which drops the line breaks and spaces of
    // the literals; key order still has to match.
    expect(JSON.stringify(rewrite(json))).toBe(JSON.stringify(json));
  });

  // Plain fields and the two optional parts follow different rules. A missing nickname becomes
  // null, but recharge_level is left out even though the input held an explicit null, and so is
  // the bonus list that never came.
  it("writes an invite's missing keys as null but leaves out an absent badge and bonus list", () => {
    expect(
      writeCallInvite(readCallInvite(fixture(`{"channel_name": "c-7", "recharge_level": null}`))),
    ).toStrictEqual({
      userid: null,
      nickname: null,
      avatar: null,
      sex: null,
      call_type: null,
      channel_name: "c-7",
      time_out: null,
      show: null,
      match: null,
      sub_type: null,
    });
  });

  it("keeps a matched host's presence when writing a recorded match back", () => {
    const info = readMatchFakeInfo(
      fixture(`{"match_user": {"userid": 200001, "online": true}, "call_video": null}`),
    );
    // The host's id arrives as the number 200001 and is kept as text.
    expect(info.matchUser).toMatchObject({ userid: "200001", online: true });
    // Compares two readings instead of JSON text, because the id's change from number to text
    // keeps the written form from equalling the input.
    expect(readMatchFakeInfo(writeMatchFakeInfo(info))).toStrictEqual(info);
  });

  // Whatever the first reading makes of an empty record, reading its written form must give
  // exactly the same, with undefined fields included in the strict comparison.
  it("writes a session without a user id as the text the reader gave it", () => {
    const session = readCallSessionInfo({});
    expect(readCallSessionInfo(writeCallSessionInfo(session))).toStrictEqual(session);
  });
});

describe("the peer of an invite", () => {
  it("is the caller as a member: id as text, name, avatar, sex and badge", () => {
    const peer = callInvitePeer(readCallInvite(fixture(INVITE)));
    // A partial match: fields not listed here are ignored, which is why the absent star is checked
    // on its own below. The labels array must be empty, though, as arrays are compared in full.
    expect(peer).toMatchObject({
      userid: "100001",
      nickname: "Asha",
      avatar: "https://a/1.webp",
      sex: 2,
      rechargeLevel: { level: 3, avatarPre: "https://f.webp", tag: "https://t.webp" },
      labels: [],
    });
    expect(peer.star).toBeUndefined();
  });

  // The id is the four-letter text, not undefined or empty, so a truthiness test on the peer's id
  // does not reveal a missing caller.
  it('has the id "null" when the invite names no caller', () => {
    expect(callInvitePeer(readCallInvite(fixture(`{"channel_name": "c-7"}`))).userid).toBe("null");
  });

  // The invite keeps level 2.5 without complaint and the error comes only when the member is made.
  // A successful read therefore does not guarantee that callInvitePeer will succeed.
  it("fails for a badge level with a fraction, which an invite reads but a member does not", () => {
    const invite = readCallInvite(fixture(`{"userid": 1, "recharge_level": {"level": 2.5}}`));
    expect(invite.rechargeLevel?.level).toBe(2.5);
    expect(() => callInvitePeer(invite)).toThrow(JsonTypeError);
  });
});

describe("call records of the wrong kind", () => {
  // Each row gives a reader, a faulty record and the path its error must carry. List positions
  // count from 0: in the bonus case minute 1 passes and 1.5 fails, hence
  // special_call_bonus[1].minute.
  it.each<[string, (json: JsonObject) => unknown, string, string]>([
    ["an invite's caller as text", readCallInvite, `{"userid": "100001"}`, "userid"],
    ["an invite's match flag as text", readCallInvite, `{"match": "true"}`, "match"],
    ["an invite's channel as a number", readCallInvite, `{"channel_name": 7}`, "channel_name"],
    [
      "an invite's badge level as text",
      readCallInvite,
      `{"recharge_level": {"level": "3"}}`,
      "recharge_level.level",
    ],
    [
      "a bonus minute with a fraction",
      readCallInvite,
      `{"special_call_bonus": [{"minute": 1}, {"minute": 1.5}]}`,
      "special_call_bonus[1].minute",
    ],
    [
      "a bonus list as a record",
      readCallInvite,
      `{"special_call_bonus": {"minute": 1}}`,
      "special_call_bonus",
    ],
    ["a start's presence as a number", readCallStartResult, `{"peer_online": 1}`, "peer_online"],
    ["a session's video uid with a fraction", readCallSessionInfo, `{"uid": 1.5}`, "uid"],
    ["a session's status as text", readCallSessionInfo, `{"status": "2"}`, "status"],
    ["a settlement's reason as text", readCallSettlement, `{"reason": "4"}`, "reason"],
    ["a settlement's length with a fraction", readCallSettlement, `{"total_time": 12.5}`, "total_time"],
    ["a settlement's rating flag as a number", readCallSettlement, `{"comment_window": 1}`, "comment_window"],
    ["an alarm's end time as text", readNoCoinAlarm, `{"shut_down_time": "1798300000"}`, "shut_down_time"],
    ["a recorded match's host as a list", readMatchFakeInfo, `{"match_user": []}`, "match_user"],
    [
      "a recorded match host's sex as text",
      readMatchFakeInfo,
      `{"match_user": {"sex": "2"}}`,
      "match_user.sex",
    ],
  ])("fails the whole record for %s", (_case, read, text, path) => {
    const json = fixture(text);
    expect(() => read(json)).toThrow(JsonTypeError);
    // The record is read a second time, so that both the error's class and its path are checked.
    expect(() => read(json)).toThrow(expect.objectContaining({ path }));
  });

  // Unlike an invite's userid, which is refused as text, a session's accepts any kind. A string
  // stays as it is, without quotes, and other values become their compact JSON text, so [1, 2]
  // loses its space.
  it("reads a session's user id whatever JSON value it is", () => {
    const useridOf = (text: string) => readCallSessionInfo(fixture(text)).userid;
    expect(useridOf(`{"userid": 100001}`)).toBe("100001");
    expect(useridOf(`{"userid": "u-1"}`)).toBe("u-1");
    expect(useridOf(`{"userid": false}`)).toBe("false");
    expect(useridOf(`{"userid": [1, 2]}`)).toBe("[1,2]");
    expect(useridOf(`{"userid": null}`)).toBe("null");
  });
});

describe("call codes", () => {
  // Codes 13 and 15 give unuse just as an absent code does, so the three cannot be told apart
  // afterwards.
  it.each([
    [1, CallSubType.callIn],
    [12, CallSubType.matchCallIn],
    [13, CallSubType.unuse],
    [15, CallSubType.unuse],
    [17, CallSubType.noCoinAlarm],
    [undefined, CallSubType.unuse],
  ])("sub_type %s is %s", (code, subType) => {
    expect(callSubTypeFromCode(code)).toBe(subType);
  });

  // An unlisted code such as 9, a null and a missing reason all end as unknown.
  it.each([
    [`{"reason": 4}`, CallEndReason.noCoinSelf],
    [`{"reason": 6}`, CallEndReason.violations],
    [`{"reason": 9}`, CallEndReason.unknown],
    [`{"reason": null}`, CallEndReason.unknown],
    [`{}`, CallEndReason.unknown],
  ])("a settlement %s ends for %s", (text, reason) => {
    // Goes through the settlement reader first, which shows that a null or missing reason passes
    // the reader and is settled only by the code lookup.
    expect(callEndReasonFromCode(readCallSettlement(fixture(text)).reason)).toBe(reason);
  });
});
