/*
 * Registers the chat RPC methods on one registry, each as a closure over the back end's shared
 * call, matching, wallet, member and chat objects. A request first passes through `method`, which
 * settles the acting user, then through readers that check the body fields, and then reaches the
 * object that holds the state. A channel name is resolved together with the acting user, and
 * several methods also require the body to name the peer of that call. Refusals are thrown as
 * `RpcError`, so a handler that returns has passed its checks.
 */
import { CallEndReason, CallSceneType, CallSource, Gender, UserType } from "../../src/model/enums";
import type { JsonObject, JsonValue } from "../../src/model/json";
import { ResultCode } from "../../src/model/resultCodes";
import { type Call, peerOf } from "../calls/callRegistry";
import type { PlayedKind } from "../calls/playedCalls";
import { hostVideoAddress } from "../hostVideos";
import type { MemberRecord } from "../members/members";
import { flag, integer, optionalText, refuseField, text, userId, userIdList } from "../rpc/params";
import { type RpcContext, RpcError, type RpcRegistry } from "../rpc/registry";
import { callSessionJson, callStartJson, syncStatus, VIDEO_CALL } from "../wire/call";
import { callRecordJson, onlineListJson, sessionListJson } from "../wire/chat";
import type { Backend } from "./backend";
import { actingUser } from "./common";

const CHAT = "pirv.bizchat.s/";
/**
 * Required and optional channel names share this rule: 1 to 64 letters, digits, underscores or
 * hyphens. The anchors matter, since without them "a b" would match on its first letter alone.
 */
const CHANNEL = { min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ };
/** The greeting dialog greets a handful of suggested hosts at once. */
export const SAY_HI_LIMIT = 10;
/** The online poll asks for the rows in view. */
const ONLINE_LIMIT = 100;
const HISTORY_LIMIT = 50;
/**
 * 24 * 3600 gives 86,400 seconds, the upper bound for the `duration` a client reports for a played
 * video.
 */
const LONGEST_CALL_SECONDS = 24 * 3600;

/** The chat service: the life of a call, matching, played videos, presence, greetings and the two lists. */
export function registerChatService(registry: RpcRegistry, backend: Backend): void {
  const { calls, matching, playedCalls, members, hosts, wallets, chats, config } = backend;

  // Registers at once and runs `handle` per request. `actingUser` throws when the context has no
  // user id, so handlers receive a plain number and need no null check.
  const method = (name: string, handle: (ctx: RpcContext, userid: number) => JsonValue) =>
    registry.register({
      name: `${CHAT}${name}`,
      auth: "session",
      handle: (ctx) => handle(ctx, actingUser(ctx)),
    });

  const channelOf = (body: JsonObject) => text(body, "channel_name", CHANNEL);
  const isHost = (userid: number) => hosts.userType(userid) === UserType.host.code;

  /** Another active member the caller may reach: not oneself, and no block either way. */
  const reachable = (userid: number, target: number, yourself = "You cannot call yourself.") => {
    // The order of the three checks decides which refusal is seen: a target that is both inactive
    // and blocked is reported as not existing. Blocks are looked up in both directions because
    // either one is enough to refuse.
    if (target === userid) throw new RpcError(ResultCode.notOnYourself, yourself);
    if (!members.isActive(target)) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
    if (members.blocks(userid, target) || members.blocks(target, userid)) {
      throw new RpcError(ResultCode.blocked, "You cannot reach this user.");
    }
    return target;
  };

  /** The body names the other side of the call; it must be the call's. */
  const otherSide = (body: JsonObject, key: string, call: Call, userid: number) => {
    // `key` varies because call methods name the peer in "userid" and played videos in "peerid".
    // The call passed in has already been looked up for the acting user.
    if (userId(body, key) !== peerOf(call, userid)) {
      throw new RpcError(ResultCode.notYours, "This call is not with that user.");
    }
  };

  // Both bounds are the same constant, so one value passes. Callers ignore the result and call
  // this for the refusal.
  const videoCall = (body: JsonObject) => integer(body, "call_type", VIDEO_CALL, VIDEO_CALL);

  // Built from the acting user's side of the call, with the remaining seconds computed when the
  // reply is made.
  const session = (call: Call, userid: number) => callSessionJson(call, userid, calls.secondsLeft(call));

  const playedEnd = (body: JsonObject) => {
    const reason = integer(body, "reason", 0, 100);
    // The range 0 to 100 is wider than the set of known reasons, so a code inside it can still be
    // refused here.
    if (!CallEndReason.values.some((member) => member.code === reason)) {
      refuseField("reason", "is not a reason a call ends");
    }
    return {
      duration: integer(body, "duration", 0, LONGEST_CALL_SECONDS),
      reason,
      acceptTime: integer(body, "accept_time", 0, 99_999_999_999),
    };
  };

  method("v1/call_start", (ctx, userid) => {
    // Checked for form when present, then dropped: neither the call nor the reply uses it.
    optionalText(ctx.body, "sid", { pattern: /^\d{1,20}$/, max: 20 });
    const target = userId(ctx.body, "userid");
    videoCall(ctx.body);
    const source = text(ctx.body, "source", { max: 32 });
    if (!CallSource.values.some((member) => member.source === source)) {
      throw new RpcError(ResultCode.invalidParameter, "Calls cannot be started from here.");
    }
    // The scene picks the branch below: the accost code answers an existing invitation by channel,
    // and any other accepted value starts a new call.
    const scene = integer(ctx.body, "scene_type", CallSceneType.normal.code, CallSceneType.accost.code);
    const channel = optionalText(ctx.body, "channel_name", CHANNEL);
    let call: Call;
    let video: string | undefined;
    if (scene === CallSceneType.accost.code) {
      if (channel === null) {
        throw new RpcError(
          ResultCode.invalidParameter,
          "The request does not name the invitation it answers.",
        );
      }
      // The invitation is looked up for the acting user and matched against the named peer before
      // it is played or answered, so a mismatch leaves it as it was.
      const invitation = calls.forParty(channel, userid);
      otherSide(ctx.body, "userid", invitation, userid);
      const host = peerOf(invitation, userid);
      // A recorded host's invitation is played from a video instead of being answered live.
      // `video` is set on this path alone and stays undefined for a live answer or a direct call.
      if (hosts.isRecorded(host)) {
        call = calls.playInvitation(channel, userid, source);
        video = hostVideoAddress(ctx.host, host);
      } else {
        call = calls.answerInvitation(channel, userid, source);
      }
    } else {
      // Refused rather than ignored, so a client that sends an invitation's channel with the wrong
      // scene does not start a second, unrelated call.
      if (channel !== null) {
        throw new RpcError(ResultCode.invalidParameter, "A channel is named only to answer an invitation.");
      }
      // Must precede `calls.start`, so that an unreachable target never gets a call created. The
      // return value is not needed because `target` is already held.
      reachable(userid, target);
      call = calls.start({
        caller: userid,
        callee: target,
        source,
        callerIsHost: isHost(userid),
        calleeIsHost: isHost(target),
      });
    }
    // Neither side waits for a match while in a call.
    matching.leave(call.caller);
    // Both leaves follow the branches above, so a start refused by an exception keeps the waiting
    // places as they were.
    matching.leave(call.callee);
    // `peerOf` picks the other party whichever side the acting user is on, so the online flag is
    // about the peer and not about the caller of this method.
    return callStartJson(call, members.presence(peerOf(call, userid)).online, video);
  });

  method("v1/call_cir", (ctx, userid) => session(calls.forParty(channelOf(ctx.body), userid), userid));

  /** The channel of a video call the acting user is a party of, with the other side named in "userid". */
  const partyChannel = (body: JsonObject, userid: number): string => {
    // The peer and the call type are both checked before the channel is returned. Callers use this
    // as an argument, so those checks finish before the call changes state.
    const channel = channelOf(body);
    otherSide(body, "userid", calls.forParty(channel, userid), userid);
    videoCall(body);
    return channel;
  };

  method("v1/call_accept", (ctx, userid) =>
    session(calls.accept(partyChannel(ctx.body, userid), userid), userid),
  );

  method("v1/call_reject", (ctx, userid) => {
    // `reject_type` is read while the arguments are evaluated, so a bad value is refused before
    // `calls.reject` runs.
    calls.reject(partyChannel(ctx.body, userid), userid, integer(ctx.body, "reject_type", 0, 1));
    return null;
  });

  method("v1/call_cancel", (ctx, userid) => {
    calls.cancel(partyChannel(ctx.body, userid), userid, integer(ctx.body, "cancel_type", 1, 2));
    return null;
  });

  method("v1/accost_call_reject", (ctx, userid) => {
    const channel = channelOf(ctx.body);
    // The channel and the acting user identify the invitation here; no peer or call type is read
    // from the body.
    calls.declineInvitation(channel, userid, integer(ctx.body, "reject_type", 1, 2));
    return null;
  });

  method("v1/call_join", (ctx, userid) => {
    calls.join(channelOf(ctx.body), userid);
    return null;
  });

  method("v1/call_sync", (ctx, userid) => {
    const channel = channelOf(ctx.body);
    // The three reported fields are validated but do not enter the reply. The status comes from
    // what `calls.sync` returns for this channel and user.
    integer(ctx.body, "self_state", 1, 5);
    flag(ctx.body, "self_joined");
    flag(ctx.body, "other_joined");
    return { status: syncStatus(calls.sync(channel, userid)) };
  });

  method("v1/check_call_fee_start", (ctx, userid) => {
    const call = calls.forParty(channelOf(ctx.body), userid);
    // Billing counts as started from the first billed minute: 0 gives false, 1 gives true.
    return { has_started: call.billedMinutes > 0 };
  });

  method("v1/call_end", (ctx, userid) => {
    calls.hangUp(channelOf(ctx.body), userid);
    return null;
  });

  /** A played video of a call or a match: the peer must be the other side of the named call, if any. */
  const playedPeer = (body: JsonObject, userid: number, channel: string | null) => {
    const peer = userId(body, "peerid");
    // With a channel the peer must be that call's other party, and blocks are not consulted.
    // Without one there is no call to compare with, so the general reachability rule applies.
    if (channel !== null) otherSide(body, "peerid", calls.forParty(channel, userid), userid);
    else reachable(userid, peer);
    return peer;
  };

  const played = (name: string, kind: PlayedKind, withChannel: boolean, ending: boolean) =>
    method(name, (ctx, userid) => {
      const channel = withChannel ? channelOf(ctx.body) : null;
      const peer = playedPeer(ctx.body, userid, channel);
      // `playedEnd` runs as an argument, so a bad duration, reason or accept time is refused
      // before the end is recorded.
      if (ending) playedCalls.end(userid, peer, kind, channel, playedEnd(ctx.body));
      else playedCalls.start(userid, peer, kind, channel);
      return null;
    });
  // The flags are `withChannel` and `ending`: "video" entries carry a channel, "match" entries
  // pass null.
  played("v1/call_video_start", "video", true, false);
  played("v1/call_video_end", "video", true, true);
  played("v1/match_start", "match", false, false);
  played("v1/match_end", "match", false, true);

  method("v1/call_match", (ctx, userid) => {
    integer(ctx.body, "type", VIDEO_CALL, VIDEO_CALL);
    const sex = integer(ctx.body, "sex", 0, 2);
    if (!Gender.values.some((member) => member.code === sex)) {
      refuseField("sex", "is not a gender code");
    }
    if (calls.activeCallOf(userid) !== null) {
      throw new RpcError(ResultCode.busy, "You are in a call already.");
    }
    // Hosts join without a balance check. For others a balance equal to the price is enough: at a
    // price of 30, 30 coins join and 29 are refused. No coins are taken in this handler.
    if (!isHost(userid) && wallets.coins(userid) < config.matchPrice()) {
      throw new RpcError(ResultCode.notEnoughCoins, "Not enough coins. Please recharge.");
    }
    matching.join(userid, sex);
    return null;
  });

  method("v1/call_match_cancel", (_ctx, userid) => {
    matching.leave(userid);
    return null;
  });

  method("v1/send_call_public_msg", (ctx, userid) => {
    const content = text(ctx.body, "content", { trim: true, min: 1, max: 500 });
    // The recipient is named by user id and no channel is read, so `calls.postMessage` gets only
    // the two users and the text.
    calls.postMessage(userid, userId(ctx.body, "userid"), content);
    return null;
  });

  method("v1/get_user_onlines", (ctx, userid) => {
    const ids = userIdList(ctx.body, "userids", ONLINE_LIMIT);
    optionalText(ctx.body, "biz", { max: 32 });
    // Duplicates collapse and ids without a record are left out, so [7, 7, 9] with no record for 9
    // yields one row.
    const found = [...new Set(ids)].flatMap((id): MemberRecord[] => {
      const member = members.record(id, userid);
      return member ? [member] : [];
    });
    return onlineListJson(found, ctx.host);
  });

  method("v1/say_hi", (ctx, userid) => {
    const targets = [...new Set(userIdList(ctx.body, "userid_list", SAY_HI_LIMIT))];
    if (targets.length === 0)
      throw new RpcError(ResultCode.invalidParameter, "Please choose someone to greet.");
    // Every target is checked before anyone is greeted, so one unreachable user refuses the whole
    // request.
    for (const target of targets) reachable(userid, target, "You cannot greet yourself.");
    chats.greet(userid, targets);
    return null;
  });

  method("v1/session_start", (ctx, userid) => {
    const peer = reachable(userid, userId(ctx.body, "userid"), "You cannot chat with yourself.");
    return { session: { sid: String(chats.start(userid, peer)) } };
  });

  method("v1/session_list", (ctx, userid) => {
    const sessions = chats.list(userid);
    const peers = new Map<number, MemberRecord>();
    for (const { peer } of sessions) {
      const member = members.record(peer, userid);
      // A peer without a record is missing from the map while its session stays in `sessions`;
      // `sessionListJson` receives both.
      if (member) peers.set(peer, member);
    }
    return sessionListJson(sessions, peers, ctx.host);
  });

  method("v1/call_history", (ctx, userid) => {
    const limit = integer(ctx.body, "limit", 1, HISTORY_LIMIT);
    // Fifteen digits stay below 2^53, so `Number` converts the id exactly.
    const lastId = Number(text(ctx.body, "last_id", { pattern: /^\d{1,15}$/, max: 15 }));
    // A `last_id` of "0" becomes null, meaning no starting id. Calls whose peer has no record are
    // dropped after the limit is applied, so a page of 20 with 2 dropped returns 18, and a short
    // page does not prove the end of the history.
    return calls.history(userid, lastId === 0 ? null : lastId, limit).flatMap((call) => {
      const peer = members.record(peerOf(call, userid), userid);
      return peer ? [callRecordJson(call, userid, peer, ctx.host)] : [];
    });
  });
}
