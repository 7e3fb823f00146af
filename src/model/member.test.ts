/*
 * Takes one fully filled member and several sparse ones through the reader, the writer and back,
 * and pins what each written form keeps. The reading tests cover renamed fields, absent values and
 * the path of a failure. The writing tests compare the live form with the full reply and the
 * stored form with the same reply minus its live values. Round trips go through JSON text, because
 * that is where undefined and null part ways.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError } from "./json";
import { emptyMember, readCallerLevelBadge, readMember, readRechargeLevelBadge, writeMember } from "./member";

/**
 * Its keys, nested ones included, must stay in the writer's order, since the live form is compared
 * with it as text. A new member field needs a value here too, or the full comparisons do not cover
 * it.
 */
const FULL_MEMBER: JsonObject = {
  userid: "100001",
  nid: "5001",
  avatar: "https://img/a.jpg",
  nickname: "Arjun",
  sex: 1,
  birthday: "1999-01-02",
  lovewords: "hello",
  reality: true,
  region_data: { country: "India", country_code: 91, url: "https://flag/in", region: "in", language: "hi" },
  photos: [{ id: "p1", url: "https://img/p1.jpg", type: 1, width: 720, height: 1280, status: 2 }],
  stories: [],
  phoneno: "9876543210",
  age: 25,
  star: true,
  online: true,
  call_busy: false,
  labels: ["new", "vip"],
  user_type: 2,
  chatted: true,
  recharge_level: { level: 3, avatar_pre: "https://frame", tag: "T3", medal: "M3" },
  have_week_card: true,
  have_month_card: false,
  avatar_frame: { icon_full_url: "https://frame/full.png" },
};

/** Through the stored text, as the "user" preference keeps it. */
function storedAndRead(json: JsonObject) {
  // Reads first, so the ids are already texts, then writes the default stored form; nulls in the
  // text come back as undefined.
  return readMember(JSON.parse(JSON.stringify(writeMember(readMember(json)))));
}

describe("reading a member", () => {
  it("reads every field", () => {
    expect(readMember(FULL_MEMBER)).toEqual({
      userid: "100001",
      nid: "5001",
      avatar: "https://img/a.jpg",
      nickname: "Arjun",
      sex: 1,
      birthday: "1999-01-02",
      lovewords: "hello",
      reality: true,
      regionData: { country: "India", countryCode: 91, url: "https://flag/in", region: "in", language: "hi" },
      photos: [{ id: "p1", url: "https://img/p1.jpg", type: 1, width: 720, height: 1280, status: 2 }],
      stories: [],
      phoneno: "9876543210",
      age: 25,
      star: true,
      online: true,
      callBusy: false,
      labels: ["new", "vip"],
      userType: 2,
      chatted: true,
      rechargeLevel: { level: 3, avatarPre: "https://frame", tag: "T3", medal: "M3" },
      haveWeekCard: true,
      haveMonthCard: false,
      avatarFrame: { iconFullUrl: "https://frame/full.png" },
    });
  });

  // Each row names just the fields it is about, as toMatchObject ignores the rest. An absent id
  // turns into the text "null", absent photos stay undefined, and absent labels become an empty
  // list.
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ["a numeric user id as text", { userid: 123, nid: 77 }, { userid: "123", nid: "77" }],
    ["a missing user id as the text null", {}, { userid: "null", nid: "null" }],
    ["missing photos as absent", {}, { photos: undefined, stories: undefined }],
    ["an empty photo list as empty", { photos: [] }, { photos: [] }],
    ["missing or null labels as an empty list", { labels: null }, { labels: [] }],
    [
      "a null nested record as absent",
      { region_data: null, recharge_level: null },
      { regionData: undefined },
    ],
  ])("reads %s", (_case, json, expected) => {
    expect(readMember(json)).toMatchObject(expected);
  });

  // Paths use the wire names and count list elements from 0: the second photo's bad width is
  // reported as "photos[1].width", not under a field name of the model.
  it.each<[string, JsonObject, string]>([
    ["a sex sent as text", { sex: "1" }, "sex"],
    ["a fractional user type", { user_type: 1.5 }, "user_type"],
    ["a numeric nickname", { nickname: 5 }, "nickname"],
    ["a photo with a text width", { photos: [{ id: "p" }, { width: "720" }] }, "photos[1].width"],
    ["a region whose code is a text", { region_data: { country_code: "91" } }, "region_data.country_code"],
    ["a label that is a number", { labels: ["a", 1] }, "labels[1]"],
    ["a badge level with a fraction", { recharge_level: { level: 2.5 } }, "recharge_level.level"],
  ])("fails on %s", (_case, json, path) => {
    // The name is checked as well as the path, because a text that fails to parse raises a
    // different error class that also carries a path.
    expect(() => readMember(json)).toThrow(expect.objectContaining({ name: "JsonTypeError", path }));
  });

  it("reads a caller's badge with any number as its level", () => {
    expect(readCallerLevelBadge({ level: 2.5, tag: "T" })).toMatchObject({ level: 2.5, tag: "T" });
    // The same 2.5 that the caller's badge accepts fails here, since this reader wants a whole
    // number; neither takes a level sent as text.
    expect(() => readRechargeLevelBadge({ level: 2.5 })).toThrow(JsonTypeError);
    expect(() => readCallerLevelBadge({ level: "2" })).toThrow(JsonTypeError);
  });
});

describe("writing a member", () => {
  const LIVE_KEYS = ["online", "call_busy", "have_week_card", "have_month_card", "avatar_frame"];

  it("writes the live form exactly as the back end sends it, nested records included", () => {
    const member = readMember(FULL_MEMBER);
    const written = writeMember(member, "live");
    // Equal texts mean equal key order at every depth, and no null added for a key the reply
    // lacks.
    expect(JSON.stringify(written)).toBe(JSON.stringify(FULL_MEMBER));
    expect(readMember(JSON.parse(JSON.stringify(written)))).toStrictEqual(member);
  });

  it("writes the stored keys in the same order, without the live ones", () => {
    // Filtering keeps the order of the remaining keys, so this checks the order as well as the
    // selection.
    expect(Object.keys(writeMember(readMember(FULL_MEMBER)))).toEqual(
      Object.keys(FULL_MEMBER).filter((key) => !LIVE_KEYS.includes(key)),
    );
  });

  it("writes absent fields as null and leaves out absent nested records and lists", () => {
    // This member was built by hand, so its missing `nid` is written as null; one that came
    // through the reader would hold the text "null". The labels appear even when empty, because
    // they are copied without a check.
    expect(writeMember({ userid: "7", labels: [] })).toEqual({
      userid: "7",
      nid: null,
      avatar: null,
      nickname: null,
      sex: null,
      birthday: null,
      lovewords: null,
      reality: null,
      phoneno: null,
      age: null,
      star: null,
      labels: [],
      user_type: null,
      chatted: null,
    });
  });

  it.each(["stored", "live"] as const)("reads an empty member back as empty from the %s form", (form) => {
    // Both ids hold the text "null" after the first read, and as ordinary texts they survive
    // either form.
    const written = writeMember(readMember({}), form);
    expect(readMember(JSON.parse(JSON.stringify(written)))).toStrictEqual(readMember({}));
  });

  it("writes the absent live values as null and leaves out an absent avatar frame", () => {
    const written = writeMember(emptyMember(), "live");
    expect(written).toMatchObject({
      online: null,
      call_busy: null,
      have_week_card: null,
      have_month_card: null,
    });
    // The frame is a nested record, so its key is left out where the four plain live values get
    // null.
    expect(written).not.toHaveProperty("avatar_frame");
  });

  it("loses exactly presence, the VIP cards and the avatar frame when stored and read back", () => {
    const { online, callBusy, haveWeekCard, haveMonthCard, avatarFrame, ...kept } = readMember(FULL_MEMBER);
    // Guards the fixture: if one of the five were absent there, its loss below would go unnoticed.
    // The two false flags still count as present.
    expect([online, callBusy, haveWeekCard, haveMonthCard, avatarFrame]).not.toContain(undefined);
    // toStrictEqual tells a missing key from an undefined one, and the reader sets every key, so
    // the five lost fields are spelled out.
    expect(storedAndRead(FULL_MEMBER)).toStrictEqual({
      ...kept,
      online: undefined,
      callBusy: undefined,
      haveWeekCard: undefined,
      haveMonthCard: undefined,
      avatarFrame: undefined,
    });
  });

  it("keeps a member with no lists free of lists after a round trip", () => {
    // Absent photos must not turn into an empty list on the way, while labels are a list even when
    // none were sent.
    expect(storedAndRead({ userid: "9" })).toMatchObject({ userid: "9", photos: undefined, labels: [] });
  });
});
