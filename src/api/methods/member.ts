import { readWealthLevel } from "../../model/assets";
import { readHostProfile, readSignInCardInfo, readVipStatus, readWorkspaceStats } from "../../model/host";
import { asJsonObject, type JsonValue } from "../../model/json";
import { readMemberPage } from "../../model/lists";
import { type MemberMedia, readMember, readMemberMedia } from "../../model/member";
import { readUserProfile } from "../../model/profile";
import { readUserSettings } from "../../model/settings";
import { dataAs, dataField, dataListOf, nothing, wireService } from "./wire";

const method = wireService("pirv.bizmember.s/");

const memberMediaList = (value: JsonValue | undefined): MemberMedia[] => {
  if (!Array.isArray(value)) throw new TypeError('"stories" should be a list');
  return value.map((item, at) => readMemberMedia(asJsonObject(item, `stories[${at}]`)));
};

/** The member service: profiles, settings, edits, media, follows, blocks, hosts, VIP cards, wealth. */
export const MemberMethods = {
  profile: method("v1/profile", ["userid", "biz"], dataAs(readUserProfile)),
  settings: method("v1/settings", ["userid"], dataAs(readUserSettings)),
  settingsUpdate: method("v1/settings_update", ["type", "settings"], dataAs(readUserSettings)),
  singleUpdate: method("v1/single_update", ["field", "data"], dataAs(readMember)),
  avatarUpdate: method("v1/avatar_update", ["id", "height", "width"], nothing),
  albumUpdate: method(
    "v1/album_update",
    ["id", "action", "height", "width", "type"],
    dataListOf(readMemberMedia),
  ),
  storyUpdate: method(
    "v1/story_update",
    ["action", "id", "height", "width", "duration", "type"],
    dataField("stories", memberMediaList),
  ),
  follow: method("v1/follow", ["attention"], nothing),
  unfollow: method("v1/unfollow", ["attention"], nothing),
  blacklistAdd: method("v1/blacklist_add", ["black_userid"], nothing),
  blacklistDel: method("v1/blacklist_del", ["black_userid"], nothing),
  blacklist: method("v1/blacklist", ["last_index"], dataAs(readMemberPage)),
  /** Who follows the user. */
  follower: method("v1/follower", ["last_index"], dataAs(readMemberPage)),
  /** Whom the user follows. */
  following: method("v1/following", ["last_index"], dataAs(readMemberPage)),
  anchorProfile: method("v1/anchor_profile", ["userid"], dataAs(readHostProfile)),
  anchorSetup: method("v1/anchor_setup", ["call_match"], nothing),
  anchorWorkspace: method("v1/anchor_workspace", [], dataAs(readWorkspaceStats)),
  signInCardInfo: method("v1/sign_in_card_info", [], dataAs(readSignInCardInfo)),
  signInCardDoSignIn: method("v1/sign_in_card_do_sign_in", [], dataAs(readVipStatus)),
  rechargeLevel: method("v1/recharge_level", [], dataAs(readWealthLevel)),
};
