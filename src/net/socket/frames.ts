import { PayloadType } from "../../model/enums";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  orNull,
  parseJsonObject,
  readFlag,
  readInteger,
  readJsonValue,
  readNumber,
  readRecord,
  readText,
} from "../../model/json";

/** Leaves out every null entry; the socket's writers end with it. */
export function removeNullValues(json: Record<string, JsonValue | undefined>): JsonObject {
  for (const key of Object.keys(json)) if (json[key] === null || json[key] === undefined) delete json[key];
  return json as JsonObject;
}

/** One item of a payload; the kind follows the payload's type. */
export abstract class SocketItem {
  abstract toJson(): JsonObject;
}

/** An item of a type the app does not read. */
export class BareItem extends SocketItem {
  toJson(): JsonObject {
    return {};
  }
}

export class PingData extends SocketItem {
  constructor(readonly isFront?: boolean) {
    super();
  }

  static read(json: JsonObject): PingData {
    return new PingData(readFlag(json, "isFront"));
  }

  toJson(): JsonObject {
    return { isFront: orNull(this.isFront) };
  }
}

export class AckItem extends SocketItem {
  constructor(
    readonly seq?: number,
    readonly milliTs?: number,
  ) {
    super();
  }

  static read(json: JsonObject): AckItem {
    return new AckItem(readNumber(json, "seq"), readNumber(json, "milli_ts"));
  }

  toJson(): JsonObject {
    return { seq: orNull(this.seq), milli_ts: orNull(this.milliTs) };
  }
}

/** The back end's answer to a chat message this app sent. */
export class SendReply extends SocketItem {
  localid?: number;
  id?: number;
  msgId?: string;
  sid?: string;
  ts?: number;
  milliTs?: number;
  code?: number;
  msg?: string;
  peerOnline?: boolean;

  static read(json: JsonObject): SendReply {
    const reply = new SendReply();
    reply.localid = readInteger(json, "localid");
    reply.id = readInteger(json, "id");
    reply.msgId = readText(json, "msg_id");
    reply.sid = readText(json, "sid");
    reply.ts = readInteger(json, "ts");
    reply.milliTs = readInteger(json, "milli_ts");
    reply.code = readInteger(json, "code");
    reply.msg = readText(json, "msg");
    reply.peerOnline = readFlag(json, "peer_online");
    return reply;
  }

  toJson(): JsonObject {
    return {
      localid: orNull(this.localid),
      id: orNull(this.id),
      msg_id: orNull(this.msgId),
      sid: orNull(this.sid),
      ts: orNull(this.ts),
      milli_ts: orNull(this.milliTs),
      code: orNull(this.code),
      msg: orNull(this.msg),
      peer_online: orNull(this.peerOnline),
    };
  }
}

export interface ImMessageBody {
  coin?: string;
  coinValid?: number;
  /** Plain text for a text message, otherwise a JSON text. */
  content?: string;
  exts?: JsonValue;
  realTime?: boolean;
  subType?: number;
  type?: number;
}

export function readImMessageBody(json: JsonObject): ImMessageBody {
  return {
    coin: readText(json, "coin"),
    coinValid: readNumber(json, "coin_valid"),
    content: readText(json, "content"),
    exts: readJsonValue(json, "exts"),
    realTime: readFlag(json, "real_time"),
    subType: readInteger(json, "sub_type"),
    type: readNumber(json, "type"),
  };
}

export function writeImMessageBody(body: ImMessageBody): JsonObject {
  return removeNullValues({
    coin: body.coin,
    coin_valid: body.coinValid,
    content: body.content,
    exts: body.exts,
    real_time: body.realTime,
    sub_type: body.subType,
    type: body.type,
  });
}

/** A chat message or a notice. */
export class ImMessage extends SocketItem {
  body?: ImMessageBody;
  from?: string;
  upgrade?: boolean;
  isLineMsg?: boolean;
  localid?: number;
  id?: number;
  msgId?: string;
  msgStatus?: number;
  retryNum?: number;
  sid?: string;
  seq?: number;
  to?: string;
  type?: number;
  ts?: number;

  constructor(fields: Partial<Omit<ImMessage, "toJson">> = {}) {
    super();
    Object.assign(this, fields);
  }

  static read(json: JsonObject): ImMessage {
    return new ImMessage({
      body: readRecord(json, "body", readImMessageBody),
      from: readText(json, "from"),
      upgrade: readFlag(json, "upgrade"),
      isLineMsg: readFlag(json, "isLineMsg"),
      localid: readNumber(json, "localid"),
      id: readNumber(json, "id"),
      msgId: readText(json, "msg_id"),
      msgStatus: readNumber(json, "msgStatus"),
      retryNum: readNumber(json, "retryNum"),
      sid: readText(json, "sid"),
      seq: readNumber(json, "seq"),
      to: readText(json, "to"),
      type: readNumber(json, "type"),
      ts: readNumber(json, "ts"),
    });
  }

  toJson(): JsonObject {
    return removeNullValues({
      body: this.body ? writeImMessageBody(this.body) : undefined,
      from: this.from,
      upgrade: this.upgrade,
      isLineMsg: this.isLineMsg,
      localid: this.localid,
      id: this.id,
      msg_id: this.msgId,
      msgStatus: this.msgStatus,
      retryNum: this.retryNum,
      sid: this.sid,
      seq: this.seq,
      to: this.to,
      type: this.type,
      ts: this.ts,
    });
  }
}

function readItem(type: PayloadType, value: JsonValue): SocketItem {
  if (type === PayloadType.unknown) return new BareItem();
  const json = asItemObject(value);
  switch (type) {
    case PayloadType.ping:
      return PingData.read(json);
    case PayloadType.send:
    case PayloadType.receive:
      return ImMessage.read(json);
    case PayloadType.replySend:
      return SendReply.read(json);
    default:
      return AckItem.read(json);
  }
}

function asItemObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError("A socket item is not a JSON object");
  return value;
}

/** The inner record of a frame: a type and its items. */
export class SocketPayload {
  /** The item the current dispatch is about; replaced before each dispatch of one message. */
  currentItem: SocketItem | null = null;

  constructor(
    readonly type: number | undefined,
    readonly data: JsonValue | undefined,
    readonly items: readonly SocketItem[] = [],
  ) {}

  get payloadType(): PayloadType {
    return PayloadType.fromCode(this.type);
  }

  static read(json: JsonObject): SocketPayload {
    const type = readInteger(json, "type");
    const data = readJsonValue(json, "data");
    const kind = PayloadType.fromCode(type);
    let values: JsonValue[];
    if (data === undefined) values = [];
    else if (Array.isArray(data)) values = data;
    else if (typeof data === "string") values = [JSON.parse(data) as JsonValue];
    else values = [data];
    return new SocketPayload(
      type,
      data,
      values.map((value) => readItem(kind, value)),
    );
  }

  toJson(): JsonObject {
    return removeNullValues({ type: this.type, data: this.data });
  }
}

/** One socket message: a topic and its payload, the payload travelling as JSON text. */
export class SocketFrame {
  constructor(
    readonly topic: string | undefined,
    readonly payloadText: string | undefined,
    readonly payload: SocketPayload,
  ) {}

  /** The start value of the frames value: empty topic and payload. */
  static empty(): SocketFrame {
    return new SocketFrame("", "", new SocketPayload(undefined, undefined));
  }

  /** Text that is not JSON, or keys of the wrong type, throw: the whole message fails. */
  static parse(text: string): SocketFrame {
    const json = parseJsonObject(text, "frame");
    const topic = readText(json, "topic");
    const payloadText = readText(json, "payload");
    const payload = SocketPayload.read(parseJsonObject(payloadText ?? "{}", "payload"));
    return new SocketFrame(topic, payloadText, payload);
  }

  /** A frame built by the app, its payload's data given as JSON text. */
  static upstream(topic: string, type: PayloadType, data: JsonValue): SocketFrame {
    const payload = new SocketPayload(type.code, JSON.stringify(data));
    return new SocketFrame(topic, JSON.stringify(payload.toJson()), payload);
  }

  /** The same frame about one item of its payload. */
  forItem(item: SocketItem): SocketFrame {
    this.payload.currentItem = item;
    return new SocketFrame(this.topic, this.payloadText, this.payload);
  }

  toJson(): JsonObject {
    return removeNullValues({ topic: this.topic, payload: this.payloadText });
  }

  toText(): string {
    return JSON.stringify(this.toJson());
  }
}

export const PING_TOPIC = "ping";
export const PONG_TOPIC = "pong";
export const UPSTREAM_TOPIC = "upstream_msg";
/**
 * The close code of a socket that a newer socket of the same user replaced (the back end keeps a
 * few per user): the app does not reconnect after it, or two of its pages would take turns.
 */
export const REPLACED_CLOSE_CODE = 4001;

export function pingFrame(isFront: boolean): SocketFrame {
  return SocketFrame.upstream(PING_TOPIC, PayloadType.ping, new PingData(isFront).toJson());
}

export function chatMessageFrame(message: ImMessage): SocketFrame {
  return SocketFrame.upstream(UPSTREAM_TOPIC, PayloadType.send, message.toJson());
}

/** One entry per seq, each stamped with the current time in microseconds. */
export function ackFrame(seqs: readonly number[], nowMs: () => number = Date.now): SocketFrame {
  const entries = seqs.map((seq) => new AckItem(seq, Math.round(nowMs() * 1000)).toJson());
  return SocketFrame.upstream(UPSTREAM_TOPIC, PayloadType.clientAck, entries);
}

export function readReceiptFrame(sid: string): SocketFrame {
  return SocketFrame.upstream(UPSTREAM_TOPIC, PayloadType.read, { sid });
}

// One of each for every frame: building a decoder costs more than decoding a chat item. A
// decode without `stream` starts afresh, so a failed one leaves nothing behind for the next.
const frameDecoder = new TextDecoder("utf-8", { fatal: true });
const frameEncoder = new TextEncoder();

/** Strict UTF-8: bad bytes fail the whole message. */
export function decodeFrameBytes(bytes: Uint8Array): string {
  return frameDecoder.decode(bytes);
}

export function encodeFrame(frame: SocketFrame): { text: string; bytes: Uint8Array } {
  const text = frame.toText();
  return { text, bytes: frameEncoder.encode(text) };
}
