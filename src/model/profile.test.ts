/*
 * Exercises the profile reader and writer on sample replies, from a full one down to an empty
 * object. The reading tests settle which record wins when the member and the other-person record
 * disagree, and which path an error carries. The writing tests feed read profiles to the writer,
 * and some read the result again, so they rely on both directions agreeing.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./json";
import { readUserProfile, writeUserProfile } from "./profile";

/**
 * The call_busy, star and chatted values are the opposite of those in OTHER_PERSON, so a reader
 * that kept the member's own would be caught.
 */
const MEMBER = { userid: "42", nickname: "Meera", online: true, call_busy: true, star: true, chatted: true };

const OTHER_PERSON = {
  star: false,
  in_blacklist: true,
  call_busy: false,
  online: true,
  user_type: 2,
  chatted: false,
};

/**
 * The account and binds mix numbers, texts, records and a nested null, which shows that they pass
 * through without being checked by element. Key order matters here, because one test compares the
 * written text.
 */
const FULL_PROFILE: JsonObject = {
  member: MEMBER,
  account: { wallet: [1, "two"], nested: { x: null } },
  relations: {
    friends: "1",
    followings: "2",
    followers: "3",
    followers_red: "0",
    browses: "5",
    browses_red: "1",
    video_show_red: "0",
  },
  other_person: OTHER_PERSON,
  mine_ext: { phoneno: "98765", binds: [{ type: "google" }, "phone"], recharged: true },
};

describe("reading a profile", () => {
  it("takes the member's presence, follow and chatted flags from the other-person record", () => {
    const profile = readUserProfile(FULL_PROFILE);
    expect(profile.member).toMatchObject({
      userid: "42",
      callBusy: false,
      online: true,
      star: false,
      chatted: false,
    });
    expect(profile.otherPerson).toEqual({
      star: false,
      inBlacklist: true,
      callBusy: false,
      online: true,
      userType: 2,
      chatted: false,
    });
  });

  it("leaves those four flags unknown without an other-person record, whatever the member said", () => {
    const { member } = readUserProfile({ member: MEMBER });
    expect(member).toMatchObject({ userid: "42", nickname: "Meera" });
    expect([member?.online, member?.callBusy, member?.star, member?.chatted]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("keeps the account and binds exactly as sent", () => {
    const profile = readUserProfile(FULL_PROFILE);
    expect(profile.account).toEqual(FULL_PROFILE.account);
    expect(profile.mineExt?.binds).toEqual([{ type: "google" }, "phone"]);
  });

  // The expected path joins the outer key and the field with a dot, although each nested reader
  // sees just its own record. A user type of 0.5 fails because that field is read as an integer.
  it.each<[string, JsonObject, string]>([
    ["binds that are not a list", { mine_ext: { binds: {} } }, "mine_ext.binds"],
    ["a relation count sent as a number", { relations: { friends: 1 } }, "relations.friends"],
    [
      "a fractional user type of the other person",
      { other_person: { user_type: 0.5 } },
      "other_person.user_type",
    ],
    ["a member sex sent as text", { member: { sex: "2" } }, "member.sex"],
  ])("fails on %s", (_case, json, path) => {
    expect(() => readUserProfile(json)).toThrow(expect.objectContaining({ path }));
  });

  it("reads an empty reply as an empty profile", () => {
    // The strict comparison wants all five keys present as undefined, and a member that stays
    // undefined instead of becoming a record of four empty flags.
    expect(readUserProfile({})).toStrictEqual({
      member: undefined,
      account: undefined,
      relations: undefined,
      otherPerson: undefined,
      mineExt: undefined,
    });
  });
});

describe("writing a profile", () => {
  it("writes the account always and the records only when present", () => {
    expect(writeUserProfile({})).toEqual({ account: null });
    expect(Object.keys(writeUserProfile(readUserProfile(FULL_PROFILE)))).toEqual([
      "member",
      "account",
      "relations",
      "other_person",
      "mine_ext",
    ]);
  });

  it("writes the records beside the member back exactly as they came", () => {
    // The member is set aside because reading has already replaced its flags: star was sent as
    // true but is false after the read, so it cannot match what came.
    const { member, ...written } = writeUserProfile(readUserProfile(FULL_PROFILE));
    const { member: sentMember, ...sent } = FULL_PROFILE;
    expect(JSON.stringify(written)).toBe(JSON.stringify(sent));
  });

  it("writes the member's live values only in the live form", () => {
    const profile = readUserProfile({
      member: { userid: "42", have_month_card: true, avatar_frame: { icon_full_url: "https://frame" } },
    });
    // Going through real JSON text drops undefined values, as storage would. Without an
    // other-person record the four flags are unknown on both reads, so the strict comparison still
    // holds.
    const live = readUserProfile(JSON.parse(JSON.stringify(writeUserProfile(profile, "live"))));
    expect(live).toStrictEqual(profile);
    const stored = readUserProfile(JSON.parse(JSON.stringify(writeUserProfile(profile))));
    expect(stored.member).toMatchObject({ haveMonthCard: undefined, avatarFrame: undefined });
  });

  it("reads back from the stored text as it was", () => {
    const profile = readUserProfile(FULL_PROFILE);
    const stored = JSON.parse(JSON.stringify(writeUserProfile(profile)));
    // The member's flags survive because other_person is stored too and supplies them again on the
    // second read.
    expect(readUserProfile(stored)).toEqual(profile);
  });
});
