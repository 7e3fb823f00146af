import type { CallSessionInfo, CallStartResult } from "../model/call";
import type { Conversation } from "../model/conversation";
import { type CallEndReason, CallSceneType, type CallSource, type Gender } from "../model/enums";
import type { CallRecord } from "../model/lists";
import type { Member } from "../model/member";
import type { RtcConnectionState } from "../platform/rtcEngine";
import * as M from "./methods/chat";
import type { Rpc } from "./rpc";

const VIDEO_CALL = 2;

/** Why a ringing call was cancelled: by the user's button, or by the app (time-out, failed start). */
export const CancelType = { byUser: 1, byApp: 2 } as const;
/** Why an incoming call was declined: by the user (or a failed accept), or it rang out. */
export const RejectType = { byUser: 0, timedOut: 1 } as const;
/** Why an approach invitation was declined: by the user, or on arrival because the user is busy. */
export const AccostRejectType = { byUser: 1, busy: 2 } as const;

/** A played video call's end, as the back end records it. */
export interface PlayedCallEnd {
  readonly peerid: string;
  readonly durationSeconds: number;
  readonly reason: CallEndReason;
  /** Unix seconds when the calling page started. */
  readonly acceptTime: number;
}

/** The chat service: the life of a call, matching, presence, greetings and the two lists. */
export class ChatApi {
  constructor(private readonly rpc: Rpc) {}

  /** An ordinary call, or the answer to an approach invitation on its channel. */
  callStart(
    call: { userid: string; source: CallSource; invitationChannel?: string },
    signal?: AbortSignal,
  ): Promise<CallStartResult> {
    const scene = call.invitationChannel === undefined ? CallSceneType.normal : CallSceneType.accost;
    const keys = {
      sid: "0",
      userid: call.userid,
      call_type: VIDEO_CALL,
      source: call.source.source,
      scene_type: scene.code,
      channel_name: call.invitationChannel,
    };
    return this.rpc.call(M.callStart, keys, "plain", signal);
  }

  callCir(channelName: string, signal?: AbortSignal): Promise<CallSessionInfo> {
    return this.rpc.call(M.callCir, { channel_name: channelName }, "plain", signal);
  }

  callAccept(channelName: string, callerId: string, signal?: AbortSignal): Promise<CallSessionInfo> {
    const keys = { channel_name: channelName, userid: callerId, call_type: VIDEO_CALL };
    return this.rpc.call(M.callAccept, keys, "plain", signal);
  }

  callReject(
    channelName: string,
    callerId: string,
    rejectType: (typeof RejectType)[keyof typeof RejectType],
  ) {
    const keys = {
      channel_name: channelName,
      userid: callerId,
      call_type: VIDEO_CALL,
      reject_type: rejectType,
    };
    return this.rpc.call(M.callReject, keys, "plain");
  }

  callCancel(channelName: string, peerId: string, cancelType: (typeof CancelType)[keyof typeof CancelType]) {
    const keys = {
      channel_name: channelName,
      userid: peerId,
      call_type: VIDEO_CALL,
      cancel_type: cancelType,
    };
    return this.rpc.call(M.callCancel, keys, "plain");
  }

  accostCallReject(
    channelName: string,
    rejectType: (typeof AccostRejectType)[keyof typeof AccostRejectType],
  ) {
    return this.rpc.call(M.accostCallReject, { channel_name: channelName, reject_type: rejectType }, "plain");
  }

  callJoin(channelName: string): Promise<void> {
    return this.rpc.call(M.callJoin, { channel_name: channelName }, "plain");
  }

  /** Answers the call's status; 2 means the call is over. */
  callSync(
    sync: { channelName: string; selfState: RtcConnectionState; selfJoined: boolean; otherJoined: boolean },
    signal?: AbortSignal,
  ): Promise<number> {
    const keys = {
      channel_name: sync.channelName,
      self_state: sync.selfState,
      self_joined: sync.selfJoined,
      other_joined: sync.otherJoined,
    };
    return this.rpc.call(M.callSync, keys, "plain", signal);
  }

  /** True only for the JSON value true: the text "true" does not count. */
  checkCallFeeStart(channelName: string): Promise<boolean> {
    return this.rpc.call(M.checkCallFeeStart, { channel_name: channelName }, "quiet");
  }

  callEnd(channelName: string): Promise<void> {
    return this.rpc.call(M.callEnd, { channel_name: channelName }, "plain");
  }

  callVideoStart(channelName: string, peerid: string): Promise<void> {
    return this.rpc.call(M.callVideoStart, { channel_name: channelName, peerid }, "plain");
  }

  callVideoEnd(channelName: string, end: PlayedCallEnd): Promise<void> {
    return this.rpc.call(M.callVideoEnd, { channel_name: channelName, ...playedEndKeys(end) }, "plain");
  }

  matchStart(peerid: string): Promise<void> {
    return this.rpc.call(M.matchStart, { peerid }, "plain");
  }

  matchEnd(end: PlayedCallEnd): Promise<void> {
    return this.rpc.call(M.matchEnd, playedEndKeys(end), "plain");
  }

  callMatch(wanted: Gender, signal?: AbortSignal): Promise<void> {
    return this.rpc.call(M.callMatch, { type: VIDEO_CALL, sex: wanted.code }, "plain", signal);
  }

  callMatchCancel(): Promise<void> {
    return this.rpc.call(M.callMatchCancel, {}, "plain");
  }

  sendCallPublicMsg(content: string, peerId: string): Promise<void> {
    return this.rpc.call(M.sendCallPublicMsg, { content, userid: peerId }, "plain");
  }

  /** The users the back end knows about, by id; it decides which of the asked ones it answers. */
  getUserOnlines(
    userids: readonly string[],
    biz: string | null,
    signal?: AbortSignal,
  ): Promise<Map<string, Member>> {
    return this.rpc.call(M.getUserOnlines, { userids: [...userids], biz }, "plain", signal);
  }

  sayHi(userids: readonly string[], signal?: AbortSignal): Promise<void> {
    return this.rpc.call(M.sayHi, { userid_list: [...userids] }, "plain", signal);
  }

  /** The session of the pair, made by the back end when missing; a reply without its sid is refused. */
  sessionStart(userid: string): Promise<string> {
    return this.rpc.call(M.sessionStart, { userid }, "plain");
  }

  /** Sessions joined with their peers, in the back end's order; a session without its peer is dropped. */
  fetchSessionList(): Promise<Conversation[]> {
    return this.rpc.call(M.sessionList, {}, "plain");
  }

  /** `lastId`: "0" for the first page, else the id of the last record shown. */
  fetchCallHistory(lastId: string): Promise<CallRecord[]> {
    return this.rpc.call(M.callHistory, { limit: 20, last_id: lastId }, "plain");
  }
}

function playedEndKeys(end: PlayedCallEnd) {
  return {
    peerid: end.peerid,
    duration: end.durationSeconds,
    reason: end.reason.code,
    accept_time: end.acceptTime,
  };
}
