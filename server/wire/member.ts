import type { JsonObject } from "../../src/model/json";
import type { MemberPage, MemberRecord, ProfileMedia, ProfileRecord } from "../members/members";
import { REGIONS } from "../members/regions";

/**
 * The member, profile and member-page records exactly as the app reads them: keys in the app's
 * order, absent values as null, counts of the profile as decimal texts.
 */

export function mediaJson(media: ProfileMedia): JsonObject {
  return {
    id: media.id,
    url: media.url,
    type: media.type,
    width: media.width,
    height: media.height,
    status: media.status,
  };
}

function regionJson(region: string): JsonObject {
  const known = REGIONS[region];
  return {
    country: known?.country ?? null,
    country_code: known?.countryCode ?? null,
    url: null,
    region,
    language: known?.language ?? null,
  };
}

export function memberJson(member: MemberRecord): JsonObject {
  return {
    userid: String(member.userid),
    nid: String(member.userid),
    avatar: member.avatar,
    nickname: member.nickname,
    sex: member.sex,
    birthday: member.birthday,
    lovewords: member.lovewords,
    reality: member.reality,
    region_data: regionJson(member.region),
    photos: member.photos.map(mediaJson),
    stories: member.stories.map(mediaJson),
    phoneno: member.phoneno,
    age: member.age,
    star: member.star,
    online: member.online,
    call_busy: member.callBusy,
    labels: [...member.labels],
    user_type: member.userType,
    chatted: member.chatted,
    recharge_level: {
      level: member.badge.level,
      avatar_pre: member.badge.avatarPre,
      tag: member.badge.tag,
      medal: member.badge.medal,
    },
    have_week_card: member.weekCard,
    have_month_card: member.monthCard,
    avatar_frame: member.avatarFrame === null ? null : { icon_full_url: member.avatarFrame },
  };
}

export function profileJson(profile: ProfileRecord): JsonObject {
  const { relations, viewer, mine } = profile;
  return {
    member: memberJson(profile.member),
    account: null,
    relations: {
      friends: String(relations.friends),
      followings: String(relations.followings),
      followers: String(relations.followers),
      followers_red: String(relations.followersNew),
      browses: String(relations.browses),
      // Nothing counts unseen visits or story views yet.
      browses_red: null,
      video_show_red: null,
    },
    other_person: {
      star: viewer.star,
      in_blacklist: viewer.inBlacklist,
      call_busy: viewer.callBusy,
      online: viewer.online,
      user_type: viewer.userType,
      chatted: viewer.chatted,
    },
    mine_ext:
      mine === null ? null : { phoneno: mine.phoneno, binds: [...mine.binds], recharged: mine.recharged },
  };
}

export function memberPageJson(page: MemberPage): JsonObject {
  return { list: page.members.map(memberJson), index: page.index };
}
