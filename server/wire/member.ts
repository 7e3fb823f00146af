/*
 * Maps member records to the app's models and on to JSON in two steps. The functions ending in Of
 * build model objects that can be nested in larger answers, and those ending in Json pass such an
 * object to the app's writer. A profile, a member page and the call and chat answers thus all
 * describe a member through the same memberOf mapping, so a change there reaches every one of
 * them.
 */
import type { JsonObject } from "../../src/model/json";
import { writeMemberPage } from "../../src/model/lists";
import {
  type Member,
  type MemberMedia,
  type RechargeLevelBadge,
  type RegionData,
  writeMember,
  writeMemberMedia,
} from "../../src/model/member";
import { type UserProfile, writeUserProfile } from "../../src/model/profile";
import type { LevelBadge, MemberPage, MemberRecord, ProfileMedia, ProfileRecord } from "../members/members";
import { REGIONS } from "../members/regions";
import { optionalPictureAddress, pictureAddress } from "../publicAddress";
import { absent } from "./absent";

/**
 * The member, profile and member-page records as the app's models, written by the app's own
 * writers in their live form. Counts of the profile travel as decimal texts; pictures as full
 * addresses on the back end at `backEndHost` (see pictureAddress).
 */

export function mediaOf(media: ProfileMedia, backEndHost: string): MemberMedia {
  // The status is passed on as it stands; nothing is filtered here, so media that must not be
  // shown has to be left out of the record beforehand.
  return {
    id: media.id,
    url: pictureAddress(backEndHost, media.url),
    type: media.type,
    width: media.width,
    height: media.height,
    status: media.status,
  };
}

export function mediaJson(media: ProfileMedia, backEndHost: string): JsonObject {
  return writeMemberMedia(mediaOf(media, backEndHost));
}

function regionOf(region: string): RegionData {
  // For a code the table lacks, country, country code and language stay undefined, but the code
  // itself is still sent.
  const known = REGIONS[region];
  return { country: known?.country, countryCode: known?.countryCode, region, language: known?.language };
}

/** The wealth level beside a member's name, with the addresses of its pictures. */
export function levelBadgeOf(badge: LevelBadge, backEndHost: string): RechargeLevelBadge {
  // The badge pictures go through the optional form of the address helper, unlike the avatar,
  // which uses the plain one.
  return {
    level: badge.level,
    avatarPre: optionalPictureAddress(backEndHost, badge.avatarPre),
    tag: optionalPictureAddress(backEndHost, badge.tag),
    medal: optionalPictureAddress(backEndHost, badge.medal),
  };
}

export function memberOf(member: MemberRecord, backEndHost: string): Member {
  // The numeric user id fills both userid and nid, as decimal text. Fields that may be null in the
  // record pass through absent, so they become undefined and not null in the model. Labels are
  // copied, which keeps the model from sharing the record's array.
  return {
    userid: String(member.userid),
    nid: String(member.userid),
    avatar: pictureAddress(backEndHost, member.avatar),
    nickname: member.nickname,
    sex: member.sex,
    birthday: member.birthday,
    lovewords: member.lovewords,
    reality: member.reality,
    regionData: regionOf(member.region),
    photos: member.photos.map((media) => mediaOf(media, backEndHost)),
    stories: member.stories.map((media) => mediaOf(media, backEndHost)),
    phoneno: absent(member.phoneno),
    age: absent(member.age),
    star: absent(member.star),
    online: member.online,
    callBusy: member.callBusy,
    labels: [...member.labels],
    userType: member.userType,
    chatted: absent(member.chatted),
    rechargeLevel: levelBadgeOf(member.badge, backEndHost),
    haveWeekCard: member.weekCard,
    haveMonthCard: member.monthCard,
    avatarFrame:
      member.avatarFrame === null
        ? undefined
        : { iconFullUrl: pictureAddress(backEndHost, member.avatarFrame) },
  };
}

export function memberJson(member: MemberRecord, backEndHost: string): JsonObject {
  return writeMember(memberOf(member, backEndHost), "live");
}

function profileOf(profile: ProfileRecord, backEndHost: string): UserProfile {
  // Three views are joined here: the member, the counts of their relations, and the flags that
  // depend on who is looking. The last part, mine, may be null, and then mineExt with its phone
  // number and binds is left undefined.
  const { relations, viewer, mine } = profile;
  return {
    member: memberOf(profile.member, backEndHost),
    relations: {
      friends: String(relations.friends),
      followings: String(relations.followings),
      followers: String(relations.followers),
      followersRed: String(relations.followersNew),
      browses: String(relations.browses),
      // Nothing counts unseen visits or story views yet.
    },
    otherPerson: {
      star: viewer.star,
      inBlacklist: viewer.inBlacklist,
      callBusy: viewer.callBusy,
      online: viewer.online,
      userType: viewer.userType,
      chatted: viewer.chatted,
    },
    mineExt:
      mine === null
        ? undefined
        : { phoneno: absent(mine.phoneno), binds: [...mine.binds], recharged: absent(mine.recharged) },
  };
}

export function profileJson(profile: ProfileRecord, backEndHost: string): JsonObject {
  return writeUserProfile(profileOf(profile, backEndHost), "live");
}

export function memberPageJson(page: MemberPage, backEndHost: string): JsonObject {
  // A null index becomes an absent field, while an index of 0 is kept, because absent tests for
  // null alone.
  return writeMemberPage(
    { members: page.members.map((member) => memberOf(member, backEndHost)), index: absent(page.index) },
    "live",
  );
}
