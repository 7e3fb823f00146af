/*
 * Turns the sessions of a conversation list and their last messages from JSON into typed records
 * and back. Reading a session hands its nested "data" record to the message reader, and writing
 * reverses that through the message writer. The snake_case keys live in these functions, so a
 * renamed or added field has to change in the reader and the writer together. Absent fields are
 * written as null, except the last message, whose key is left out.
 */
import {
  type JsonObject,
  type JsonValue,
  orNull,
  readFlag,
  readJsonValue,
  readNumber,
  readRecord,
  readText,
} from "./json";
import type { Member } from "./member";

/** A conversation's last message. */
export interface LastMessage {
  type?: number;
  subType?: number;
  content?: string;
  realTime?: boolean;
  coin?: string;
  coinValid?: number;
  upgrade?: boolean;
  /**
   * Kept as whatever JSON value came, so code using it has to check its shape first.
   */
  exts?: JsonValue;
}

export function readLastMessage(json: JsonObject): LastMessage {
  return {
    type: readNumber(json, "type"),
    subType: readNumber(json, "sub_type"),
    content: readText(json, "content"),
    realTime: readFlag(json, "real_time"),
    coin: readText(json, "coin"),
    coinValid: readNumber(json, "coin_valid"),
    upgrade: readFlag(json, "upgrade"),
    exts: readJsonValue(json, "exts"),
  };
}

export function writeLastMessage(message: LastMessage): JsonObject {
  return {
    type: orNull(message.type),
    sub_type: orNull(message.subType),
    content: orNull(message.content),
    real_time: orNull(message.realTime),
    coin: orNull(message.coin),
    coin_valid: orNull(message.coinValid),
    upgrade: orNull(message.upgrade),
    exts: orNull(message.exts),
  };
}

/** One session of the conversation list; `user` is the peer, joined in from the reply's members. */
export interface Conversation {
  /**
   * Neither `readConversation` nor `writeConversation` touches this field: it has to be set after
   * reading, and a session written and read back comes out without its peer.
   */
  user?: Member;
  sid?: string;
  userid1?: string;
  userid2?: string;
  msgid?: string;
  data?: LastMessage;
  /** Unix seconds as text. */
  ut?: string;
  sweetRate?: string;
  sessionType?: number;
  top?: number;
  remark?: string;
  isCoverShow?: boolean;
  online?: boolean;
  ct?: string;
  isNewUser?: boolean;
  coupleBackground?: string;
  chatSign?: string;
  slideCardSign?: boolean;
}

export function readConversation(json: JsonObject): Conversation {
  return {
    sid: readText(json, "sid"),
    userid1: readText(json, "userid1"),
    userid2: readText(json, "userid2"),
    msgid: readText(json, "msgid"),
    data: readRecord(json, "data", readLastMessage),
    ut: readText(json, "ut"),
    sweetRate: readText(json, "sweet_rate"),
    sessionType: readNumber(json, "session_type"),
    top: readNumber(json, "top"),
    remark: readText(json, "remark"),
    isCoverShow: readFlag(json, "is_cover_show"),
    online: readFlag(json, "online"),
    ct: readText(json, "ct"),
    isNewUser: readFlag(json, "is_new_user"),
    coupleBackground: readText(json, "couple_background"),
    chatSign: readText(json, "chat_sign"),
    slideCardSign: readFlag(json, "slide_card_sign"),
  };
}

export function writeConversation(conversation: Conversation): JsonObject {
  const json: JsonObject = {
    sid: orNull(conversation.sid),
    userid1: orNull(conversation.userid1),
    userid2: orNull(conversation.userid2),
    msgid: orNull(conversation.msgid),
  };
  // Without a last message the "data" key is missing rather than null, unlike the other fields
  // here.
  if (conversation.data) json.data = writeLastMessage(conversation.data);
  // Added after "data" so that the key order stays fixed: sid, userid1, userid2, msgid, data, ut
  // and so on. Putting these keys in the first literal would move "data" to the end.
  Object.assign(json, {
    ut: orNull(conversation.ut),
    sweet_rate: orNull(conversation.sweetRate),
    session_type: orNull(conversation.sessionType),
    top: orNull(conversation.top),
    remark: orNull(conversation.remark),
    is_cover_show: orNull(conversation.isCoverShow),
    online: orNull(conversation.online),
    ct: orNull(conversation.ct),
    is_new_user: orNull(conversation.isNewUser),
    couple_background: orNull(conversation.coupleBackground),
    chat_sign: orNull(conversation.chatSign),
    slide_card_sign: orNull(conversation.slideCardSign),
  });
  return json;
}
