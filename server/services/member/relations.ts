/*
 * Lets the caller follow, unfollow, block and unblock members, and page through the resulting
 * lists. The four changes pass their target through `other` before they touch the store, and
 * answer null. The three lists always belong to the caller and start from the `last_index` cursor
 * in the body.
 */
import * as M from "../../../src/api/methods/member";
import * as ResultCode from "../../../src/model/resultCodes";
import { cursor, userId } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { memberPageJson } from "../../wire/member";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";

/** Following and blocking other members, and the three lists they make. */
export function relationHandlers(backend: Backend): HandlerTable {
  const { members } = backend;

  /** Another active member the caller acts on. */
  const other = (userid: number, target: number, yourself: string) => {
    // First, so that the message given by the action wins over the general one for unknown users.
    if (target === userid) throw new RpcError(ResultCode.notOnYourself, yourself);
    if (!members.isActive(target)) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
    // Handing the id back lets the check sit directly inside the store call, which then runs only
    // if the check passed.
    return target;
  };

  return {
    follow: session(M.follow, (ctx, userid) => {
      const target = other(userid, userId(ctx.body, "attention"), "You cannot follow yourself.");
      // Asked both ways round: the caller cannot follow someone they blocked, nor someone who
      // blocked them. Both cases get the same answer, which does not say who blocked whom.
      if (members.blocks(userid, target) || members.blocks(target, userid)) {
        throw new RpcError(ResultCode.blocked, "You cannot follow this user.");
      }
      members.follow(userid, target);
      return null;
    }),

    unfollow: session(M.unfollow, (ctx, userid) => {
      members.unfollow(userid, other(userid, userId(ctx.body, "attention"), "You cannot unfollow yourself."));
      return null;
    }),

    blacklistAdd: session(M.blacklistAdd, (ctx, userid) => {
      members.block(userid, other(userid, userId(ctx.body, "black_userid"), "You cannot block yourself."));
      return null;
    }),

    blacklistDel: session(M.blacklistDel, (ctx, userid) => {
      // The target must be an active member here too, just as when blocking.
      members.unblock(
        userid,
        other(userid, userId(ctx.body, "black_userid"), "You cannot unblock yourself."),
      );
      return null;
    }),

    blacklist: session(M.blacklist, (ctx, userid) =>
      memberPageJson(members.blacklist(userid, cursor(ctx.body, "last_index")), ctx.host),
    ),
    follower: session(M.follower, (ctx, userid) =>
      memberPageJson(members.followers(userid, cursor(ctx.body, "last_index")), ctx.host),
    ),
    following: session(M.following, (ctx, userid) =>
      memberPageJson(members.following(userid, cursor(ctx.body, "last_index")), ctx.host),
    ),
  };
}
