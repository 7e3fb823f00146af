import type { WealthLevel } from "../model/assets";
import { LikeType } from "../model/enums";
import type { HostProfile, SignInCardInfo, VipStatus, WorkspaceStats } from "../model/host";
import type { MemberPage } from "../model/lists";
import type { MediaItem } from "../model/media";
import type { Member, MemberMedia } from "../model/member";
import type { UserProfile } from "../model/profile";
import type { UserSettings } from "../model/settings";
import * as M from "./methods/member";
import type { CallStyle, Rpc } from "./rpc";

/** The only profile fields that can be changed one at a time. */
export type SingleField = "nickname" | "lovewords" | "birthday";

const ADD = 1;
const DELETE = 2;
const PICTURE = 1;

/** The member service: profiles, settings, edits, follows, blocks, hosts, VIP cards, wealth. */
export class MemberApi {
  constructor(private readonly rpc: Rpc) {}

  /** Without a user id the back end answers with the signed-in user's own profile. */
  fetchProfile(userid: string | null, biz: string | null, signal?: AbortSignal): Promise<UserProfile> {
    return this.rpc.call(M.profile, { userid, biz }, "plain", signal);
  }

  fetchSettings(userid: string): Promise<UserSettings> {
    return this.rpc.call(M.settings, { userid }, "plain");
  }

  settingsUpdate(acceptNotices: boolean): Promise<UserSettings> {
    const keys = { type: 1, settings: { notices: { accept: acceptNotices } } };
    return this.rpc.call(M.settingsUpdate, keys, "plain");
  }

  /** A birthday goes as "yyyy-MM-dd". */
  singleUpdate(field: SingleField, value: string): Promise<Member> {
    return this.rpc.call(M.singleUpdate, { field, data: value }, "loading");
  }

  avatarUpdate(id: string, width: number, height: number): Promise<void> {
    return this.rpc.call(M.avatarUpdate, { id, height, width }, "loading");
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
    return this.rpc.call(M.albumUpdate, keys, style);
  }

  /** Adding runs under the upload's cancel signal, without the overlay; answers the stories after it. */
  storyAdd(story: MediaItem, signal?: AbortSignal): Promise<MemberMedia[]> {
    const { id, height, width, duration, type } = story;
    return this.rpc.call(M.storyUpdate, { action: ADD, id, height, width, duration, type }, "plain", signal);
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
    return this.rpc.call(M.storyUpdate, keys, "loading");
  }

  followUpdate(follow: boolean, userid: string): Promise<void> {
    return this.rpc.call(follow ? M.follow : M.unfollow, { attention: userid }, "loading");
  }

  blacklistUpdate(block: boolean, userid: string): Promise<void> {
    return this.rpc.call(block ? M.blacklistAdd : M.blacklistDel, { black_userid: userid }, "loading");
  }

  /** `cursor`: null for the first page, then the previous page's "index". */
  fetchBlacklist(cursor: string | null): Promise<MemberPage> {
    return this.rpc.call(M.blacklist, { last_index: cursor }, "plain");
  }

  /** Who likes the user ("whoLike") or whom the user likes ("liked"). */
  fetchLikeList(cursor: string | null, list: LikeType): Promise<MemberPage> {
    return this.rpc.call(
      list === LikeType.whoLike ? M.follower : M.following,
      { last_index: cursor },
      "plain",
    );
  }

  fetchAnchorProfile(userid: string): Promise<HostProfile> {
    return this.rpc.call(M.anchorProfile, { userid }, "loading");
  }

  anchorSetup(callMatch: boolean): Promise<void> {
    return this.rpc.call(M.anchorSetup, { call_match: callMatch }, "plain");
  }

  fetchAnchorWorkspace(): Promise<WorkspaceStats> {
    return this.rpc.call(M.anchorWorkspace, {}, "plain");
  }

  fetchSignInCardInfo(): Promise<SignInCardInfo> {
    return this.rpc.call(M.signInCardInfo, {}, "plain");
  }

  signInCardDoSignIn(): Promise<VipStatus> {
    return this.rpc.call(M.signInCardDoSignIn, {}, "plain");
  }

  fetchRechargeLevel(): Promise<WealthLevel> {
    return this.rpc.call(M.rechargeLevel, {}, "plain");
  }
}
