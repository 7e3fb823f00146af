import {
  type JsonObject,
  orNull,
  readFlag,
  readIdText,
  readInteger,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
  textElement,
} from "./json";

export interface RegionData {
  country?: string;
  countryCode?: number;
  url?: string;
  /** The country code that flag views draw. */
  region?: string;
  language?: string;
}

export function readRegionData(json: JsonObject): RegionData {
  return {
    country: readText(json, "country"),
    countryCode: readNumber(json, "country_code"),
    url: readText(json, "url"),
    region: readText(json, "region"),
    language: readText(json, "language"),
  };
}

export function writeRegionData(region: RegionData): JsonObject {
  return {
    country: orNull(region.country),
    country_code: orNull(region.countryCode),
    url: orNull(region.url),
    region: orNull(region.region),
    language: orNull(region.language),
  };
}

/** One profile photo or story item. */
export interface MemberMedia {
  id?: string;
  url?: string;
  type?: number;
  width?: number;
  height?: number;
  status?: number;
}

export function readMemberMedia(json: JsonObject): MemberMedia {
  return {
    id: readText(json, "id"),
    url: readText(json, "url"),
    type: readNumber(json, "type"),
    width: readNumber(json, "width"),
    height: readNumber(json, "height"),
    status: readNumber(json, "status"),
  };
}

export function writeMemberMedia(media: MemberMedia): JsonObject {
  return {
    id: orNull(media.id),
    url: orNull(media.url),
    type: orNull(media.type),
    width: orNull(media.width),
    height: orNull(media.height),
    status: orNull(media.status),
  };
}

/** The wealth badge shown beside a user. */
export interface RechargeLevelBadge {
  level?: number;
  avatarPre?: string;
  tag?: string;
  medal?: string;
}

export function readRechargeLevelBadge(json: JsonObject): RechargeLevelBadge {
  return {
    level: readInteger(json, "level"),
    avatarPre: readText(json, "avatar_pre"),
    tag: readText(json, "tag"),
    medal: readText(json, "medal"),
  };
}

export function writeRechargeLevelBadge(badge: RechargeLevelBadge): JsonObject {
  return {
    level: orNull(badge.level),
    avatar_pre: orNull(badge.avatarPre),
    tag: orNull(badge.tag),
    medal: orNull(badge.medal),
  };
}

/**
 * The caller's badge in an incoming call invitation: the same record, but its "level" may be any
 * number.
 */
export function readCallerLevelBadge(json: JsonObject): RechargeLevelBadge {
  return {
    level: readNumber(json, "level"),
    avatarPre: readText(json, "avatar_pre"),
    tag: readText(json, "tag"),
    medal: readText(json, "medal"),
  };
}

/** The frame drawn around the avatar; the stored member leaves it out, the back end sends it. */
export interface AvatarFrame {
  iconFullUrl?: string;
}

export function readAvatarFrame(json: JsonObject): AvatarFrame {
  return { iconFullUrl: readText(json, "icon_full_url") };
}

export function writeAvatarFrame(frame: AvatarFrame): JsonObject {
  return { icon_full_url: orNull(frame.iconFullUrl) };
}

/**
 * A user as the back end sends it, for the signed-in user and everyone else. Every field is
 * optional; a member read from JSON always has its two ids as texts (possibly "null").
 */
export interface Member {
  userid?: string;
  nid?: string;
  avatar?: string;
  nickname?: string;
  sex?: number;
  birthday?: string;
  lovewords?: string;
  reality?: boolean;
  regionData?: RegionData;
  photos?: MemberMedia[];
  stories?: MemberMedia[];
  phoneno?: string;
  age?: number;
  /** The signed-in user follows this user. */
  star?: boolean;
  online?: boolean;
  callBusy?: boolean;
  /** Always a list; a missing "labels" reads as an empty one. */
  labels: string[];
  /** A `UserType` code. */
  userType?: number;
  chatted?: boolean;
  rechargeLevel?: RechargeLevelBadge;
  haveWeekCard?: boolean;
  haveMonthCard?: boolean;
  avatarFrame?: AvatarFrame;
}

/** The signed-out member, and the start value of a peer: nothing known. */
export function emptyMember(): Member {
  return { labels: [] };
}

export function readMember(json: JsonObject): Member {
  return {
    userid: readIdText(json, "userid"),
    nid: readIdText(json, "nid"),
    avatar: readText(json, "avatar"),
    nickname: readText(json, "nickname"),
    sex: readNumber(json, "sex"),
    birthday: readText(json, "birthday"),
    lovewords: readText(json, "lovewords"),
    reality: readFlag(json, "reality"),
    regionData: readRecord(json, "region_data", readRegionData),
    photos: readList(json, "photos", recordElement(readMemberMedia)),
    stories: readList(json, "stories", recordElement(readMemberMedia)),
    phoneno: readText(json, "phoneno"),
    age: readNumber(json, "age"),
    star: readFlag(json, "star"),
    online: readFlag(json, "online"),
    callBusy: readFlag(json, "call_busy"),
    labels: readList(json, "labels", textElement) ?? [],
    userType: readInteger(json, "user_type"),
    chatted: readFlag(json, "chatted"),
    rechargeLevel: readRecord(json, "recharge_level", readRechargeLevelBadge),
    haveWeekCard: readFlag(json, "have_week_card"),
    haveMonthCard: readFlag(json, "have_month_card"),
    avatarFrame: readRecord(json, "avatar_frame", readAvatarFrame),
  };
}

/**
 * Which form a member is written in. "stored" is the "user" preference: presence, the VIP cards and
 * the avatar frame are left out, being live values that the next profile refresh brings back.
 * "live" is the member as the back end sends it, those values included.
 */
export type MemberForm = "stored" | "live";

/** Keys in the reader's order; absent values as null, absent nested records and lists left out. */
export function writeMember(member: Member, form: MemberForm = "stored"): JsonObject {
  const live = form === "live";
  const json: JsonObject = {
    userid: orNull(member.userid),
    nid: orNull(member.nid),
    avatar: orNull(member.avatar),
    nickname: orNull(member.nickname),
    sex: orNull(member.sex),
    birthday: orNull(member.birthday),
    lovewords: orNull(member.lovewords),
    reality: orNull(member.reality),
  };
  if (member.regionData) json.region_data = writeRegionData(member.regionData);
  if (member.photos) json.photos = member.photos.map(writeMemberMedia);
  if (member.stories) json.stories = member.stories.map(writeMemberMedia);
  json.phoneno = orNull(member.phoneno);
  json.age = orNull(member.age);
  json.star = orNull(member.star);
  if (live) {
    json.online = orNull(member.online);
    json.call_busy = orNull(member.callBusy);
  }
  json.labels = [...member.labels];
  json.user_type = orNull(member.userType);
  json.chatted = orNull(member.chatted);
  if (member.rechargeLevel) json.recharge_level = writeRechargeLevelBadge(member.rechargeLevel);
  if (live) {
    json.have_week_card = orNull(member.haveWeekCard);
    json.have_month_card = orNull(member.haveMonthCard);
    if (member.avatarFrame) json.avatar_frame = writeAvatarFrame(member.avatarFrame);
  }
  return json;
}
