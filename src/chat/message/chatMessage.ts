import { MoveTable } from "../../base/stateMachine";
import { MessageKind, MessageSendState, MessageUpdateType } from "../../model/enums";
import { type JsonObject, orNull, readInteger, readRecord, readText } from "../../model/json";
import {
  type ImMessage,
  type ImMessageBody,
  readImMessageBody,
  writeImMessageBody,
} from "../../net/socket/frames";
import { CallRecordContent, MessageContent } from "./content";

export { MessageSendState, MessageUpdateType };

/** A "Message" record of the device's store, under the stored field names ("sendSate" as it is). */
export interface MessageRecord {
  ms: number;
  localid: number;
  sid: string;
  from: string;
  to: string;
  id: number;
  ts: number;
  type: number;
  content: string;
  sendSate?: string;
}

/** What happens to one of the user's own messages on its way out. */
export type SendEvent = "queued" | "failed" | "timedOut" | "stopped" | "unsaved" | "accepted" | "refused";

/** "unsent" stands for a message without a send state: a received one, or one not yet queued. */
type SendStateName = "unsent" | "sending" | "error" | "success";

const SEND_MOVES = new MoveTable<SendStateName, SendEvent>(
  [
    { from: "unsent", event: "queued", to: "sending" },
    // It failed before it left, no reply came in time, or the chat closed under it.
    { from: "sending", event: "failed", to: "error" },
    { from: "sending", event: "timedOut", to: "error" },
    { from: "sending", event: "stopped", to: "error" },
    // The device could not keep it: shown as failed, so it can be sent again.
    { from: ["sending", "success"], event: "unsaved", to: "error" },
    // The reply settles it, even one that comes after the wait gave up, or a second time.
    { from: ["sending", "error", "success"], event: "accepted", to: "success" },
    { from: ["sending", "error", "success"], event: "refused", to: "error" },
  ],
  "[chat]",
);

/** A message of a chat, as the handlers, the store and the chat page see it. */
export class ChatMessage {
  updateKind: MessageUpdateType = MessageUpdateType.insert;
  /** Outgoing messages only. */
  sendState?: MessageSendState;
  body?: ImMessageBody;
  from?: string;
  /** The sender's own number; for the app's own messages it equals `ms`. */
  localid?: number;
  /** The server's id; an own message carries its `ms` until the reply brings the real one. */
  id?: number;
  sid?: string;
  to?: string;
  /** 0 for chat on the wire; a message read back from the store carries its content kind here. */
  type?: number;
  /** Unix seconds. */
  ts?: number;
  /** The device's key and place of the message in its chat; 0 until dispatched. */
  ms = 0;
  content?: MessageContent;

  constructor(fields: Partial<ChatMessage> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChatMessage {
    const body = readRecord(json, "body", readImMessageBody);
    return new ChatMessage({
      body,
      from: readText(json, "from"),
      localid: readInteger(json, "localid"),
      id: readInteger(json, "id"),
      sid: readText(json, "sid"),
      to: readText(json, "to"),
      type: readInteger(json, "type"),
      ts: readInteger(json, "ts"),
      content: MessageContent.parse(body),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.body) json.body = writeImMessageBody(this.body);
    return Object.assign(json, {
      from: orNull(this.from),
      localid: orNull(this.localid),
      id: orNull(this.id),
      sid: orNull(this.sid),
      to: orNull(this.to),
      type: orNull(this.type),
      ts: orNull(this.ts),
    });
  }

  /**
   * Who wrote it and their own number for it: local ids are the sender's, so a peer's may equal
   * one of ours, and only both together tell two messages apart.
   */
  get identity(): string {
    return `${this.from ?? ""}/${this.localid ?? ""}`;
  }

  /** The same message, another copy or another state of it. */
  sameAs(other: ChatMessage): boolean {
    return this.localid !== undefined && this.localid === other.localid && this.from === other.from;
  }

  /**
   * The one way an own message's send state changes, by `SEND_MOVES`; false (the state kept) for
   * an event the current state does not take.
   */
  moveSend(event: SendEvent): boolean {
    const from = (this.sendState?.name ?? "unsent") as SendStateName;
    const to = SEND_MOVES.next(from, event);
    if (to === undefined || to === "unsent") return false;
    this.sendState = MessageSendState.byName(to);
    return true;
  }

  /** A new content, and the body that carries its wire text. */
  applyContent(content: MessageContent): void {
    this.content = content;
    this.body = { content: content.wireText(), type: content.kind.code };
  }

  /**
   * The record the store keeps. A message without a key gets one from `stamp`; a field the record
   * needs that is missing fails before anything is written.
   */
  toRecord(stamp: () => number = Date.now): MessageRecord {
    const { localid, sid, from, to, id, ts, content } = requireFields({
      localid: this.localid,
      sid: this.sid,
      from: this.from,
      to: this.to,
      id: this.id,
      ts: this.ts,
      content: this.content,
    });
    const record: MessageRecord = {
      ms: this.ms === 0 ? stamp() : this.ms,
      localid,
      sid,
      from,
      to,
      id,
      ts,
      type: content.kind.code,
      content: JSON.stringify(content.toJson()),
    };
    if (this.sendState) record.sendSate = this.sendState.name;
    return record;
  }

  static fromRecord(record: MessageRecord): ChatMessage {
    return new ChatMessage({
      ms: record.ms,
      sid: record.sid,
      localid: record.localid,
      id: record.id,
      from: record.from,
      to: record.to,
      type: record.type,
      ts: record.ts,
      content: MessageContent.fromStored(record.type, record.content),
      sendState: MessageSendState.byName(record.sendSate),
    });
  }
}

function requireFields<T extends Record<string, unknown>>(
  fields: T,
): { [K in keyof T]-?: NonNullable<T[K]> } {
  const missing = Object.keys(fields).filter((key) => fields[key] === undefined || fields[key] === null);
  if (missing.length > 0)
    throw new TypeError(`A chat message without ${missing.join(", ")} cannot be stored`);
  return fields as { [K in keyof T]-?: NonNullable<T[K]> };
}

/**
 * A chat item the socket brought (an `ImMessage` of type 0). A call record names its caller and
 * callee as sender and receiver, whatever the item said; the list and the missed-call count rely
 * on that.
 */
export function receivedMessage(item: ImMessage): ChatMessage {
  const message = ChatMessage.fromJson(item.toJson());
  const content = message.content;
  if (content instanceof CallRecordContent) {
    message.from = content.callerId === undefined ? undefined : String(content.callerId);
    message.to = content.answerId === undefined ? undefined : String(content.answerId);
  }
  return message;
}

/**
 * A message of the signed-in user, stamped `ms` (a key no other message has): `localid` and `id`
 * take the same number, `ts` its whole seconds.
 */
export function buildOutgoingMessage(
  content: MessageContent,
  sid: string,
  to: string,
  from: string,
  ms: number,
): ChatMessage {
  const message = new ChatMessage({
    ms,
    localid: ms,
    id: ms,
    ts: Math.floor(ms / 1000),
    from,
    sid,
    to,
    type: MessageKind.chat,
  });
  message.applyContent(content);
  return message;
}
