import { ChatMessageType } from "../../model/enums";
import {
  isJsonObject,
  type JsonObject,
  orNull,
  parseJsonObject,
  readInteger,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
} from "../../model/json";
import type { ImMessageBody } from "../../net/socket/frames";

/** One link or piece of a system message's rich text. */
export interface RichTextItem {
  text?: string;
  type?: number;
  url?: string;
  ext?: string;
}

export function readRichTextItem(json: JsonObject): RichTextItem {
  return {
    text: readText(json, "text"),
    type: readNumber(json, "type"),
    url: readText(json, "url"),
    ext: readText(json, "ext"),
  };
}

export function writeRichTextItem(item: RichTextItem): JsonObject {
  return { text: orNull(item.text), type: orNull(item.type), url: orNull(item.url), ext: orNull(item.ext) };
}

/**
 * What a chat message carries. The JSON object is what the device keeps; the wire text, only for
 * the kinds the app sends, is what goes into the body's content.
 */
export abstract class MessageContent {
  abstract get kind(): ChatMessageType;

  abstract toJson(): JsonObject;

  wireText(): string | undefined {
    return undefined;
  }

  /** The content of a body as the socket brought it; no body reads as `unknown` with nothing in it. */
  static parse(body: ImMessageBody | undefined): MessageContent {
    const kind = ChatMessageType.fromCode(body?.type);
    const content = body?.content;
    const map = contentMap(content);
    if (kind === ChatMessageType.videoCall || kind === ChatMessageType.voiceCall) {
      return CallRecordContent.fromJson(map).withSubType(body?.subType);
    }
    return contentOf(kind, map, content ?? "");
  }

  /** The content of a stored record: its kind code and the JSON text `toJson` wrote. */
  static fromStored(typeCode: number, text: string): MessageContent {
    return contentOf(ChatMessageType.fromCode(typeCode), parseJsonObject(text, "content"), text);
  }
}

/**
 * A content text as a JSON object: none is the empty object, and a text that is not JSON or not an
 * object becomes {"text": the text}.
 */
export function contentMap(content: string | undefined): JsonObject {
  if (content === undefined) return {};
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return { text: content };
  }
  return isJsonObject(value) ? value : { text: content };
}

function contentOf(kind: ChatMessageType, map: JsonObject, asSent: string): MessageContent {
  switch (kind) {
    case ChatMessageType.text: {
      // Someone who types {"a":1} must see it, not an empty bubble.
      const text = map.text;
      return new TextContent(typeof text === "string" ? text : asSent);
    }
    case ChatMessageType.image:
      return ImageContent.fromJson(map);
    case ChatMessageType.system:
      return RichTextContent.fromJson(map);
    case ChatMessageType.videoCall:
    case ChatMessageType.voiceCall:
      return CallRecordContent.fromJson(map);
    default:
      return new UnsupportedContent(kind, map);
  }
}

export class TextContent extends MessageContent {
  constructor(readonly text: string) {
    super();
  }

  get kind(): ChatMessageType {
    return ChatMessageType.text;
  }

  toJson(): JsonObject {
    return { text: this.text };
  }

  override wireText(): string {
    return this.text;
  }
}

export class ImageContent extends MessageContent {
  constructor(
    readonly width: number | undefined,
    readonly height: number | undefined,
    /** The local file of an own image, the received address otherwise. */
    readonly path: string | undefined,
    /** The media id of the own upload; it travels in place of the path. */
    public uploadedId?: string,
  ) {
    super();
  }

  static fromJson(map: JsonObject): ImageContent {
    return new ImageContent(readNumber(map, "width"), readNumber(map, "height"), readText(map, "path"));
  }

  get kind(): ChatMessageType {
    return ChatMessageType.image;
  }

  toJson(): JsonObject {
    return { width: orNull(this.width), height: orNull(this.height), path: orNull(this.path) };
  }

  override wireText(): string {
    return JSON.stringify({ ...this.toJson(), path: orNull(this.uploadedId) });
  }
}

/** A system message: a template with [[n]] markers, its pieces and an optional button. */
export class RichTextContent extends MessageContent {
  constructor(
    readonly text?: string,
    readonly list?: readonly RichTextItem[],
    readonly button?: RichTextItem,
  ) {
    super();
  }

  static fromJson(map: JsonObject): RichTextContent {
    return new RichTextContent(
      readText(map, "text"),
      readList(map, "list", recordElement(readRichTextItem)),
      readRecord(map, "button", readRichTextItem),
    );
  }

  get kind(): ChatMessageType {
    return ChatMessageType.system;
  }

  toJson(): JsonObject {
    const json: JsonObject = { text: orNull(this.text) };
    if (this.list) json.list = this.list.map(writeRichTextItem);
    if (this.button) json.button = writeRichTextItem(this.button);
    return json;
  }
}

/** A video or voice call's record; both are kept as the video-call kind. */
export class CallRecordContent extends MessageContent {
  constructor(
    readonly totalTime?: number,
    readonly subType?: number,
    readonly callerId?: number,
    readonly answerId?: number,
  ) {
    super();
  }

  static fromJson(map: JsonObject): CallRecordContent {
    return new CallRecordContent(
      readInteger(map, "total_time"),
      readInteger(map, "sub_type"),
      readInteger(map, "caller_id"),
      readInteger(map, "answer_id"),
    );
  }

  /** The body's sub_type is the one that counts on the wire, even when absent. */
  withSubType(subType: number | undefined): CallRecordContent {
    return new CallRecordContent(this.totalTime, subType, this.callerId, this.answerId);
  }

  get kind(): ChatMessageType {
    return ChatMessageType.videoCall;
  }

  toJson(): JsonObject {
    return {
      total_time: orNull(this.totalTime),
      sub_type: orNull(this.subType),
      caller_id: orNull(this.callerId),
      answer_id: orNull(this.answerId),
    };
  }
}

/** A kind the app does not show (gifts, emoji, audio, video, unknown), kept as it came. */
export class UnsupportedContent extends MessageContent {
  constructor(
    private readonly ownKind: ChatMessageType,
    readonly raw: JsonObject,
  ) {
    super();
  }

  get kind(): ChatMessageType {
    return this.ownKind;
  }

  toJson(): JsonObject {
    return this.raw;
  }
}
