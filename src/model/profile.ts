import {
  type JsonObject,
  type JsonValue,
  jsonElement,
  orNull,
  readFlag,
  readInteger,
  readJsonValue,
  readList,
  readRecord,
  readText,
} from "./json";
import { type Member, type MemberForm, readMember, writeMember } from "./member";

/** The viewed user as the signed-in user sees them. */
export interface OtherPersonInfo {
  star?: boolean;
  inBlacklist?: boolean;
  callBusy?: boolean;
  online?: boolean;
  /** A `UserType` code. */
  userType?: number;
  chatted?: boolean;
}

export function readOtherPersonInfo(json: JsonObject): OtherPersonInfo {
  return {
    star: readFlag(json, "star"),
    inBlacklist: readFlag(json, "in_blacklist"),
    callBusy: readFlag(json, "call_busy"),
    online: readFlag(json, "online"),
    userType: readInteger(json, "user_type"),
    chatted: readFlag(json, "chatted"),
  };
}

export function writeOtherPersonInfo(info: OtherPersonInfo): JsonObject {
  return {
    star: orNull(info.star),
    in_blacklist: orNull(info.inBlacklist),
    call_busy: orNull(info.callBusy),
    online: orNull(info.online),
    user_type: orNull(info.userType),
    chatted: orNull(info.chatted),
  };
}

/** Extras of the signed-in user's own profile. */
export interface MineExtInfo {
  phoneno?: string;
  /** Kept exactly as the back end sent it. */
  binds?: JsonValue[];
  recharged?: boolean;
}

export function readMineExtInfo(json: JsonObject): MineExtInfo {
  return {
    phoneno: readText(json, "phoneno"),
    binds: readList(json, "binds", jsonElement),
    recharged: readFlag(json, "recharged"),
  };
}

export function writeMineExtInfo(info: MineExtInfo): JsonObject {
  return {
    phoneno: orNull(info.phoneno),
    binds: orNull(info.binds),
    recharged: orNull(info.recharged),
  };
}

/** Relation counters, kept as the texts the back end sends. */
export interface RelationCounts {
  friends?: string;
  followings?: string;
  followers?: string;
  followersRed?: string;
  browses?: string;
  browsesRed?: string;
  videoShowRed?: string;
}

export function readRelationCounts(json: JsonObject): RelationCounts {
  return {
    friends: readText(json, "friends"),
    followings: readText(json, "followings"),
    followers: readText(json, "followers"),
    followersRed: readText(json, "followers_red"),
    browses: readText(json, "browses"),
    browsesRed: readText(json, "browses_red"),
    videoShowRed: readText(json, "video_show_red"),
  };
}

export function writeRelationCounts(counts: RelationCounts): JsonObject {
  return {
    friends: orNull(counts.friends),
    followings: orNull(counts.followings),
    followers: orNull(counts.followers),
    followers_red: orNull(counts.followersRed),
    browses: orNull(counts.browses),
    browses_red: orNull(counts.browsesRed),
    video_show_red: orNull(counts.videoShowRed),
  };
}

/** The reply of the profile method, also stored as the "profile" preference. */
export interface UserProfile {
  member?: Member;
  /** Kept exactly as the back end sent it. */
  account?: JsonValue;
  relations?: RelationCounts;
  otherPerson?: OtherPersonInfo;
  mineExt?: MineExtInfo;
}

/**
 * The member's presence, follow and chatted flags come from "other_person", which is the viewer's
 * fresh view of them; without it they are unknown, whatever the member record said.
 */
export function readUserProfile(json: JsonObject): UserProfile {
  const member = readRecord(json, "member", readMember);
  const profile: UserProfile = {
    member,
    account: readJsonValue(json, "account"),
    relations: readRecord(json, "relations", readRelationCounts),
    otherPerson: readRecord(json, "other_person", readOtherPersonInfo),
    mineExt: readRecord(json, "mine_ext", readMineExtInfo),
  };
  if (member) {
    const other = profile.otherPerson;
    profile.member = {
      ...member,
      callBusy: other?.callBusy,
      online: other?.online,
      star: other?.star,
      chatted: other?.chatted,
    };
  }
  return profile;
}

export function writeUserProfile(profile: UserProfile, form: MemberForm = "stored"): JsonObject {
  const json: JsonObject = {};
  if (profile.member) json.member = writeMember(profile.member, form);
  json.account = orNull(profile.account);
  if (profile.relations) json.relations = writeRelationCounts(profile.relations);
  if (profile.otherPerson) json.other_person = writeOtherPersonInfo(profile.otherPerson);
  if (profile.mineExt) json.mine_ext = writeMineExtInfo(profile.mineExt);
  return json;
}
