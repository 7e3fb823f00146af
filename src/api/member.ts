import { readWealthLevel, type WealthLevel } from "../model/assets";
import type { LikeType } from "../model/enums";
import {
  type HostProfile,
  readHostProfile,
  readSignInCardInfo,
  readVipStatus,
  readWorkspaceStats,
  type SignInCardInfo,
  type VipStatus,
  type WorkspaceStats,
} from "../model/host";
import { asJsonObject, type JsonValue } from "../model/json";
import { type MemberPage, readMemberPage } from "../model/lists";
import type { MediaItem } from "../model/media";
import { type Member, type MemberMedia, readMember, readMemberMedia } from "../model/member";
import { readUserProfile, type UserProfile } from "../model/profile";
import { readUserSettings, type UserSettings } from "../model/settings";
import { type CallStyle, dataAs, dataField, dataListOf, nothing, type Rpc } from "./rpc";

const M = "pirv.bizmember.s/";

/** The only profile fields that can be changed one at a time. */
export type SingleField = "nickname" | "lovewords" | "birthday";

const ADD = 1;
const DELETE = 2;
const PICTURE = 1;

const memberMediaList = (value: JsonValue | undefined): MemberMedia[] => {
  if (!Array.isArray(value)) throw new TypeError('"stories" should be a list');
  return value.map((item, at) => readMemberMedia(asJsonObject(item, `stories[${at}]`)));
};

/** The member service: profiles, settings, edits, follows, blocks, hosts, VIP cards, wealth. */
export class MemberApi {
  constructor(private readonly rpc: Rpc) {}

  /** Without a user id the back end answers with the signed-in user's own profile. */
  fetchProfile(userid: string | null, biz: string | null, signal?: AbortSignal): Promise<UserProfile> {
    return this.rpc.call(`${M}v1/profile`, { userid, biz }, "plain", dataAs(readUserProfile), signal);
  }

  fetchSettings(userid: string): Promise<UserSettings> {
    return this.rpc.call(`${M}v1/settings`, { userid }, "plain", dataAs(readUserSettings));
  }

  settingsUpdate(acceptNotices: boolean): Promise<UserSettings> {
    const keys = { type: 1, settings: { notices: { accept: acceptNotices } } };
    return this.rpc.call(`${M}v1/settings_update`, keys, "plain", dataAs(readUserSettings));
  }

  /** A birthday goes as "yyyy-MM-dd". */
  singleUpdate(field: SingleField, value: string): Promise<Member> {
    return this.rpc.call(`${M}v1/single_update`, { field, data: value }, "loading", dataAs(readMember));
  }

  avatarUpdate(id: string, width: number, height: number): Promise<void> {
    return this.rpc.call(`${M}v1/avatar_update`, { id, height, width }, "loading", nothing);
  }

  /** Answers the album after the change. */
  albumUpdate(change: { add: true; id: string; width: number; height: number } | { add: false; id: string }) {
    const [style, size]: [CallStyle, { width: number; height: number }] = change.add
      ? ["plain", change]
      : ["loading", { width: 0, height: 0 }];
    const keys = {
      id: change.id,
      action: change.add ? ADD : DELETE,
      height: size.height,
      width: size.width,
      type: PICTURE,
    };
    return this.rpc.call(`${M}v1/album_update`, keys, style, dataListOf(readMemberMedia));
  }

  /** Adding runs under the upload's cancel signal, without the overlay; answers the stories after it. */
  storyAdd(story: MediaItem, signal?: AbortSignal): Promise<MemberMedia[]> {
    const { id, height, width, duration, type } = story;
    const keys = { action: ADD, id, height, width, duration, type };
    return this.rpc.call(`${M}v1/story_update`, keys, "plain", dataField("stories", memberMediaList), signal);
  }

  storyDelete(story: Pick<MediaItem, "id" | "type">): Promise<MemberMedia[]> {
    const keys = {
      action: DELETE,
      id: story.id,
      height: null,
      width: null,
      duration: null,
      type: story.type,
    };
    return this.rpc.call(`${M}v1/story_update`, keys, "loading", dataField("stories", memberMediaList));
  }

  followUpdate(follow: boolean, userid: string): Promise<void> {
    const method = follow ? `${M}v1/follow` : `${M}v1/unfollow`;
    return this.rpc.call(method, { attention: userid }, "loading", nothing);
  }

  blacklistUpdate(block: boolean, userid: string): Promise<void> {
    const method = block ? `${M}v1/blacklist_add` : `${M}v1/blacklist_del`;
    return this.rpc.call(method, { black_userid: userid }, "loading", nothing);
  }

  /** `cursor`: null for the first page, then the previous page's "index". */
  fetchBlacklist(cursor: string | null): Promise<MemberPage> {
    return this.rpc.call(`${M}v1/blacklist`, { last_index: cursor }, "plain", dataAs(readMemberPage));
  }

  fetchLikeList(cursor: string | null, list: LikeType): Promise<MemberPage> {
    return this.rpc.call(list.method, { last_index: cursor }, "plain", dataAs(readMemberPage));
  }

  fetchAnchorProfile(userid: string): Promise<HostProfile> {
    return this.rpc.call(`${M}v1/anchor_profile`, { userid }, "loading", dataAs(readHostProfile));
  }

  anchorSetup(callMatch: boolean): Promise<void> {
    return this.rpc.call(`${M}v1/anchor_setup`, { call_match: callMatch }, "plain", nothing);
  }

  fetchAnchorWorkspace(): Promise<WorkspaceStats> {
    return this.rpc.call(`${M}v1/anchor_workspace`, {}, "plain", dataAs(readWorkspaceStats));
  }

  fetchSignInCardInfo(): Promise<SignInCardInfo> {
    return this.rpc.call(`${M}v1/sign_in_card_info`, {}, "plain", dataAs(readSignInCardInfo));
  }

  signInCardDoSignIn(): Promise<VipStatus> {
    return this.rpc.call(`${M}v1/sign_in_card_do_sign_in`, {}, "plain", dataAs(readVipStatus));
  }

  fetchRechargeLevel(): Promise<WealthLevel> {
    return this.rpc.call(`${M}v1/recharge_level`, {}, "plain", dataAs(readWealthLevel));
  }
}
