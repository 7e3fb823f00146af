import {
  writeCallInvite,
  writeCallSessionInfo,
  writeCallSettlement,
  writeCallStartResult,
  writeMatchFakeInfo,
  writeNoCoinAlarm,
} from "../../src/model/call";
import type { JsonObject } from "../../src/model/json";
import { type Call, isActive, peerOf, RING_SECONDS, talkedSeconds } from "../calls/callRegistry";
import type { MemberRecord } from "../members/members";
import { pictureAddress } from "../publicAddress";
import { levelBadgeOf, memberJson, memberOf } from "./member";

/** Every call here is a video call. */
export const VIDEO_CALL = 2;

/** The "status" of the call status poll and the answer: the app connects on 2 and gives up on 3. */
export const SessionStatus = { ringing: 1, connected: 2, over: 3 } as const;

/** The "status" of the in-call sync: the app ends the call on 2. */
export const SyncStatus = { going: 1, over: 2 } as const;

/** The answer to call_start; a played invitation carries the address of the host's video. */
export function callStartJson(call: Call, peerOnline: boolean, callVideo?: string): JsonObject {
  return writeCallStartResult({
    callType: VIDEO_CALL,
    peerOnline,
    timeOut: RING_SECONDS,
    channelName: call.channel,
    callVideo,
  });
}

function sessionStatus(call: Call): number {
  if (call.state === "accepted" || call.state === "live") return SessionStatus.connected;
  // A played invitation never connects, and the page that polls it must not give up while the
  // host's video loads: it leaves for the playback on its own.
  if (call.state === "played") return SessionStatus.ringing;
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

/* The contents of the call signals the socket pushes, written by the app's own writers. */

/** The caller as the ringing side sees it: content of callIn and matchCallIn. */
export function callInviteJson(call: Call, caller: MemberRecord, backEndHost: string): JsonObject {
  return writeCallInvite({
    userid: caller.userid,
    nickname: caller.nickname,
    avatar: pictureAddress(backEndHost, caller.avatar),
    sex: caller.sex,
    callType: VIDEO_CALL,
    channelName: call.channel,
    timeOut: RING_SECONDS,
    match: call.kind === "match",
    rechargeLevel: levelBadgeOf(caller.badge, backEndHost),
  });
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
  return writeCallSettlement({
    callType: VIDEO_CALL,
    channelName: call.channel,
    totalTime: talkedSeconds(call),
    ct: call.createdAt,
    peerId: peerOf(call, recipient),
    reason,
    commentWindow,
    ...(earnings
      ? { callScore: earnings.callScore, bonusScore: earnings.bonusScore, score: earnings.score }
      : {}),
  });
}

/** The payer's last paid minute: content of noCoinAlarm. */
export function noCoinAlarmJson(shutDownTime: number, now: number): JsonObject {
  return writeNoCoinAlarm({ countDownSeconds: Math.max(0, shutDownTime - now), shutDownTime });
}

/** A recorded host offered as a match: content of matchFake. */
export function matchFakeJson(host: MemberRecord, callVideo: string, backEndHost: string): JsonObject {
  return writeMatchFakeInfo({ matchUser: memberOf(host, backEndHost), callVideo });
}

/** An approach invitation: content of the business push, the host's member fields with the channel. */
export function accostOfferJson(call: Call, host: MemberRecord, backEndHost: string): JsonObject {
  return { ...memberJson(host, backEndHost), channel_name: call.channel, use_free: false, fu: false };
}
