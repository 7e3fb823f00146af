import {
  type CallSessionInfo,
  type CallStartResult,
  readCallSessionInfo,
  readCallStartResult,
} from "../model/call";
import { type Conversation, readConversation } from "../model/conversation";
import { type CallEndReason, CallSceneType, type CallSource, type Gender } from "../model/enums";
import { asJsonObject, isJsonObject, type JsonObject } from "../model/json";
import { type CallRecord, readCallRecord } from "../model/lists";
import { type Member, readMember } from "../model/member";
import type { RpcEnvelope } from "../net/ApiClient";
import type { RtcConnectionState } from "../platform/rtcEngine";
import { dataAs, dataListOf, nothing, ReplyShapeError, type Rpc } from "./rpc";

const M = "pirv.bizchat.s/";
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

function data(envelope: RpcEnvelope, method: string): JsonObject {
  if (!isJsonObject(envelope.data)) throw new ReplyShapeError(method, '"data" object');
  return envelope.data;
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
    return this.rpc.call(`${M}v1/call_start`, keys, "plain", dataAs(readCallStartResult), signal);
  }

  callCir(channelName: string, signal?: AbortSignal): Promise<CallSessionInfo> {
    const keys = { channel_name: channelName };
    return this.rpc.call(`${M}v1/call_cir`, keys, "plain", dataAs(readCallSessionInfo), signal);
  }

  callAccept(channelName: string, callerId: string, signal?: AbortSignal): Promise<CallSessionInfo> {
    const keys = { channel_name: channelName, userid: callerId, call_type: VIDEO_CALL };
    return this.rpc.call(`${M}v1/call_accept`, keys, "plain", dataAs(readCallSessionInfo), signal);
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
    return this.rpc.call(`${M}v1/call_reject`, keys, "plain", nothing);
  }

  callCancel(channelName: string, peerId: string, cancelType: (typeof CancelType)[keyof typeof CancelType]) {
    const keys = {
      channel_name: channelName,
      userid: peerId,
      call_type: VIDEO_CALL,
      cancel_type: cancelType,
    };
    return this.rpc.call(`${M}v1/call_cancel`, keys, "plain", nothing);
  }

  accostCallReject(
    channelName: string,
    rejectType: (typeof AccostRejectType)[keyof typeof AccostRejectType],
  ) {
    const keys = { channel_name: channelName, reject_type: rejectType };
    return this.rpc.call(`${M}v1/accost_call_reject`, keys, "plain", nothing);
  }

  callJoin(channelName: string): Promise<void> {
    return this.rpc.call(`${M}v1/call_join`, { channel_name: channelName }, "plain", nothing);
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
    return this.rpc.call(
      `${M}v1/call_sync`,
      keys,
      "plain",
      (envelope, method) => {
        const status = data(envelope, method).status;
        if (typeof status !== "number" || !Number.isInteger(status))
          throw new ReplyShapeError(method, '"data"."status"');
        return status;
      },
      signal,
    );
  }

  /** True only for the JSON value true: the text "true" does not count. */
  checkCallFeeStart(channelName: string): Promise<boolean> {
    return this.rpc.call(
      `${M}v1/check_call_fee_start`,
      { channel_name: channelName },
      "quiet",
      (envelope) => {
        return isJsonObject(envelope.data) && envelope.data.has_started === true;
      },
    );
  }

  callEnd(channelName: string): Promise<void> {
    return this.rpc.call(`${M}v1/call_end`, { channel_name: channelName }, "plain", nothing);
  }

  callVideoStart(channelName: string, peerid: string): Promise<void> {
    return this.rpc.call(`${M}v1/call_video_start`, { channel_name: channelName, peerid }, "plain", nothing);
  }

  callVideoEnd(channelName: string, end: PlayedCallEnd): Promise<void> {
    const keys = { channel_name: channelName, ...playedEndKeys(end) };
    return this.rpc.call(`${M}v1/call_video_end`, keys, "plain", nothing);
  }

  matchStart(peerid: string): Promise<void> {
    return this.rpc.call(`${M}v1/match_start`, { peerid }, "plain", nothing);
  }

  matchEnd(end: PlayedCallEnd): Promise<void> {
    return this.rpc.call(`${M}v1/match_end`, playedEndKeys(end), "plain", nothing);
  }

  callMatch(wanted: Gender, signal?: AbortSignal): Promise<void> {
    return this.rpc.call(
      `${M}v1/call_match`,
      { type: VIDEO_CALL, sex: wanted.code },
      "plain",
      nothing,
      signal,
    );
  }

  callMatchCancel(): Promise<void> {
    return this.rpc.call(`${M}v1/call_match_cancel`, {}, "plain", nothing);
  }

  sendCallPublicMsg(content: string, peerId: string): Promise<void> {
    return this.rpc.call(`${M}v1/send_call_public_msg`, { content, userid: peerId }, "plain", nothing);
  }

  /** The users the back end knows about, by id; it decides which of the asked ones it answers. */
  getUserOnlines(
    userids: readonly string[],
    biz: string | null,
    signal?: AbortSignal,
  ): Promise<Map<string, Member>> {
    const keys = { userids: [...userids], biz };
    return this.rpc.call(
      `${M}v1/get_user_onlines`,
      keys,
      "plain",
      (envelope, method) => {
        const list = data(envelope, method).list;
        if (!isJsonObject(list)) throw new ReplyShapeError(method, '"data"."list" object');
        return new Map(Object.entries(list).map(([id, user]) => [id, readMember(asJsonObject(user, id))]));
      },
      signal,
    );
  }

  sayHi(userids: readonly string[], signal?: AbortSignal): Promise<void> {
    return this.rpc.call(`${M}v1/say_hi`, { userid_list: [...userids] }, "plain", nothing, signal);
  }

  /** The session of the pair, made by the back end when missing; a reply without its sid is refused. */
  sessionStart(userid: string): Promise<string> {
    return this.rpc.call(`${M}v1/session_start`, { userid }, "plain", (envelope, method) => {
      const session = data(envelope, method).session;
      const sid = isJsonObject(session) ? session.sid : undefined;
      if (typeof sid !== "string" || sid === "")
        throw new ReplyShapeError(method, '"data"."session"."sid" text');
      return sid;
    });
  }

  /** Sessions joined with their peers, in the back end's order; a session without its peer is dropped. */
  fetchSessionList(): Promise<Conversation[]> {
    return this.rpc.call(`${M}v1/session_list`, {}, "plain", (envelope, method) => {
      const { sessions, members } = data(envelope, method);
      if (!Array.isArray(sessions)) throw new ReplyShapeError(method, '"data"."sessions" list');
      const peers = isJsonObject(members) ? members : {};
      const joined: Conversation[] = [];
      sessions.forEach((session, at) => {
        const conversation = readConversation(asJsonObject(session, `sessions[${at}]`));
        const peer = peers[String(conversation.userid2)];
        if (peer === undefined || peer === null) return;
        joined.push({
          ...conversation,
          user: readMember(asJsonObject(peer, `members.${conversation.userid2}`)),
        });
      });
      return joined;
    });
  }

  /** `lastId`: "0" for the first page, else the id of the last record shown. */
  fetchCallHistory(lastId: string): Promise<CallRecord[]> {
    return this.rpc.call(
      `${M}v1/call_history`,
      { limit: 20, last_id: lastId },
      "plain",
      dataListOf(readCallRecord),
    );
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
