import { asJsonObject, type JsonObject, readInteger, readText } from "../../model/json";
import type { MessageRecord } from "../message/chatMessage";

export type { MessageRecord };

/** A session's unread count for one user; `id` is its creation time in milliseconds. */
export interface UnreadRecord {
  id: number;
  userid: string;
  sid: string;
  count: number;
}

/** The missed calls of one user. */
export interface CallUnreadRecord {
  userid: string;
  count: number;
}

/** The stored tables by name, with the keys they are found by. */
export const STORE_SCHEMA = {
  // The compound index lets a page of one session be read without reading the session.
  Message: "ms, [sid+ms]",
  Unread: "id, userid",
  CallUnread: "userid",
} as const;

function fieldsOf(value: unknown, record: string) {
  const map = asJsonObject(value, record);
  const need = <T>(read: (json: JsonObject, key: string) => T | undefined, key: string): T => {
    const field = read(map, key);
    if (field === undefined) throw new TypeError(`A stored "${record}" has no "${key}"`);
    return field;
  };
  return {
    integer: (key: string) => need(readInteger, key),
    text: (key: string) => need(readText, key),
    map,
  };
}

/** A "Message" as read back; a missing field or one of the wrong kind fails. */
export function readMessageRecord(value: unknown): MessageRecord {
  const { integer, text, map } = fieldsOf(value, "Message");
  const record: MessageRecord = {
    ms: integer("ms"),
    localid: integer("localid"),
    sid: text("sid"),
    from: text("from"),
    to: text("to"),
    id: integer("id"),
    ts: integer("ts"),
    type: integer("type"),
    content: text("content"),
  };
  const sendSate = readText(map, "sendSate");
  if (sendSate !== undefined) record.sendSate = sendSate;
  return record;
}

export function readUnreadRecord(value: unknown): UnreadRecord {
  const { integer, text } = fieldsOf(value, "Unread");
  return { id: integer("id"), userid: text("userid"), sid: text("sid"), count: integer("count") };
}

export function readCallUnreadRecord(value: unknown): CallUnreadRecord {
  const { integer, text } = fieldsOf(value, "CallUnread");
  return { userid: text("userid"), count: integer("count") };
}
