import { writeCallSessionInfo, writeCallStartResult } from "../../src/model/call";
import type { JsonObject } from "../../src/model/json";
import { type Call, isActive, peerOf, RING_SECONDS } from "../calls/callRegistry";
import type { MemberRecord } from "../members/members";
import { memberJson } from "./member";

/** Every call here is a video call. */
export const VIDEO_CALL = 2;

/** The "status" of the call status poll and the answer: the app connects on 2 and gives up on 3. */
export const SessionStatus = { ringing: 1, connected: 2, over: 3 } as const;

/** The "status" of the in-call sync: the app ends the call on 2. */
export const SyncStatus = { going: 1, over: 2 } as const;

export function callStartJson(call: Call, peerOnline: boolean): JsonObject {
  return writeCallStartResult({
    callType: VIDEO_CALL,
    peerOnline,
    timeOut: RING_SECONDS,
    channelName: call.channel,
  });
}

function sessionStatus(call: Call): number {
  if (call.state === "accepted" || call.state === "live") return SessionStatus.connected;
  return isActive(call.state) ? SessionStatus.ringing : SessionStatus.over;
}

export function syncStatus(call: Call): number {
  return isActive(call.state) ? SyncStatus.going : SyncStatus.over;
}

/**
 * The call as one side sees it: that side's own key to the video channel once the call is
 * answered, and, for the side that pays, how many seconds its coins still last.
 */
export function callSessionJson(call: Call, viewer: number, secondsLeft: number): JsonObject {
  const answered = call.state === "accepted" || call.state === "live";
  return writeCallSessionInfo({
    channelName: call.channel,
    token: answered ? (viewer === call.caller ? call.callerRtcToken : call.calleeRtcToken) : undefined,
    uid: answered ? viewer : undefined,
    rechargeCountDown: answered && viewer === call.payer ? secondsLeft : undefined,
    userid: String(peerOf(call, viewer)),
    callType: VIDEO_CALL,
    status: sessionStatus(call),
  });
}

/*
 * The contents of the call signals the socket pushes. The app's model has readers only for some
 * of these records yet, so the keys are written here, each record in one place.
 */

/** The caller as the ringing side sees it: content of callIn and matchCallIn. */
export function callInviteJson(call: Call, caller: MemberRecord): JsonObject {
  const { badge } = caller;
  return {
    userid: caller.userid,
    nickname: caller.nickname,
    avatar: caller.avatar,
    sex: caller.sex,
    call_type: VIDEO_CALL,
    channel_name: call.channel,
    time_out: RING_SECONDS,
    show: null,
    match: call.kind === "match",
    sub_type: null,
    recharge_level: {
      level: badge.level,
      avatar_pre: badge.avatarPre,
      tag: badge.tag,
      medal: badge.medal,
    },
  };
}

/** What the host earned, told only to a host. */
export interface HostEarnings {
  readonly callScore: number;
  readonly bonusScore: number;
  readonly score: number;
}

/** The end of an answered call from the recipient's side: content of end. */
export function callSettlementJson(
  call: Call,
  recipient: number,
  reason: number,
  commentWindow: boolean,
  earnings: HostEarnings | null,
): JsonObject {
  const talked = call.liveAt !== null && call.endedAt !== null ? Math.max(0, call.endedAt - call.liveAt) : 0;
  return {
    call_type: VIDEO_CALL,
    channel_name: call.channel,
    total_time: talked,
    ct: call.createdAt,
    peer_id: peerOf(call, recipient),
    reason,
    comment_window: commentWindow,
    ...(earnings
      ? { call_score: earnings.callScore, bonus_score: earnings.bonusScore, score: earnings.score }
      : {}),
  };
}

/** The payer's last paid minute: content of noCoinAlarm. */
export function noCoinAlarmJson(shutDownTime: number, now: number): JsonObject {
  return { count_down_seconds: Math.max(0, shutDownTime - now), shut_down_time: shutDownTime };
}

/** A recorded host offered as a match: content of matchFake. */
export function matchFakeJson(host: MemberRecord, callVideo: string): JsonObject {
  return { match_user: memberJson(host), call_video: callVideo };
}

/** An approach invitation: content of the business push, the host's member fields with the channel. */
export function accostOfferJson(call: Call, host: MemberRecord): JsonObject {
  return { ...memberJson(host), channel_name: call.channel, use_free: false, fu: false };
}
