/*
 * Builds the handlers for presence polls, greetings, chat sessions and call history. Each reads
 * its ids or paging fields, gathers data from `chats`, `calls` or `members`, and, for the lists,
 * passes the records to a wire formatter along with the request's host. Member records are fetched
 * with the acting user as second argument, and a missing record is handled in each list rather
 * than treated as an error.
 */
import * as M from "../../../src/api/methods/chat";
import * as ResultCode from "../../../src/model/resultCodes";
import { peerOf } from "../../calls/callRegistry";
import type { MemberRecord } from "../../members/members";
import { integer, optionalText, text, userId, userIdList } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { callRecordJson, onlineListJson, sessionListJson } from "../../wire/chat";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";
import { parties } from "./parties";

/** The greeting dialog greets a handful of suggested hosts at once. */
export const SAY_HI_LIMIT = 10;
/** The online poll asks for the rows in view. */
const ONLINE_LIMIT = 100;
/**
 * Upper bound for the `limit` a client may ask for in one page of call history.
 */
const HISTORY_LIMIT = 50;

/** Greetings, chat sessions, the session and call lists, and who of a list is on line. */
export function conversationHandlers(backend: Backend): HandlerTable {
  const { calls, members, chats } = backend;
  const { reachable } = parties(backend);

  return {
    getUserOnlines: session(M.getUserOnlines, (ctx, userid) => {
      const ids = userIdList(ctx.body, "userids", ONLINE_LIMIT);
      optionalText(ctx.body, "biz", { max: 32 });
      // The set keeps the first position of each id, so [9, 7, 9] is looked up as 9, 7. Ids
      // without a record produce no row.
      const found = [...new Set(ids)].flatMap((id): MemberRecord[] => {
        const member = members.record(id, userid);
        return member ? [member] : [];
      });
      return onlineListJson(found, ctx.host);
    }),

    sayHi: session(M.sayHi, (ctx, userid) => {
      // The limit is given to the list as sent, before duplicates are removed. [5, 5, 7] then
      // greets 5 and 7 once each.
      const targets = [...new Set(userIdList(ctx.body, "userid_list", SAY_HI_LIMIT))];
      if (targets.length === 0)
        throw new RpcError(ResultCode.invalidParameter, "Please choose someone to greet.");
      // Runs to the end before `greet`, so a refusal for any one target means nobody is greeted.
      for (const target of targets) reachable(userid, target, "You cannot greet yourself.");
      chats.greet(userid, targets);
      return null;
    }),

    sessionStart: session(M.sessionStart, (ctx, userid) => {
      const peer = reachable(userid, userId(ctx.body, "userid"), "You cannot chat with yourself.");
      // The session id goes out as a string.
      return { session: { sid: String(chats.start(userid, peer)) } };
    }),

    sessionList: session(M.sessionList, (ctx, userid) => {
      const sessions = chats.list(userid);
      const peers = new Map<number, MemberRecord>();
      for (const { peer } of sessions) {
        const member = members.record(peer, userid);
        // Sessions whose peer has no record are still passed on, just without an entry in this
        // map.
        if (member) peers.set(peer, member);
      }
      return sessionListJson(sessions, peers, ctx.host);
    }),

    callHistory: session(M.callHistory, (ctx, userid) => {
      const limit = integer(ctx.body, "limit", 1, HISTORY_LIMIT);
      const lastId = Number(text(ctx.body, "last_id", { pattern: /^\d{1,15}$/, max: 15 }));
      // Zero, also when written "000", means no starting id and becomes null. Filtering happens
      // after `limit`, so a page may hold fewer rows than asked for.
      return calls.history(userid, lastId === 0 ? null : lastId, limit).flatMap((call) => {
        const peer = members.record(peerOf(call, userid), userid);
        return peer ? [callRecordJson(call, userid, peer, ctx.host)] : [];
      });
    }),
  };
}
