/*
 * Runs message contents through each form they take: parsed from a socket body, written as the
 * JSON a stored record holds, read back from that record, and turned into the wire text of an
 * outgoing body. The later groups check how ChatMessage derives its key, its sender and its send
 * state, and how a system message's template becomes spans. Most checks compare toJson() output
 * with toEqual, which treats a key holding undefined like an absent one but tells null apart, so
 * expected objects spell out their nulls.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageType, MessageSendState } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import { ImMessage, type ImMessageBody } from "../../net/socket/frames";
import {
  buildOutgoingMessage,
  buildRichMessageSpans,
  CallRecordContent,
  ChatMessage,
  ImageContent,
  MessageContent,
  RichTextContent,
  receivedMessage,
  type SendEvent,
  TextContent,
  UnsupportedContent,
} from "./index";

/**
 * With never[] as the parameters, a constructor of any signature fits, so classes with unlike
 * constructors share one column of the table. The abstract form admits both abstract and concrete
 * classes.
 */
type ContentClass = abstract new (...args: never[]) => MessageContent;

describe("MessageContent.parse", () => {
  // The columns are the case name, the body, the expected class, the expected kind and the
  // expected toJson(). For content "5" JSON.parse gives a number, which is no object, so the map
  // becomes {"text":"5"}. For '{"a":1}' the map is a real object without a text, and the content
  // falls back to the string as it was sent.
  const cases: [string, ImMessageBody | undefined, ContentClass, ChatMessageType, JsonObject][] = [
    ["plain text", { type: 1, content: "hi" }, TextContent, ChatMessageType.text, { text: "hi" }],
    [
      "a text object",
      { type: 1, content: '{"text":"hi"}' },
      TextContent,
      ChatMessageType.text,
      { text: "hi" },
    ],
    // Someone who typed an object sees what they typed, not an empty bubble.
    [
      "an object without text",
      { type: 1, content: '{"a":1}' },
      TextContent,
      ChatMessageType.text,
      { text: '{"a":1}' },
    ],
    [
      "a text that is no text",
      { type: 1, content: '{"text":5}' },
      TextContent,
      ChatMessageType.text,
      { text: '{"text":5}' },
    ],
    ["a JSON number", { type: 1, content: "5" }, TextContent, ChatMessageType.text, { text: "5" }],
    ["a JSON list", { type: 1, content: "[1,2]" }, TextContent, ChatMessageType.text, { text: "[1,2]" }],
    ["a text without content", { type: 1 }, TextContent, ChatMessageType.text, { text: "" }],
    ["no body", undefined, UnsupportedContent, ChatMessageType.unknown, {}],
    [
      "an unknown type",
      { type: 42, content: '{"x":1}' },
      UnsupportedContent,
      ChatMessageType.unknown,
      { x: 1 },
    ],
    [
      "a gift",
      { type: 6, content: '{"gift_id":3}' },
      UnsupportedContent,
      ChatMessageType.gift,
      { gift_id: 3 },
    ],
    [
      "an emoji as text",
      { type: 2, content: "smile" },
      UnsupportedContent,
      ChatMessageType.emoji,
      { text: "smile" },
    ],
    [
      "an image",
      { type: 3, content: '{"width":10,"height":20,"path":"https://cdn/a.jpg"}' },
      ImageContent,
      ChatMessageType.image,
      { width: 10, height: 20, path: "https://cdn/a.jpg" },
    ],
    [
      "a system message",
      { type: 7, content: '{"text":"see [[0]]","list":[{"text":"this","url":"u"}],"extra":1}' },
      RichTextContent,
      ChatMessageType.system,
      { text: "see [[0]]", list: [{ text: "this", type: null, url: "u", ext: null }] },
    ],
    [
      "a video call, sub_type from the body",
      { type: 8, subType: 2, content: '{"total_time":30,"sub_type":1,"caller_id":7,"answer_id":9}' },
      CallRecordContent,
      ChatMessageType.videoCall,
      { total_time: 30, sub_type: 2, caller_id: 7, answer_id: 9 },
    ],
    [
      "a voice call is kept as a video call",
      { type: 9, subType: 3, content: '{"total_time":5,"sub_type":1}' },
      CallRecordContent,
      ChatMessageType.videoCall,
      { total_time: 5, sub_type: 3, caller_id: null, answer_id: null },
    ],
  ];

  it.each(cases)("reads %s", (_, body, type, kind, json) => {
    const content = MessageContent.parse(body);
    expect(content).toBeInstanceOf(type);
    // The kind is checked apart from the body's type because they can differ: body type 9 is a
    // voice call but reads back as videoCall, and type 42 reads as unknown.
    expect(content.kind).toBe(kind);
    expect(content.toJson()).toEqual(json);
  });

  // The body's value replaces the content's instead of serving as a fallback. With 4 in the body
  // and 1 in the content the result is 4; with none in the body it is undefined, and the content's
  // 1 is lost.
  it("takes a call's sub_type from the body even when only the content has one", () => {
    const content = MessageContent.parse({ type: 8, subType: 4, content: '{"sub_type":1}' });
    expect((content as CallRecordContent).subType).toBe(4);
    expect((MessageContent.parse({ type: 8, content: '{"sub_type":1}' }) as CallRecordContent).subType).toBe(
      undefined,
    );
  });

  // A field of the wrong JSON type is not treated as absent. The reader throws, parse does not
  // catch it, and the caller sees the error, so code that parses received bodies has to expect a
  // throw.
  it("fails on a field of the wrong kind, naming it", () => {
    expect(() => MessageContent.parse({ type: 3, content: '{"width":"wide"}' })).toThrow(/"width"/);
  });
});

describe("stored contents", () => {
  const stored = (content: MessageContent): ChatMessage => {
    // The stamp fills the localid, id and ts that toRecord insists on, so a content is the one
    // thing each case has to supply.
    const message = buildOutgoingMessage(content, "s1", "200", "100", 1_700_000_000_123);
    return ChatMessage.fromRecord(message.toRecord());
  };

  it("come back as they were kept", () => {
    // The text that looks like an object is the delicate one: it is stored as
    // {"text":"{\"a\":1}"}, so reading finds a string under text and returns it unchanged. Storing
    // the bare text instead would work here only through the fallback for objects without a text.
    const contents: MessageContent[] = [
      new TextContent('{"a":1}'),
      new UnsupportedContent(ChatMessageType.gift, { gift_id: 3, coin: "10" }),
      new RichTextContent("a [[0]]", [{ text: "b" }], { text: "ok", url: "u" }),
      new ImageContent(10, 20, "/tmp/a.jpg"),
    ];
    for (const content of contents) {
      const back = stored(content).content;
      // Comparing constructors demands the exact class, where an instanceof check would also let a
      // subclass pass.
      expect(back?.constructor).toBe(content.constructor);
      expect(back?.kind).toBe(content.kind);
      // The JSON forms are compared because an absent field of a list item, such as the type of {
      // text: "b" }, is written as null, and toJson() gives the same form before and after the
      // trip.
      expect(back?.toJson()).toEqual(content.toJson());
    }
  });

  it("keep a voice call under the video-call type with its own sub_type", () => {
    const received = receivedMessage(
      new ImMessage({
        sid: "s1",
        localid: 5,
        id: 6,
        ts: 7,
        type: 0,
        body: {
          type: 9,
          subType: 2,
          content: '{"total_time":12,"sub_type":1,"caller_id":100,"answer_id":200}',
        },
      }),
    );
    // toRecord() is called without a stamp below, so the message gets its key here.
    received.ms = 99;
    const record = received.toRecord();
    // The record takes its type from the content's kind, not from the body: 9 came in and 8 is
    // stored. The sub_type is what still sets the call apart after that.
    expect(record.type).toBe(8);
    const back = ChatMessage.fromRecord(record);
    expect(back.type).toBe(8);
    expect(back.content).toEqual(new CallRecordContent(12, 2, 100, 200));
    // A stored record has no body beside it, so fromStored keeps the sub_type found in the JSON,
    // where parse would overwrite it.
    expect(MessageContent.fromStored(8, '{"sub_type":1}')).toEqual(new CallRecordContent(undefined, 1));
  });

  // The state is written as its name, so renaming a state makes records already stored under the
  // old name fail to load. A record without the key is fine and gives a message with no send
  // state.
  it("keep the send state by name, and a name no state bears is an error", () => {
    const message = buildOutgoingMessage(new TextContent("hi"), "s1", "200", "100", 1000);
    message.sendState = MessageSendState.error;
    const record = message.toRecord();
    expect(record.sendSate).toBe("error");
    expect(ChatMessage.fromRecord(record).sendState).toBe(MessageSendState.error);
    delete record.sendSate;
    expect(ChatMessage.fromRecord(record).sendState).toBeUndefined();
    expect(() => ChatMessage.fromRecord({ ...record, sendSate: "lost" })).toThrow(/lost/);
  });

  // The missing fields are gathered into one error in place of stopping at the first. The second
  // message has its ids and ts but no content, which is refused as well.
  it("refuse a message without the fields a record needs, naming them", () => {
    const message = ChatMessage.fromJson({ sid: "s1", from: "1", to: "2", body: { type: 1, content: "x" } });
    expect(() => message.toRecord()).toThrow(/localid, id, ts/);
    expect(() =>
      new ChatMessage({ localid: 1, id: 1, ts: 1, sid: "s", from: "1", to: "2" }).toRecord(),
    ).toThrow(/content/);
  });

  // A key of 0 counts as no key, and only then does the stamp function supply one. The builder has
  // already set ms to 1000, so the test clears it first.
  it("gives a message without a key one from the stamp", () => {
    const message = buildOutgoingMessage(new TextContent("hi"), "s1", "200", "100", 1000);
    message.ms = 0;
    expect(message.toRecord(() => 4242).ms).toBe(4242);
  });
});

describe("ChatMessage", () => {
  it("reads the wire keys and drops the rest", () => {
    const message = ChatMessage.fromJson({
      body: { type: 1, content: "hi", coin: "2" },
      from: "100",
      localid: 11,
      id: 12,
      sid: "s1",
      to: "200",
      type: 0,
      ts: 13,
      msg_id: "m",
      seq: 4,
    });
    // The body is parsed into a content but also kept as it came, which is why coin, unknown to
    // TextContent, is still in the JSON written below, while msg_id and seq are gone.
    expect(message.content).toEqual(new TextContent("hi"));
    expect(message.ms).toBe(0);
    expect(message.updateKind.name).toBe("insert");
    expect(message.toJson()).toEqual({
      body: { type: 1, content: "hi", coin: "2" },
      from: "100",
      localid: 11,
      id: 12,
      sid: "s1",
      to: "200",
      type: 0,
      ts: 13,
    });
    expect(new ChatMessage({ sid: "s1" }).toJson()).toEqual({
      from: null,
      localid: null,
      id: null,
      sid: "s1",
      to: null,
      type: null,
      ts: null,
    });
  });

  // The ids inside a call record are numbers and a message's from and to are strings, so 100
  // becomes "100". For other contents the sender and receiver of the envelope stand.
  it("takes a received call record's caller and callee as sender and receiver", () => {
    const message = receivedMessage(
      new ImMessage({
        from: "900",
        to: "901",
        sid: "s1",
        type: 0,
        msgId: "m1",
        body: { type: 8, content: '{"caller_id":100,"answer_id":200}' },
      }),
    );
    expect([message.from, message.to]).toEqual(["100", "200"]);
    const text = receivedMessage(new ImMessage({ from: "900", to: "901", body: { type: 1, content: "x" } }));
    expect([text.from, text.to]).toEqual(["900", "901"]);
  });

  // The stamp is in milliseconds and ts in whole seconds, cut off and not rounded:
  // 1_700_000_000_999 gives 1_700_000_000, where rounding would give 1_700_000_001.
  it("builds an outgoing message keyed by its stamp", () => {
    const message = buildOutgoingMessage(new TextContent("hi"), "s1", "200", "100", 1_700_000_000_999);
    expect(message).toMatchObject({
      ms: 1_700_000_000_999,
      localid: 1_700_000_000_999,
      id: 1_700_000_000_999,
      ts: 1_700_000_000,
      from: "100",
      sid: "s1",
      to: "200",
      type: 0,
      body: { content: "hi", type: 1 },
    });
    // Building does not start the sending; the state stays unset until moveSend("queued").
    expect(message.sendState).toBeUndefined();
  });

  it("sends an own image under its upload's id and keeps the local file", () => {
    const image = new ImageContent(640, 480, "/tmp/pick.jpg");
    const message = buildOutgoingMessage(image, "s1", "200", "100", 5000);
    // Before the upload the wire path is null, so the device's own file path does not go out.
    expect(JSON.parse(message.body?.content ?? "")).toEqual({ width: 640, height: 480, path: null });
    image.uploadedId = "media-77";
    // The body holds a finished string, so the content is applied again once the id is set; the
    // record below still takes its path from toJson(), which ignores the id.
    message.applyContent(image);
    expect(JSON.parse(message.body?.content ?? "")).toEqual({ width: 640, height: 480, path: "media-77" });
    expect(message.body?.type).toBe(3);
    expect(JSON.parse(message.toRecord().content)).toEqual({
      width: 640,
      height: 480,
      path: "/tmp/pick.jpg",
    });
  });

  it("sends no wire text for the kinds the app does not send", () => {
    const message = buildOutgoingMessage(new RichTextContent("x"), "s1", "200", "100", 1);
    expect(message.body).toEqual({ content: undefined, type: 7 });
  });
});

// An answer from the server, accepted or refused, can still overturn a finished state, so a late
// acceptance turns error into success. A local failure, timeout or stop counts only while sending,
// and nothing but queued leads out of the unset state.
describe("the send state of an own message", () => {
  const { sending, error, success } = MessageSendState;
  type State = MessageSendState | undefined;
  // Each event from each state: where it leads, or undefined when the state keeps.
  it.each<[SendEvent, State, State, State, State]>([
    // event       from none  sending   error     success
    ["queued", sending, undefined, undefined, undefined],
    ["failed", undefined, error, undefined, undefined],
    ["timedOut", undefined, error, undefined, undefined],
    ["stopped", undefined, error, undefined, undefined],
    ["accepted", undefined, success, success, success],
    ["refused", undefined, error, error, error],
  ])("%s", (event, ...targets) => {
    // The order here has to match the table's four target columns, since targets are looked up by
    // position.
    const froms: State[] = [undefined, sending, error, success];
    froms.forEach((from, at) => {
      // A new message for each pair keeps one move from becoming the next one's starting state.
      const message = new ChatMessage({ sendState: from });
      const to = targets[at];
      // The result says whether the event applied, not whether the state differs: accepted on a
      // message already at success returns true.
      expect(message.moveSend(event), `${event} from ${from?.name ?? "none"}`).toBe(to !== undefined);
      expect(message.sendState).toBe(to ?? from);
    });
  });
});

describe("buildRichMessageSpans", () => {
  const texts = (text: string | undefined) => buildRichMessageSpans(text).map((span) => span.text);

  // In "[[0]]!" the first empty string is the template before the marker and the second is the
  // item's missing text. A marker at the very end adds no empty span after it, as "plain [[0]]"
  // shows.
  it.each([
    [
      "fills the markers it has pieces for",
      '{"text":"a [[0]] b [[2]]","list":[{"text":"one","url":"u"}]}',
      ["a ", "one", " b ", "[[2]]"],
    ],
    ["uses an item without text as empty", '{"text":"[[0]]!","list":[{"url":"u"}]}', ["", "", "!"]],
    ["leaves single brackets alone", '{"text":"[0] x"}', ["[0] x"]],
    ["takes a text that is not JSON as the template", "plain [[0]]", ["plain ", "[[0]]"]],
    ["gives nothing for no text", undefined, []],
    ["gives nothing for an object without text", '{"list":[]}', []],
  ])("%s", (_, text, spans) => {
    expect(texts(text)).toEqual(spans);
  });
});
