import { type JsonObject, orNull, readFlag, readIdText, readInteger, readNumber, readText } from "./json";

/** The reply of starting a call. */
export interface CallStartResult {
  callType?: number;
  peerOnline?: boolean;
  timeOut?: number;
  channelName?: string;
  showFree?: string;
  /** A recorded video played instead of a live call, when present. */
  callVideo?: string;
}

export function readCallStartResult(json: JsonObject): CallStartResult {
  return {
    callType: readNumber(json, "call_type"),
    peerOnline: readFlag(json, "peer_online"),
    timeOut: readNumber(json, "time_out"),
    channelName: readText(json, "channel_name"),
    showFree: readText(json, "show_free"),
    callVideo: readText(json, "call_video"),
  };
}

export function writeCallStartResult(result: CallStartResult): JsonObject {
  return {
    call_type: orNull(result.callType),
    peer_online: orNull(result.peerOnline),
    time_out: orNull(result.timeOut),
    channel_name: orNull(result.channelName),
    show_free: orNull(result.showFree),
    call_video: orNull(result.callVideo),
  };
}

/** A call's session as the status poll, the acceptance or a signalling frame tells it. */
export interface CallSessionInfo {
  channelName?: string;
  /** Joins the channel of the real-time video service. */
  token?: string;
  uid?: number;
  rechargeCountDown?: number;
  /** An absent user id reads as "null", like every id read as text. */
  userid: string;
  callType?: number;
  callVideo?: string;
  status?: number;
}

export function readCallSessionInfo(json: JsonObject): CallSessionInfo {
  return {
    channelName: readText(json, "channel_name"),
    token: readText(json, "token"),
    uid: readInteger(json, "uid"),
    rechargeCountDown: readNumber(json, "recharge_count_down"),
    userid: readIdText(json, "userid"),
    callType: readNumber(json, "call_type"),
    callVideo: readText(json, "call_video"),
    status: readNumber(json, "status"),
  };
}

export function writeCallSessionInfo(info: CallSessionInfo): JsonObject {
  return {
    channel_name: orNull(info.channelName),
    token: orNull(info.token),
    uid: orNull(info.uid),
    recharge_count_down: orNull(info.rechargeCountDown),
    userid: info.userid,
    call_type: orNull(info.callType),
    call_video: orNull(info.callVideo),
    status: orNull(info.status),
  };
}
