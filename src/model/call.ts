import { CallEndReason, CallSceneType, CallSource, CallSubType } from "./enums";
import {
  type JsonObject,
  orNull,
  readFlag,
  readInteger,
  readJsonValue,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
} from "./json";
import {
  type Member,
  type RechargeLevelBadge,
  readCallerLevelBadge,
  readMember,
  writeMember,
  writeRechargeLevelBadge,
} from "./member";

/** The signal a call message's "sub_type" names; 13, 15 and unknown codes are unuse. */
export function callSubTypeFromCode(code: number | null | undefined): CallSubType {
  return CallSubType.fromCode(code);
}

/** Why a call ended, from a settlement's "reason"; unknown codes and null are unknown. */
export function callEndReasonFromCode(code: number | null | undefined): CallEndReason {
  return CallEndReason.fromCode(code);
}

/** Coins added for reaching a minute of a call. */
export interface SpecialCallBonus {
  minute?: number;
  bonus?: number;
}

export function readSpecialCallBonus(json: JsonObject): SpecialCallBonus {
  return { minute: readInteger(json, "minute"), bonus: readInteger(json, "bonus") };
}

export function writeSpecialCallBonus(bonus: SpecialCallBonus): JsonObject {
  return { minute: orNull(bonus.minute), bonus: orNull(bonus.bonus) };
}

/** An incoming call, ordinary or matched, as its signal carries it. */
export interface CallInvite {
  /** The caller. */
  userid?: number;
  nickname?: string;
  avatar?: string;
  sex?: number;
  callType?: number;
  /** Tells one call's invites from another's; accepting and declining send it back. */
  channelName?: string;
  timeOut?: number;
  show?: string;
  /** A matched call, which a host may take without a tap. */
  match?: boolean;
  subType?: number;
  rechargeLevel?: RechargeLevelBadge;
  specialCallBonus?: SpecialCallBonus[];
}

export function readCallInvite(json: JsonObject): CallInvite {
  return {
    userid: readNumber(json, "userid"),
    nickname: readText(json, "nickname"),
    avatar: readText(json, "avatar"),
    sex: readNumber(json, "sex"),
    callType: readNumber(json, "call_type"),
    channelName: readText(json, "channel_name"),
    timeOut: readNumber(json, "time_out"),
    show: readText(json, "show"),
    match: readFlag(json, "match"),
    subType: readNumber(json, "sub_type"),
    rechargeLevel: readRecord(json, "recharge_level", readCallerLevelBadge),
    specialCallBonus: readList(json, "special_call_bonus", recordElement(readSpecialCallBonus)),
  };
}

/** Every key, null included, but the badge and the bonuses only when the invite has them. */
export function writeCallInvite(invite: CallInvite): JsonObject {
  const json: JsonObject = {
    userid: orNull(invite.userid),
    nickname: orNull(invite.nickname),
    avatar: orNull(invite.avatar),
    sex: orNull(invite.sex),
    call_type: orNull(invite.callType),
    channel_name: orNull(invite.channelName),
    time_out: orNull(invite.timeOut),
    show: orNull(invite.show),
    match: orNull(invite.match),
    sub_type: orNull(invite.subType),
  };
  if (invite.rechargeLevel) json.recharge_level = writeRechargeLevelBadge(invite.rechargeLevel);
  if (invite.specialCallBonus) json.special_call_bonus = invite.specialCallBonus.map(writeSpecialCallBonus);
  return json;
}

/**
 * The caller as the ringing page shows them, read as a member from the invite written back: the
 * id becomes text ("null" without one). A member's badge level is a whole number, so an invite
 * whose level has a fraction fails here with a JsonTypeError, like any unreadable signal.
 */
export function callInvitePeer(invite: CallInvite): Member {
  return readMember(writeCallInvite(invite));
}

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
  /** Whatever JSON value came, as text; an absent user id reads as "null", like every id. */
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
    userid: readAnyAsText(json, "userid"),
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

/** Scalars as their text, lists and records as their JSON text, absent or null as "null". */
function readAnyAsText(json: JsonObject, key: string): string {
  const value = readJsonValue(json, key);
  if (value === undefined) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The end of a call as the back end settles it for one side. */
export interface CallSettlement {
  callType?: number;
  channelName?: string;
  /** Seconds the call lasted. */
  totalTime?: number;
  content?: string;
  score?: number;
  ct?: number;
  peerId?: number;
  /** A `CallEndReason` code; see `callEndReasonFromCode`. */
  reason?: number;
  /** Asks for the app rating dialog. */
  commentWindow?: boolean;
  status?: number;
  callScore?: number;
  bonusScore?: number;
}

export function readCallSettlement(json: JsonObject): CallSettlement {
  return {
    callType: readNumber(json, "call_type"),
    channelName: readText(json, "channel_name"),
    totalTime: readInteger(json, "total_time"),
    content: readText(json, "content"),
    score: readNumber(json, "score"),
    ct: readNumber(json, "ct"),
    peerId: readNumber(json, "peer_id"),
    reason: readInteger(json, "reason"),
    commentWindow: readFlag(json, "comment_window"),
    status: readInteger(json, "status"),
    callScore: readInteger(json, "call_score"),
    bonusScore: readInteger(json, "bonus_score"),
  };
}

export function writeCallSettlement(settlement: CallSettlement): JsonObject {
  return {
    call_type: orNull(settlement.callType),
    channel_name: orNull(settlement.channelName),
    total_time: orNull(settlement.totalTime),
    content: orNull(settlement.content),
    score: orNull(settlement.score),
    ct: orNull(settlement.ct),
    peer_id: orNull(settlement.peerId),
    reason: orNull(settlement.reason),
    comment_window: orNull(settlement.commentWindow),
    status: orNull(settlement.status),
    call_score: orNull(settlement.callScore),
    bonus_score: orNull(settlement.bonusScore),
  };
}

/** The warning that the payer's coins run out soon. */
export interface NoCoinAlarm {
  countDownSeconds?: number;
  /** Unix seconds: when the back end will end the call. */
  shutDownTime?: number;
}

export function readNoCoinAlarm(json: JsonObject): NoCoinAlarm {
  return {
    countDownSeconds: readInteger(json, "count_down_seconds"),
    shutDownTime: readInteger(json, "shut_down_time"),
  };
}

export function writeNoCoinAlarm(alarm: NoCoinAlarm): JsonObject {
  return {
    count_down_seconds: orNull(alarm.countDownSeconds),
    shut_down_time: orNull(alarm.shutDownTime),
  };
}

/** A match answered by a host's recorded video instead of a live call. */
export interface MatchFakeInfo {
  matchUser?: Member;
  /** The recorded video's address. */
  callVideo?: string;
}

export function readMatchFakeInfo(json: JsonObject): MatchFakeInfo {
  return {
    matchUser: readRecord(json, "match_user", readMember),
    callVideo: readText(json, "call_video"),
  };
}

/** The matched host as the back end sends members, presence included; left out when absent. */
export function writeMatchFakeInfo(info: MatchFakeInfo): JsonObject {
  const json: JsonObject = {};
  if (info.matchUser) json.match_user = writeMember(info.matchUser, "live");
  json.call_video = orNull(info.callVideo);
  return json;
}

/** What the outgoing and the approach pages are opened with. */
export interface CallStartArgs {
  source: CallSource;
  /** Accost for an approach offer, normal for a call the user starts. */
  scene: CallSceneType;
  /** The approach offer's channel; absent for a call the user starts. */
  channelName?: string;
  /** The offer is free: answering it needs no coins. */
  useFree?: boolean;
  /** The offer's "fu", reported with its statistics. */
  fu?: boolean;
}

/** Whether a route's argument is what the outgoing and approach pages open with. */
export function isCallStartArgs(value: unknown): value is CallStartArgs {
  if (typeof value !== "object" || value === null) return false;
  const args = value as Partial<CallStartArgs>;
  return args.source instanceof CallSource && args.scene instanceof CallSceneType;
}
