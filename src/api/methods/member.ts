/*
 * Declares one back-end service's calls as plain data: each entry pairs a full method name with
 * the reader for its reply, and sends nothing itself. `Rpc.call` posts the body under that name,
 * then hands the envelope to the entry's reader. The key unions exist for the compiler only, so a
 * wrapper with a missing or misspelt key fails to compile. A reader that does not find the data it
 * needs throws, which rejects the caller's promise.
 */
import { readWealthLevel } from "../../model/assets";
import { readHostProfile, readSignInCardInfo, readVipStatus, readWorkspaceStats } from "../../model/host";
import { asJsonObject, type JsonValue } from "../../model/json";
import { readMemberPage } from "../../model/lists";
import { type MemberMedia, readMember, readMemberMedia } from "../../model/member";
import { readUserProfile } from "../../model/profile";
import { readUserSettings } from "../../model/settings";
import { dataAs, dataField, dataListOf, keys, nothing, wireService } from "./wire";

/**
 * The prefix is joined to each path as it stands, so "v1/follow" becomes
 * "pirv.bizmember.s/v1/follow".
 */
const method = wireService("pirv.bizmember.s/");

const memberMediaList = (value: JsonValue | undefined): MemberMedia[] => {
  // `dataField` has already refused an absent or null "stories", so this catches a value of
  // another type, such as an object. An empty list passes and gives an empty array.
  if (!Array.isArray(value)) throw new TypeError('"stories" should be a list');
  return value.map((item, at) => readMemberMedia(asJsonObject(item, `stories[${at}]`)));
};

/*
 * The member service: profiles, settings, edits, media, follows, blocks, hosts, VIP cards, wealth.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const profile = method("v1/profile", keys<"userid" | "biz">, dataAs(readUserProfile));
export const settings = method("v1/settings", keys<"userid">, dataAs(readUserSettings));
export const settingsUpdate = method(
  "v1/settings_update",
  keys<"type" | "settings">,
  dataAs(readUserSettings),
);
export const singleUpdate = method("v1/single_update", keys<"field" | "data">, dataAs(readMember));
export const avatarUpdate = method("v1/avatar_update", keys<"id" | "height" | "width">, nothing);
/**
 * Here "data" is itself the list, while `storyUpdate` finds its list one level down, in
 * "data"."stories"; with the readers swapped, good replies would throw.
 */
export const albumUpdate = method(
  "v1/album_update",
  keys<"id" | "action" | "height" | "width" | "type">,
  dataListOf(readMemberMedia),
);
export const storyUpdate = method(
  "v1/story_update",
  keys<"action" | "id" | "height" | "width" | "duration" | "type">,
  dataField("stories", memberMediaList),
);
export const follow = method("v1/follow", keys<"attention">, nothing);
export const unfollow = method("v1/unfollow", keys<"attention">, nothing);
export const blacklistAdd = method("v1/blacklist_add", keys<"black_userid">, nothing);
export const blacklistDel = method("v1/blacklist_del", keys<"black_userid">, nothing);
export const blacklist = method("v1/blacklist", keys<"last_index">, dataAs(readMemberPage));
/** Who follows the user. */
export const follower = method("v1/follower", keys<"last_index">, dataAs(readMemberPage));
/** Whom the user follows. */
export const following = method("v1/following", keys<"last_index">, dataAs(readMemberPage));
export const anchorProfile = method("v1/anchor_profile", keys<"userid">, dataAs(readHostProfile));
export const anchorSetup = method("v1/anchor_setup", keys<"call_match">, nothing);
export const anchorWorkspace = method("v1/anchor_workspace", keys<never>, dataAs(readWorkspaceStats));
export const signInCardInfo = method("v1/sign_in_card_info", keys<never>, dataAs(readSignInCardInfo));
export const signInCardDoSignIn = method("v1/sign_in_card_do_sign_in", keys<never>, dataAs(readVipStatus));
export const rechargeLevel = method("v1/recharge_level", keys<never>, dataAs(readWealthLevel));
