/*
 * Builds the table of call handlers, each pairing a method definition from `M` with a function
 * that gets the request context and the acting user. Handlers check the body first and then hand
 * over to the shared `calls` object, which holds the call state. A call begins in `callStart`,
 * either new or from an invitation, and later requests reach it by its channel name. Starting also
 * touches `matching`, because a user in a call must not stay queued. The served names come from
 * `M`, so the keys of the table are only labels.
 */
import * as M from "../../../src/api/methods/chat";
import { CallSceneType, CallSource } from "../../../src/model/enums";
import * as ResultCode from "../../../src/model/resultCodes";
import { type Call, peerOf } from "../../calls/callRegistry";
import { hostVideoAddress } from "../../hostVideos";
import { flag, integer, optionalText, text, userId, type WireBody } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { callSessionJson, callStartJson, syncStatus } from "../../wire/call";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";
import { CHANNEL, channelOf, parties, sameCall, videoCall } from "./parties";

/** The life of a call: starting or answering it, ringing, joining, keeping in step, ending, its messages. */
export function callHandlers(backend: Backend): HandlerTable {
  const { calls, matching, members, hosts } = backend;
  const { isHost, reachable } = parties(backend);

  // Shared by the status and accept replies, so both describe the call from the acting user's side
  // with the seconds left at that moment.
  const sessionOf = (call: Call, userid: number) => callSessionJson(call, userid, calls.secondsLeft(call));

  /** The channel of a video call the acting user is a party of, with the other side named in "userid". */
  const partyChannel = (body: WireBody<"channel_name" | "userid" | "call_type">, userid: number): string => {
    const channel = channelOf(body);
    // `forParty` resolves the channel for the acting user first, and `sameCall` then compares its
    // peer with the one named. Accept, reject and cancel rely on this running before they change
    // the call.
    sameCall(userId(body, "userid"), calls.forParty(channel, userid), userid);
    videoCall(body);
    return channel;
  };

  return {
    callStart: session(M.callStart, (ctx, userid) => {
      // Only the form is checked: up to 20 digits when present. The value is not used afterwards.
      optionalText(ctx.body, "sid", { pattern: /^\d{1,20}$/, max: 20 });
      const target = userId(ctx.body, "userid");
      videoCall(ctx.body);
      const source = text(ctx.body, "source", { max: 32 });
      // Sources are compared by their `source` text, so a new origin must be added to `CallSource`
      // before clients can start calls from it.
      if (!CallSource.values.some((member) => member.source === source)) {
        throw new RpcError(ResultCode.invalidParameter, "Calls cannot be started from here.");
      }
      const scene = integer(ctx.body, "scene_type", CallSceneType.normal.code, CallSceneType.accost.code);
      const channel = optionalText(ctx.body, "channel_name", CHANNEL);
      // Each branch below either assigns `call` or throws, so the code after them can rely on it.
      let call: Call;
      let video: string | undefined;
      if (scene === CallSceneType.accost.code) {
        // The channel is optional to the reader because direct calls omit it; for an invitation it
        // is the only way to find the call, so null is refused.
        if (channel === null) {
          throw new RpcError(
            ResultCode.invalidParameter,
            "The request does not name the invitation it answers.",
          );
        }
        const invitation = calls.forParty(channel, userid);
        sameCall(userId(ctx.body, "userid"), invitation, userid);
        const host = peerOf(invitation, userid);
        // Decides between playing a recorded host's video and answering live. Only the recorded
        // path gives the reply a video address.
        if (hosts.isRecorded(host)) {
          call = calls.playInvitation(channel, userid, source);
          video = hostVideoAddress(ctx.host, host);
        } else {
          call = calls.answerInvitation(channel, userid, source);
        }
      } else {
        if (channel !== null) {
          throw new RpcError(ResultCode.invalidParameter, "A channel is named only to answer an invitation.");
        }
        // Throws for oneself, an inactive member or a block in either direction, so none of these
        // reaches `calls.start`.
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
      // Reached only once a call exists, so a refused start removes nobody from matching.
      matching.leave(call.callee);
      return callStartJson(call, members.presence(peerOf(call, userid)).online, video);
    }),

    callCir: session(M.callCir, (ctx, userid) =>
      sessionOf(calls.forParty(channelOf(ctx.body), userid), userid),
    ),

    callAccept: session(M.callAccept, (ctx, userid) =>
      sessionOf(calls.accept(partyChannel(ctx.body, userid), userid), userid),
    ),

    callReject: session(M.callReject, (ctx, userid) => {
      calls.reject(partyChannel(ctx.body, userid), userid, integer(ctx.body, "reject_type", 0, 1));
      return null;
    }),

    callCancel: session(M.callCancel, (ctx, userid) => {
      calls.cancel(partyChannel(ctx.body, userid), userid, integer(ctx.body, "cancel_type", 1, 2));
      return null;
    }),

    accostCallReject: session(M.accostCallReject, (ctx, userid) => {
      const channel = channelOf(ctx.body);
      // Accepts 1 or 2, unlike `callReject`, which accepts 0 or 1; the two ranges are not
      // interchangeable.
      calls.declineInvitation(channel, userid, integer(ctx.body, "reject_type", 1, 2));
      return null;
    }),

    callJoin: session(M.callJoin, (ctx, userid) => {
      calls.join(channelOf(ctx.body), userid);
      return null;
    }),

    callSync: session(M.callSync, (ctx, userid) => {
      const channel = channelOf(ctx.body);
      integer(ctx.body, "self_state", 1, 5);
      flag(ctx.body, "self_joined");
      flag(ctx.body, "other_joined");
      // The client's reported state is validated above but not passed on; the reply depends on
      // `calls.sync` alone.
      return { status: syncStatus(calls.sync(channel, userid)) };
    }),

    checkCallFeeStart: session(M.checkCallFeeStart, (ctx, userid) => {
      const call = calls.forParty(channelOf(ctx.body), userid);
      // True once at least one minute has been billed, so a joined call with 0 billed minutes
      // still reports false.
      return { has_started: call.billedMinutes > 0 };
    }),

    callEnd: session(M.callEnd, (ctx, userid) => {
      calls.hangUp(channelOf(ctx.body), userid);
      return null;
    }),

    sendCallPublicMsg: session(M.sendCallPublicMsg, (ctx, userid) => {
      const content = text(ctx.body, "content", { trim: true, min: 1, max: 500 });
      // Addressed by recipient id, with no channel involved.
      calls.postMessage(userid, userId(ctx.body, "userid"), content);
      return null;
    }),
  };
}
