/*
 * Records the start and end of recorded videos, which run either on a call's channel or as a match
 * without one. Each handler settles the peer through `playedPeer` and passes it to `playedCalls`
 * with the kind and the channel, null for a match. End requests also carry a checked duration,
 * reason and accept time.
 */
import * as M from "../../../src/api/methods/chat";
import { CallEndReason } from "../../../src/model/enums";
import { integer, refuseField, userId, type WireBody } from "../../rpc/params";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";
import { channelOf, parties, sameCall } from "./parties";

const LONGEST_CALL_SECONDS = 24 * 3600;

const playedEnd = (body: WireBody<"duration" | "reason" | "accept_time">) => {
  const reason = integer(body, "reason", 0, 100);
  // Needed beside the range check, because not every number from 0 to 100 has to be a known
  // reason.
  if (!CallEndReason.values.some((member) => member.code === reason)) {
    refuseField("reason", "is not a reason a call ends");
  }
  return {
    duration: integer(body, "duration", 0, LONGEST_CALL_SECONDS),
    reason,
    acceptTime: integer(body, "accept_time", 0, 99_999_999_999),
  };
};

/** Recorded videos played as a call (on its channel) or as a match (without one): their start and end. */
export function playedHandlers(backend: Backend): HandlerTable {
  const { calls, playedCalls } = backend;
  const { reachable } = parties(backend);

  /** The peer must be the other side of the named call, if any. */
  const playedPeer = (body: WireBody<"peerid">, userid: number, channel: string | null) => {
    const peer = userId(body, "peerid");
    // A named call already fixes who the peer is, so it replaces the reachability check used for
    // matches.
    if (channel !== null) sameCall(peer, calls.forParty(channel, userid), userid);
    else reachable(userid, peer);
    return peer;
  };

  return {
    callVideoStart: session(M.callVideoStart, (ctx, userid) => {
      const channel = channelOf(ctx.body);
      playedCalls.start(userid, playedPeer(ctx.body, userid, channel), "video", channel);
      return null;
    }),

    callVideoEnd: session(M.callVideoEnd, (ctx, userid) => {
      const channel = channelOf(ctx.body);
      const peer = playedPeer(ctx.body, userid, channel);
      // The closing fields are checked while the arguments are evaluated, so a refused body never
      // reaches `playedCalls.end`.
      playedCalls.end(userid, peer, "video", channel, playedEnd(ctx.body));
      return null;
    }),

    matchStart: session(M.matchStart, (ctx, userid) => {
      playedCalls.start(userid, playedPeer(ctx.body, userid, null), "match", null);
      return null;
    }),

    matchEnd: session(M.matchEnd, (ctx, userid) => {
      const peer = playedPeer(ctx.body, userid, null);
      playedCalls.end(userid, peer, "match", null, playedEnd(ctx.body));
      return null;
    }),
  };
}
