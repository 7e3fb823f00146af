import type { JsonObject } from "../../src/model/json";
import { writeMemberPage } from "../../src/model/lists";
import {
  type Member,
  type MemberMedia,
  type RegionData,
  writeMember,
  writeMemberMedia,
} from "../../src/model/member";
import { type UserProfile, writeUserProfile } from "../../src/model/profile";
import type { MemberPage, MemberRecord, ProfileMedia, ProfileRecord } from "../members/members";
import { REGIONS } from "../members/regions";
import { absent } from "./absent";

/**
 * The member, profile and member-page records as the app's models, written by the app's own
 * writers in their live form. Counts of the profile travel as decimal texts.
 */

export function mediaOf(media: ProfileMedia): MemberMedia {
  return {
    id: media.id,
    url: media.url,
    type: media.type,
    width: media.width,
    height: media.height,
    status: media.status,
  };
}

export function mediaJson(media: ProfileMedia): JsonObject {
  return writeMemberMedia(mediaOf(media));
}

function regionOf(region: string): RegionData {
  const known = REGIONS[region];
  return { country: known?.country, countryCode: known?.countryCode, region, language: known?.language };
}

export function memberOf(member: MemberRecord): Member {
  return {
    userid: String(member.userid),
    nid: String(member.userid),
    avatar: member.avatar,
    nickname: member.nickname,
    sex: member.sex,
    birthday: member.birthday,
    lovewords: member.lovewords,
    reality: member.reality,
    regionData: regionOf(member.region),
    photos: member.photos.map(mediaOf),
    stories: member.stories.map(mediaOf),
    phoneno: absent(member.phoneno),
    age: absent(member.age),
    star: absent(member.star),
    online: member.online,
    callBusy: member.callBusy,
    labels: [...member.labels],
    userType: member.userType,
    chatted: absent(member.chatted),
    rechargeLevel: {
      level: member.badge.level,
      avatarPre: absent(member.badge.avatarPre),
      tag: absent(member.badge.tag),
      medal: absent(member.badge.medal),
    },
    haveWeekCard: member.weekCard,
    haveMonthCard: member.monthCard,
    avatarFrame: member.avatarFrame === null ? undefined : { iconFullUrl: member.avatarFrame },
  };
}

export function memberJson(member: MemberRecord): JsonObject {
  return writeMember(memberOf(member), "live");
}

function profileOf(profile: ProfileRecord): UserProfile {
  const { relations, viewer, mine } = profile;
  return {
    member: memberOf(profile.member),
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
        : { phoneno: absent(mine.phoneno), binds: [...mine.binds], recharged: mine.recharged },
  };
}

export function profileJson(profile: ProfileRecord): JsonObject {
  return writeUserProfile(profileOf(profile), "live");
}

export function memberPageJson(page: MemberPage): JsonObject {
  return writeMemberPage({ members: page.members.map(memberOf), index: absent(page.index) }, "live");
}
