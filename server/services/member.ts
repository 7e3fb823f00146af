/*
 * Registers the member calls on the RPC registry, each as a session call whose handler gets the
 * context and the acting user's id. A handler reads and checks its keys from `ctx.body`, acts on
 * one of the back end's stores, and returns wire JSON or null. Calls that name another member or
 * an uploaded file pass through the guards `other` and `ownMedia` on the way to the store. The
 * checks written here come before the change they protect, so a call they refuse with an
 * `RpcError` leaves the stores as they were.
 */
import { UploadFileType } from "../../src/model/enums";
import type { JsonValue } from "../../src/model/json";
import { ResultCode } from "../../src/model/resultCodes";
import type { EditableField } from "../members/members";
import { NOTICE_KEYS, type NoticeSettings } from "../members/settings";
import {
  cursor,
  flag,
  integer,
  onlyKeys,
  optionalFlag,
  optionalNumber,
  optionalText,
  optionalUserId,
  record,
  text,
  userId,
} from "../rpc/params";
import { type RpcContext, RpcError, type RpcRegistry } from "../rpc/registry";
import { hostProfileJson, workspaceJson } from "../wire/host";
import { mediaJson, memberJson, memberPageJson, profileJson } from "../wire/member";
import { userSettingsJson } from "../wire/settings";
import { signInCardInfoJson, vipStatusJson, wealthLevelJson } from "../wire/wallet";
import type { Backend } from "./backend";
import { actingUser, checkBirthday, NICKNAME, usableMedia } from "./common";

/**
 * Joined in front of the short name when a call is registered: `v1/follow` is reached as
 * `pirv.bizmember.s/v1/follow`.
 */
const MEMBER = "pirv.bizmember.s/";
/**
 * Looked at only when a photo that is not yet in the album is added.
 */
const ALBUM_LIMIT = 8;
const MEDIA_ID = { max: 64, min: 1 };
/**
 * The names are the wire values of `field`. One added here ends up in the birthday branch of
 * `v1/single_update` unless it gets a branch of its own there.
 */
const EDITABLE: readonly EditableField[] = ["nickname", "lovewords", "birthday"];

/** The member service: profiles, edits, media, follows, blacklist, settings, VIP cards and host figures. */
export function registerMemberService(registry: RpcRegistry, backend: Backend): void {
  const { members, media, settings, wallets, hosts } = backend;

  // `actingUser` runs on each request, before the handler, so the handlers take the caller's id
  // from the context and not from the body.
  const method = (name: string, handle: (ctx: RpcContext, userid: number) => JsonValue) =>
    registry.register({
      name: `${MEMBER}${name}`,
      auth: "session",
      handle: (ctx) => handle(ctx, actingUser(ctx)),
    });

  /** Another active member the caller acts on. */
  const other = (userid: number, target: number, yourself: string) => {
    // Compared before the lookup, so that one's own id gets the wording of the action at hand.
    if (target === userid) throw new RpcError(ResultCode.notOnYourself, yourself);
    if (!members.isActive(target)) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
    return target;
  };

  // Returns what `usableMedia` finds. The avatar needs its `url`; the album and the stories call
  // this only for its refusal.
  const ownMedia = (userid: number, id: string, type: number) =>
    usableMedia(media, userid, id, type, "This file was not uploaded by you.");

  method("v1/profile", (ctx, userid) => {
    // Without a `userid` the caller sees their own profile. The store gets both ids, the one
    // looked at and the one looking.
    const target = optionalUserId(ctx.body, "userid") ?? userid;
    // Read only for its check; the value is not used.
    optionalText(ctx.body, "biz", { max: 32 });
    const profile = members.profile(target, userid);
    if (!profile) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
    return profileJson(profile, ctx.host);
  });

  method("v1/settings", (ctx, userid) => {
    const asked = optionalUserId(ctx.body, "userid");
    // Naming oneself is allowed; null means that the key was not sent.
    if (asked !== null && asked !== userid) {
      throw new RpcError(ResultCode.notYours, "You can only see your own settings.");
    }
    return userSettingsJson(settings.notices(userid));
  });

  method("v1/settings_update", (ctx, userid) => {
    // The lower and upper bound are both 1, so no other type is accepted.
    integer(ctx.body, "type", 1, 1);
    const changes = record(ctx.body, "settings");
    // The keys are held to a list at both levels, here and again inside `notices`.
    onlyKeys(changes, "settings", ["notices"]);
    const notices = record(changes, "notices");
    onlyKeys(notices, "settings.notices", NOTICE_KEYS);
    const update: Partial<NoticeSettings> = {};
    for (const key of NOTICE_KEYS) {
      const value = optionalFlag(notices, key);
      // Tested against null and not for truth, because false is a real change: it turns a notice
      // off.
      if (value !== null) update[key] = value;
    }
    // Reached when `notices` names none of the known keys, for example when it is empty.
    if (Object.keys(update).length === 0) {
      throw new RpcError(ResultCode.invalidParameter, "There is no setting to change.");
    }
    settings.update(userid, update);
    // Read again after the update, so the reply carries the stored notices and not just the
    // changed ones.
    return userSettingsJson(settings.notices(userid));
  });

  method("v1/single_update", (ctx, userid) => {
    const field = text(ctx.body, "field", { max: 20 });
    // The cast only satisfies the type of `includes`. This run-time check is what makes the later
    // cast in `updateField` hold.
    if (!EDITABLE.includes(field as EditableField)) {
      throw new RpcError(
        ResultCode.invalidParameter,
        "Only the name, the bio and the birthday can be changed.",
      );
    }
    // Each field has its own limits. The last branch needs no test, since only the birthday is
    // left once the list above has been passed.
    const value =
      field === "nickname"
        ? text(ctx.body, "data", NICKNAME)
        : field === "lovewords"
          ? text(ctx.body, "data", { trim: true, max: 200, name: { noun: "bio" } })
          : checkBirthday(text(ctx.body, "data", { max: 10 }), backend.clock());
    members.updateField(userid, field as EditableField, value);
    const member = members.record(userid, userid);
    // A plain `Error`, not an `RpcError`: the caller's input cannot explain a record missing
    // straight after its update.
    if (!member) throw new Error(`User ${userid} lost their member record`);
    return memberJson(member, ctx.host);
  });

  method("v1/avatar_update", (ctx, userid) => {
    const id = text(ctx.body, "id", MEDIA_ID);
    // Both sizes must be in range, yet neither is stored with the avatar.
    integer(ctx.body, "height", 1, 20000);
    integer(ctx.body, "width", 1, 20000);
    // The argument is evaluated first, so a file that is refused leaves the old avatar in place.
    members.setAvatar(userid, ownMedia(userid, id, UploadFileType.image.code).url);
    return null;
  });

  method("v1/album_update", (ctx, userid) => {
    const id = text(ctx.body, "id", MEDIA_ID);
    // 1 adds the photo and 2 removes it.
    const action = integer(ctx.body, "action", 1, 2);
    integer(ctx.body, "type", UploadFileType.image.code, UploadFileType.image.code);
    if (action === 1) {
      const height = integer(ctx.body, "height", 1, 20000);
      const width = integer(ctx.body, "width", 1, 20000);
      ownMedia(userid, id, UploadFileType.image.code);
      const album = members.media(userid, "album");
      // Adding a photo twice is no error. With eight photos in the album, sending the id of one of
      // them again changes nothing and returns the album, because the limit is tested only for a
      // new id.
      if (!album.some((photo) => photo.id === id)) {
        if (album.length >= ALBUM_LIMIT) {
          throw new RpcError(ResultCode.albumFull, `Your album holds at most ${ALBUM_LIMIT} photos.`);
        }
        members.addMedia(userid, "album", {
          id,
          type: UploadFileType.image.code,
          width,
          height,
          duration: null,
        });
      }
    } else {
      // A removal does not use the sizes, so 0 is accepted here while an added photo needs at
      // least 1.
      integer(ctx.body, "height", 0, 20000);
      integer(ctx.body, "width", 0, 20000);
      if (!members.hasMedia(userid, "album", id)) {
        throw new RpcError(ResultCode.notYours, "This photo is not in your album.");
      }
      members.removeMedia(userid, "album", id);
    }
    return members.media(userid, "album").map((media) => mediaJson(media, ctx.host));
  });

  method("v1/story_update", (ctx, userid) => {
    const action = integer(ctx.body, "action", 1, 2);
    const id = text(ctx.body, "id", MEDIA_ID);
    // The two codes are the ends of the accepted range, so a story may be a picture or a video.
    const type = integer(ctx.body, "type", UploadFileType.image.code, UploadFileType.video.code);
    if (action === 1) {
      const height = integer(ctx.body, "height", 1, 20000);
      const width = integer(ctx.body, "width", 1, 20000);
      const duration = optionalNumber(ctx.body, "duration", 0, 3600);
      ownMedia(userid, id, type);
      members.addMedia(userid, "story", { id, type, width, height, duration });
    } else {
      if (!members.hasMedia(userid, "story", id)) {
        throw new RpcError(ResultCode.notYours, "This story is not yours.");
      }
      members.removeMedia(userid, "story", id);
    }
    return { stories: members.media(userid, "story").map((media) => mediaJson(media, ctx.host)) };
  });

  method("v1/follow", (ctx, userid) => {
    const target = other(userid, userId(ctx.body, "attention"), "You cannot follow yourself.");
    // A block in either direction stops the follow.
    if (members.blocks(userid, target) || members.blocks(target, userid)) {
      throw new RpcError(ResultCode.blocked, "You cannot follow this user.");
    }
    members.follow(userid, target);
    return null;
  });

  method("v1/unfollow", (ctx, userid) => {
    members.unfollow(userid, other(userid, userId(ctx.body, "attention"), "You cannot unfollow yourself."));
    return null;
  });

  method("v1/blacklist_add", (ctx, userid) => {
    members.block(userid, other(userid, userId(ctx.body, "black_userid"), "You cannot block yourself."));
    return null;
  });

  method("v1/blacklist_del", (ctx, userid) => {
    members.unblock(userid, other(userid, userId(ctx.body, "black_userid"), "You cannot unblock yourself."));
    return null;
  });

  method("v1/blacklist", (ctx, userid) =>
    memberPageJson(members.blacklist(userid, cursor(ctx.body, "last_index")), ctx.host),
  );
  method("v1/follower", (ctx, userid) =>
    memberPageJson(members.followers(userid, cursor(ctx.body, "last_index")), ctx.host),
  );
  method("v1/following", (ctx, userid) =>
    memberPageJson(members.following(userid, cursor(ctx.body, "last_index")), ctx.host),
  );

  const ownHostProfile = (userid: number) => {
    const host = hosts.profile(userid);
    if (!host) throw new RpcError(ResultCode.notHost, "Only hosts have host figures.");
    return host;
  };

  method("v1/anchor_profile", (ctx, userid) => {
    const target = optionalUserId(ctx.body, "userid") ?? userid;
    if (target !== userid) throw new RpcError(ResultCode.notYours, "You can only see your own host figures.");
    return hostProfileJson(ownHostProfile(userid), hosts.score(userid), backend.clock());
  });

  method("v1/anchor_setup", (ctx, userid) => {
    const on = flag(ctx.body, "call_match");
    // Called for its refusal alone: without it a caller who is no host could set the switch.
    ownHostProfile(userid);
    hosts.setCallMatch(userid, on);
    return null;
  });

  method("v1/anchor_workspace", (_ctx, userid) => workspaceJson(ownHostProfile(userid)));

  method("v1/sign_in_card_info", (_ctx, userid) => signInCardInfoJson(wallets.cards(userid)));

  method("v1/sign_in_card_do_sign_in", (_ctx, userid) => vipStatusJson(wallets.claimDaily(userid)));

  method("v1/recharge_level", (ctx, userid) => wealthLevelJson(wallets.standing(userid), ctx.host));
}
