import { writeCallSessionInfo, writeCallStartResult } from "../../src/model/call";
import type { JsonObject } from "../../src/model/json";
import { type Call, isActive, peerOf, RING_SECONDS } from "../calls/callRegistry";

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
