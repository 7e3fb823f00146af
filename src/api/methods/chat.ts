import { readCallSessionInfo, readCallStartResult } from "../../model/call";
import { type Conversation, readConversation } from "../../model/conversation";
import { asJsonObject, isJsonObject } from "../../model/json";
import { readCallRecord } from "../../model/lists";
import { type Member, readMember } from "../../model/member";
import {
  dataAs,
  dataListOf,
  dataObject,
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
const sessionList: ReplyReader<Conversation[]> = (envelope, name) => {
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
const PLAYED_END = ["peerid", "duration", "reason", "accept_time"] as const;
/** The channel and the other side of a call, and its kind. */
const PARTY = ["channel_name", "userid", "call_type"] as const;

/** The chat service: the life of a call, matching, played videos, presence, greetings and the two lists. */
export const ChatMethods = {
  callStart: method(
    "v1/call_start",
    ["sid", "userid", "call_type", "source", "scene_type", "channel_name"],
    dataAs(readCallStartResult),
  ),
  callCir: method("v1/call_cir", ["channel_name"], dataAs(readCallSessionInfo)),
  callAccept: method("v1/call_accept", PARTY, dataAs(readCallSessionInfo)),
  callReject: method("v1/call_reject", [...PARTY, "reject_type"], nothing),
  callCancel: method("v1/call_cancel", [...PARTY, "cancel_type"], nothing),
  accostCallReject: method("v1/accost_call_reject", ["channel_name", "reject_type"], nothing),
  callJoin: method("v1/call_join", ["channel_name"], nothing),
  callSync: method("v1/call_sync", ["channel_name", "self_state", "self_joined", "other_joined"], callStatus),
  checkCallFeeStart: method("v1/check_call_fee_start", ["channel_name"], feeStarted),
  callEnd: method("v1/call_end", ["channel_name"], nothing),
  callVideoStart: method("v1/call_video_start", ["channel_name", "peerid"], nothing),
  callVideoEnd: method("v1/call_video_end", ["channel_name", ...PLAYED_END], nothing),
  matchStart: method("v1/match_start", ["peerid"], nothing),
  matchEnd: method("v1/match_end", PLAYED_END, nothing),
  callMatch: method("v1/call_match", ["type", "sex"], nothing),
  callMatchCancel: method("v1/call_match_cancel", [], nothing),
  sendCallPublicMsg: method("v1/send_call_public_msg", ["content", "userid"], nothing),
  getUserOnlines: method("v1/get_user_onlines", ["userids", "biz"], onlineMembers),
  sayHi: method("v1/say_hi", ["userid_list"], nothing),
  sessionStart: method("v1/session_start", ["userid"], sessionId),
  sessionList: method("v1/session_list", [], sessionList),
  callHistory: method("v1/call_history", ["limit", "last_id"], dataListOf(readCallRecord)),
};
