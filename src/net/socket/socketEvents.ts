import { taggedLogger } from "../../base/log";
import {
  BusinessNoticeType,
  CallSubType,
  ChatMessageType,
  MessageKind,
  PayloadType,
  SIGNAL_BODY,
} from "../../model/enums";
import { isJsonObject, type JsonObject } from "../../model/json";
import { AckItem, ImMessage, SendReply, type SocketFrame } from "./frames";

const log = taggedLogger("[socket]");

/**
 * What one dispatched frame means. `content` is the body's content read as a JSON object when
 * the kind carries a record (`carriesRecord`), and null when nobody reads it.
 */
export type SocketEvent =
  /** A chat message between two users (type 0). */
  | { readonly name: "chatMessage"; readonly chatType: ChatMessageType; readonly message: ImMessage }
  /** A public chat message inside a running call (type 3). */
  | { readonly name: "callChatMessage"; readonly chatType: ChatMessageType; readonly message: ImMessage }
  | {
      readonly name: "business";
      readonly notice: BusinessNoticeType;
      readonly content: JsonObject | null;
      readonly message: ImMessage;
    }
  | {
      readonly name: "callSignal";
      readonly subType: CallSubType;
      readonly content: JsonObject | null;
      readonly message: ImMessage;
    }
  /** The back end's answer to a chat message this app sent. */
  | { readonly name: "sendReply"; readonly reply: SendReply }
  | { readonly name: "ack"; readonly ack: AckItem }
  | { readonly name: "readReceipt"; readonly receipt: AckItem };

export type SocketEventName = SocketEvent["name"];
export type SocketEventOf<N extends SocketEventName> = Extract<SocketEvent, { readonly name: N }>;
export type SocketEventListener<N extends SocketEventName> = (event: SocketEventOf<N>) => void;

/** Why a frame means nothing to the app; `kind` names the notice or signal whose content did not read. */
export class UnroutedFrame extends Error {
  constructor(
    message: string,
    readonly kind: BusinessNoticeType | CallSubType | null = null,
  ) {
    super(message);
  }
}

/** The event of a dispatched frame (its current item); throws `UnroutedFrame` when there is none. */
export function decodeSocketEvent(frame: SocketFrame): SocketEvent {
  const item = frame.payload.currentItem;
  const payloadType = frame.payload.payloadType;
  if (item instanceof ImMessage) return decodeMessage(item);
  if (item instanceof SendReply) return { name: "sendReply", reply: item };
  if (item instanceof AckItem && payloadType === PayloadType.ack) return { name: "ack", ack: item };
  if (item instanceof AckItem && payloadType === PayloadType.read)
    return { name: "readReceipt", receipt: item };
  const what = item === null ? "without items" : "of an item nobody reads";
  throw new UnroutedFrame(`payload type ${frame.payload.type ?? "absent"} ${what}`);
}

function decodeMessage(message: ImMessage): SocketEvent {
  const body = message.body;
  switch (message.type) {
    case MessageKind.chat:
      return { name: "chatMessage", chatType: ChatMessageType.fromCode(body?.type), message };
    case MessageKind.callChat:
      return { name: "callChatMessage", chatType: ChatMessageType.fromCode(body?.type), message };
    case MessageKind.business: {
      const notice = BusinessNoticeType.byCode(body?.type);
      if (!notice) throw new UnroutedFrame(`business notice of body type ${body?.type ?? "absent"}`);
      return { name: "business", notice, content: recordOf(notice, body?.content), message };
    }
    case MessageKind.callSignal: {
      if (body?.type !== SIGNAL_BODY) {
        throw new UnroutedFrame(`call message of body type ${body?.type ?? "absent"}`);
      }
      const subType = CallSubType.byCode(body.subType);
      if (!subType) throw new UnroutedFrame(`call signal of sub-type ${body.subType ?? "absent"}`);
      return { name: "callSignal", subType, content: recordOf(subType, body.content), message };
    }
    default:
      throw new UnroutedFrame(`message of type ${message.type ?? "absent"}`);
  }
}

function recordOf(kind: BusinessNoticeType | CallSubType, content: string | undefined): JsonObject | null {
  if (!kind.carriesRecord) return null;
  if (content === undefined) throw new UnroutedFrame(`${kind} without content`, kind);
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    throw new UnroutedFrame(`${kind} whose content is not JSON`, kind);
  }
  if (!isJsonObject(json)) throw new UnroutedFrame(`${kind} whose content is not a JSON object`, kind);
  return json;
}

export interface SocketEventsDeps {
  /** One line per dropped frame, under the socket's tag. */
  readonly log: (message: string) => void;
  /** Where a listener's failure goes (the developer console). */
  readonly reportListenerError?: (error: unknown) => void;
}

/** What a subsystem needs of the router: a subscription per event name. */
export interface SocketEventSource {
  /** Returns the removal of the listener. */
  on<N extends SocketEventName>(name: N, listener: SocketEventListener<N>): () => void;
  /** Hears each frame that was dropped, after its log line. */
  onDrop(listener: (drop: UnroutedFrame) => void): () => void;
}

/**
 * The socket's one event router: each dispatched frame is decoded once and handed to the listeners
 * of its event, synchronously, in the order they subscribed. It lives as long as the socket
 * service, across sign-outs and reconnections, so a subsystem subscribes once. A frame that means
 * nothing is logged and dropped; a listener that throws is reported and the others still run.
 */
export class SocketEventRouter implements SocketEventSource {
  private readonly listeners = new Map<SocketEventName, ((event: SocketEvent) => void)[]>();
  private dropListeners: ((drop: UnroutedFrame) => void)[] = [];

  constructor(private readonly deps: SocketEventsDeps) {}

  on<N extends SocketEventName>(name: N, listener: SocketEventListener<N>): () => void {
    const entry = listener as (event: SocketEvent) => void;
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), entry]);
    return () => {
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((other) => other !== entry),
      );
    };
  }

  onDrop(listener: (drop: UnroutedFrame) => void): () => void {
    this.dropListeners = [...this.dropListeners, listener];
    return () => {
      this.dropListeners = this.dropListeners.filter((other) => other !== listener);
    };
  }

  /** Never throws: the receive path must go on to the next item and the acknowledgement. */
  route(frame: SocketFrame): void {
    let event: SocketEvent;
    try {
      event = decodeSocketEvent(frame);
    } catch (error) {
      this.deps.log(`drop    ${error instanceof Error ? error.message : String(error)}`);
      const drop = error instanceof UnroutedFrame ? error : new UnroutedFrame(String(error));
      for (const listener of this.dropListeners) this.notify(listener, drop);
      return;
    }
    for (const listener of this.listeners.get(event.name) ?? []) this.notify(listener, event);
  }

  /** Calls one listener; its failure is reported and reaches nobody else. Runs for every frame. */
  private notify<T>(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (error) {
      (this.deps.reportListenerError ?? ((e) => log.error("A socket event listener failed", e)))(error);
    }
  }
}
