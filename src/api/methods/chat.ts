import { readCallSessionInfo, readCallStartResult } from "../../model/call";
import { type Conversation, readConversation } from "../../model/conversation";
import { asJsonObject, isJsonObject } from "../../model/json";
import { readCallRecord } from "../../model/lists";
import { type Member, readMember } from "../../model/member";
import {
  dataAs,
  dataListOf,
  dataObject,
  keys,
  nothing,
  type ReplyReader,
  ReplyShapeError,
  wireService,
} from "./wire";

const method = wireService("pirv.bizchat.s/");

const callStatus: ReplyReader<number> = (envelope, name) => {
  const status = dataObject(envelope, name).status;
  if (typeof status !== "number" || !Number.isInteger(status))
    throw new ReplyShapeError(name, '"data"."status"');
  return status;
};

/** True only for the JSON value true: the text "true" does not count. */
const feeStarted: ReplyReader<boolean> = (envelope) =>
  isJsonObject(envelope.data) && envelope.data.has_started === true;

const onlineMembers: ReplyReader<Map<string, Member>> = (envelope, name) => {
  const list = dataObject(envelope, name).list;
  if (!isJsonObject(list)) throw new ReplyShapeError(name, '"data"."list" object');
  return new Map(Object.entries(list).map(([id, user]) => [id, readMember(asJsonObject(user, id))]));
};

/** A reply without its sid is refused. */
const sessionId: ReplyReader<string> = (envelope, name) => {
  const session = dataObject(envelope, name).session;
  const sid = isJsonObject(session) ? session.sid : undefined;
  if (typeof sid !== "string" || sid === "") throw new ReplyShapeError(name, '"data"."session"."sid" text');
  return sid;
};

/** Sessions joined with their peers, in the back end's order; a session without its peer is dropped. */
const joinedSessions: ReplyReader<Conversation[]> = (envelope, name) => {
  const { sessions, members } = dataObject(envelope, name);
  if (!Array.isArray(sessions)) throw new ReplyShapeError(name, '"data"."sessions" list');
  const peers = isJsonObject(members) ? members : {};
  const joined: Conversation[] = [];
  sessions.forEach((session, at) => {
    const conversation = readConversation(asJsonObject(session, `sessions[${at}]`));
    const peer = peers[String(conversation.userid2)];
    if (peer === undefined || peer === null) return;
    joined.push({ ...conversation, user: readMember(asJsonObject(peer, `members.${conversation.userid2}`)) });
  });
  return joined;
};

/** What both ends of a played video say about it. */
type PlayedEnd = "peerid" | "duration" | "reason" | "accept_time";
/** The channel and the other side of a call, and its kind. */
type Party = "channel_name" | "userid" | "call_type";

/*
 * The chat service: the life of a call, matching, played videos, presence, greetings and the two lists.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const callStart = method(
  "v1/call_start",
  keys<"sid" | "userid" | "call_type" | "source" | "scene_type" | "channel_name">,
  dataAs(readCallStartResult),
);
export const callCir = method("v1/call_cir", keys<"channel_name">, dataAs(readCallSessionInfo));
export const callAccept = method("v1/call_accept", keys<Party>, dataAs(readCallSessionInfo));
export const callReject = method("v1/call_reject", keys<Party | "reject_type">, nothing);
export const callCancel = method("v1/call_cancel", keys<Party | "cancel_type">, nothing);
export const accostCallReject = method(
  "v1/accost_call_reject",
  keys<"channel_name" | "reject_type">,
  nothing,
);
export const callJoin = method("v1/call_join", keys<"channel_name">, nothing);
export const callSync = method(
  "v1/call_sync",
  keys<"channel_name" | "self_state" | "self_joined" | "other_joined">,
  callStatus,
);
export const checkCallFeeStart = method("v1/check_call_fee_start", keys<"channel_name">, feeStarted);
export const callEnd = method("v1/call_end", keys<"channel_name">, nothing);
export const callVideoStart = method("v1/call_video_start", keys<"channel_name" | "peerid">, nothing);
export const callVideoEnd = method("v1/call_video_end", keys<"channel_name" | PlayedEnd>, nothing);
export const matchStart = method("v1/match_start", keys<"peerid">, nothing);
export const matchEnd = method("v1/match_end", keys<PlayedEnd>, nothing);
export const callMatch = method("v1/call_match", keys<"type" | "sex">, nothing);
export const callMatchCancel = method("v1/call_match_cancel", keys<never>, nothing);
export const sendCallPublicMsg = method("v1/send_call_public_msg", keys<"content" | "userid">, nothing);
export const getUserOnlines = method("v1/get_user_onlines", keys<"userids" | "biz">, onlineMembers);
export const sayHi = method("v1/say_hi", keys<"userid_list">, nothing);
export const sessionStart = method("v1/session_start", keys<"userid">, sessionId);
export const sessionList = method("v1/session_list", keys<never>, joinedSessions);
export const callHistory = method("v1/call_history", keys<"limit" | "last_id">, dataListOf(readCallRecord));
