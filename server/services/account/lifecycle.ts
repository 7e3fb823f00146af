/*
 * Builds the handlers that turn a pending account into a registered one, end a session and delete
 * an account. Registration reads its fields first, then activates, then answers with the new
 * member record. Signing out and deletion take the user id that the session wrapper passes in.
 */
import * as M from "../../../src/api/methods/account";
import * as ResultCode from "../../../src/model/resultCodes";
import { integer, optionalText, text, userId } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { activateResultJson } from "../../wire/account";
import type { Backend } from "../backend";
import { actingUser, checkBirthday, NICKNAME } from "../common";
import { type HandlerTable, served, session } from "../handlers";

/** An account's life after sign-in: finishing registration, signing out, deleting it. */
export function lifecycleHandlers(backend: Backend): HandlerTable {
  const { accounts, members, sessions } = backend;

  return {
    accountActive: served(M.accountActive, "pending", (ctx) => {
      const userid = actingUser(ctx);
      // A registered account that gets this far is refused, so activate runs for pending ones
      // only.
      if (!ctx.pending)
        throw new RpcError(ResultCode.alreadyRegistered, "This account is already registered.");
      // All fields are read before activate, so a bad one throws while the account is still
      // pending.
      const nickname = text(ctx.body, "nickname", NICKNAME);
      const sex = integer(ctx.body, "sex", 1, 2);
      const birthday = checkBirthday(text(ctx.body, "birthday", { max: 10 }), backend.clock());
      const adjustTrack = optionalText(ctx.body, "adjust_track", { max: 200 });
      accounts.activate(userid, { nickname, sex, birthday, adjustTrack });
      const member = members.record(userid, userid);
      // A missing record here is a broken invariant, not the user's mistake, hence a plain Error
      // and no RpcError.
      if (!member) throw new Error(`Account ${userid} has no member record after registration`);
      return activateResultJson(member, ctx.host);
    }),

    accountLogout: session(M.accountLogout, (ctx, userid) => {
      if (userId(ctx.body, "userid") !== userid) {
        throw new RpcError(ResultCode.notYours, "You can only sign yourself out.");
      }
      // The session is ended by its token, not by the user id.
      if (ctx.token) sessions.end(ctx.token);
      return null;
    }),

    accountCancel: session(M.accountCancel, (_ctx, userid) => {
      accounts.delete(userid);
      return null;
    }),
  };
}
