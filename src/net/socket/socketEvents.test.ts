/*
 * Feeds the router frames built from wire text and checks what comes out: one decoded event for a
 * frame with a meaning, one log line for a frame without. Helpers nest a message body into a
 * payload and a payload into a frame, so the parser in `frames` runs as well as the decoder. The
 * two tables cover routing and dropping; the later tests cover how listeners are called, isolated
 * and removed. The tests share no router, since subscriptions and recorded arrays would carry
 * over.
 */
import { describe, expect, it } from "vitest";
import { BusinessNoticeType, CallSubType, ChatMessageType } from "../../model/enums";
import type { JsonValue } from "../../model/json";
import { SocketFrame } from "./frames";
import { type SocketEvent, type SocketEventName, SocketEventRouter } from "./socketEvents";

/** A frame as the receive path dispatches it: parsed from wire text, about its first item. */
function frame(payload: Record<string, JsonValue> | null, topic = "msg"): SocketFrame {
  // The payload travels as JSON text inside the JSON envelope, hence the two `stringify` calls. A
  // null payload leaves the key out altogether, which the decoder reports as "payload type absent
  // without items".
  const text = JSON.stringify(payload === null ? { topic } : { topic, payload: JSON.stringify(payload) });
  const parsed = SocketFrame.parse(text);
  const [item] = parsed.payload.items;
  // The router decodes the frame's current item, so one has to be selected first. A frame with no
  // items goes on as parsed, which lets the "without items" drop be tested.
  return item ? parsed.forItem(item) : parsed;
}

/**
 * An omitted body leaves the key out, while a null type stays in the text as `null`; the drop
 * table expects that null to be logged as "absent".
 */
const message = (type: number | null, body?: Record<string, JsonValue>) =>
  frame({ type: 4, data: { msg_id: "m1", seq: 1, type, ...(body ? { body } : {}) } });
/**
 * Content is itself JSON text, so a row passes a string such as '{"coin":100}'. Leaving it
 * undefined drops the key, which gives "without content" for a kind that carries a record.
 */
const notice = (bodyType: number, content?: string) =>
  message(1, content === undefined ? { type: bodyType } : { type: bodyType, content });
/**
 * Body type 1 is what the decoder demands before it looks at the sub-type. With another one, such
 * as the 5 in the drop table, the frame is dropped as a call message.
 */
const signal = (subType: number | null, content?: string) =>
  message(2, { type: 1, sub_type: subType, ...(content === undefined ? {} : { content }) });

/**
 * The type checks that each entry is a valid event name, not that the list is complete. A new
 * event name has to be added here too, or the recorder stays deaf to it and its routing row sees
 * no event.
 */
const NAMES: readonly SocketEventName[] = [
  "chatMessage",
  "callChatMessage",
  "business",
  "callSignal",
  "sendReply",
  "ack",
  "readReceipt",
];

/**
 * Builds a router whose log lines, listener failures and events end up in arrays. The recorders
 * subscribe before a test adds its own listeners, so they run first for each event.
 */
function router() {
  const lines: string[] = [];
  const errors: unknown[] = [];
  const events: SocketEvent[] = [];
  const socketEvents = new SocketEventRouter({
    log: (line) => lines.push(line),
    reportListenerError: (error) => errors.push(error),
  });
  // One recorder per name, all pushing into the same array: it keeps the order of routing across
  // names, and an event delivered twice would show up twice.
  for (const name of NAMES) socketEvents.on(name, (event) => events.push(event));
  return { socketEvents, lines, errors, events };
}

/** The event's name and what it was decoded into, without the raw items. */
function summary(event: SocketEvent): unknown {
  // Reduces an event to the values a row can spell out. An event name without a case here would
  // give undefined and fail its row.
  switch (event.name) {
    case "chatMessage":
    case "callChatMessage":
      return [event.name, event.chatType];
    case "business":
      return [event.name, event.notice, event.content];
    case "callSignal":
      return [event.name, event.subType, event.content];
    case "sendReply":
      return [event.name, event.reply.localid, event.reply.code];
    case "ack":
      return [event.name, event.ack.seq];
    case "readReceipt":
      return [event.name, event.receipt.seq];
  }
}

describe("the socket event router", () => {
  // Each row holds a label, a frame and the expected summary. An unlisted chat type such as 42
  // still routes, as `unknown`, whereas an unlisted business notice is dropped. The "garbage" row
  // passes because a recharge reminder carries no record: its content is not parsed, so it cannot
  // fail.
  it.each<[string, SocketFrame, unknown]>([
    ["a text message", message(0, { type: 1, content: "hi" }), ["chatMessage", ChatMessageType.text]],
    ["an image message", message(0, { type: 3, content: "{}" }), ["chatMessage", ChatMessageType.image]],
    ["a call record", message(0, { type: 8, content: "{}" }), ["chatMessage", ChatMessageType.videoCall]],
    ["a system message", message(0, { type: 7, content: "{}" }), ["chatMessage", ChatMessageType.system]],
    ["a chat kind the app does not show", message(0, { type: 42 }), ["chatMessage", ChatMessageType.unknown]],
    ["a chat message without body", message(0), ["chatMessage", ChatMessageType.unknown]],
    [
      "an in-call chat message",
      message(3, { type: 1, content: "hi" }),
      ["callChatMessage", ChatMessageType.text],
    ],
    [
      "an approach offer (1/4)",
      notice(4, '{"channel_name":"c1","use_free":true}'),
      ["business", BusinessNoticeType.accostCall, { channel_name: "c1", use_free: true }],
    ],
    [
      "users to greet (1/5)",
      notice(5, '{"userid_list":[11],"avatar_list":["a"]}'),
      ["business", BusinessNoticeType.sayHi, { userid_list: [11], avatar_list: ["a"] }],
    ],
    ["profile changed (1/6)", notice(6), ["business", BusinessNoticeType.profileChanged, null]],
    ["recharge reminder (1/9)", notice(9), ["business", BusinessNoticeType.rechargeReminder, null]],
    ["extra badges (1/10)", notice(10), ["business", BusinessNoticeType.extraBadge, null]],
    [
      "VIP promotion (1/11)",
      notice(11, '{"coin":100}'),
      ["business", BusinessNoticeType.vipPromotion, { coin: 100 }],
    ],
    ["wallet changed (1/12)", notice(12), ["business", BusinessNoticeType.walletChanged, null]],
    [
      "a notice whose content nobody reads, content not JSON",
      notice(9, "garbage"),
      ["business", BusinessNoticeType.rechargeReminder, null],
    ],
    [
      "a call's settlement (2/1/6)",
      signal(6, '{"comment_window":true}'),
      ["callSignal", CallSubType.end, { comment_window: true }],
    ],
    ["a caller's cancel (2/1/3) without content", signal(3), ["callSignal", CallSubType.cancel, null]],
    ["a send reply", frame({ type: 3, data: { localid: 5, code: 0 } }), ["sendReply", 5, 0]],
    ["a server acknowledgement", frame({ type: 6, data: { seq: 4 } }), ["ack", 4]],
    ["a read receipt", frame({ type: 7, data: { seq: 8 } }), ["readReceipt", 8]],
  ])("routes %s", (_, input, expected) => {
    const { socketEvents, lines, events } = router();
    socketEvents.route(input);
    // The one-element list also proves that no second event came out of the frame.
    expect(events.map(summary)).toEqual([expected]);
    expect(lines).toEqual([]);
  });

  it("routes every call sub-type the enumeration names, with its record when it carries one", () => {
    const { socketEvents, events, lines } = router();
    // Looping over the enumeration covers a sub-type added later without a new row. Each gets the
    // same content, so a null result shows that the sub-type ignores content, not that none was
    // sent.
    for (const subType of CallSubType.values)
      socketEvents.route(signal(subType.code, '{"channel_name":"c"}'));
    expect(events.map(summary)).toEqual(
      CallSubType.values.map((subType) => [
        "callSignal",
        subType,
        subType.carriesRecord ? { channel_name: "c" } : null,
      ]),
    );
    expect(lines).toEqual([]);
  });

  // Each row pairs a frame with the reason it is dropped. Content can fail at three steps: it is
  // missing, it does not parse, or it parses to something other than an object, as "42" and
  // "[100]" do. The type 1.5 row has body type 9 on purpose: cut down to 1, it would pass for a
  // valid recharge reminder.
  it.each<[string, SocketFrame, string]>([
    [
      "VIP content that is not JSON",
      notice(11, "coins!"),
      "BusinessNoticeType.vipPromotion whose content is not JSON",
    ],
    [
      "VIP content that is a list",
      notice(11, "[100]"),
      "BusinessNoticeType.vipPromotion whose content is not a JSON object",
    ],
    ["VIP promotion without content", notice(11), "BusinessNoticeType.vipPromotion without content"],
    [
      "say-hi content that is a text",
      notice(5, '"hi"'),
      "BusinessNoticeType.sayHi whose content is not a JSON object",
    ],
    ["an approach offer without content", notice(4), "BusinessNoticeType.accostCall without content"],
    ["an invite that is not JSON", signal(1, "{oops"), "CallSubType.callIn whose content is not JSON"],
    ["a settlement that is a number", signal(6, "42"), "CallSubType.end whose content is not a JSON object"],
    ["an unknown business notice", notice(42), "business notice of body type 42"],
    ["an unused business code", notice(7), "business notice of body type 7"],
    ["a business notice without body", message(1), "business notice of body type absent"],
    ["a reserved call sub-type", signal(13, "{}"), "call signal of sub-type 13"],
    ["an unknown call sub-type", signal(99, "{}"), "call signal of sub-type 99"],
    ["a call signal without sub-type", signal(null), "call signal of sub-type absent"],
    [
      "a call message that is not signalling",
      message(2, { type: 5, sub_type: 6 }),
      "call message of body type 5",
    ],
    ["an unknown message type", message(5, { type: 1 }), "message of type 5"],
    ["a message without type", message(null, { type: 1 }), "message of type absent"],
    ["a fractional message type", message(1.5, { type: 9 }), "message of type 1.5"],
    [
      "a payload type the app does not read",
      frame({ type: 9, data: {} }, "notice"),
      "payload type 9 of an item nobody reads",
    ],
    [
      "a ping sent down",
      frame({ type: 1, data: { isFront: true } }),
      "payload type 1 of an item nobody reads",
    ],
    [
      "an acknowledgement sent down",
      frame({ type: 5, data: { seq: 1 } }),
      "payload type 5 of an item nobody reads",
    ],
    ["a frame without payload", frame(null, "notice"), "payload type absent without items"],
  ])("logs %s once and drops it", (_, input, reason) => {
    const { socketEvents, lines, events, errors } = router();
    expect(() => socketEvents.route(input)).not.toThrow();
    expect(events).toEqual([]);
    expect(errors).toEqual([]);
    // Comparing the whole array proves a single line per frame, and the four spaces after "drop"
    // are part of the expected text.
    expect(lines).toEqual([`drop    ${reason}`]);
  });

  it("a listener that throws is reported, and the others and later frames still run", () => {
    const { socketEvents, errors, events } = router();
    const failure = new Error("bad listener");
    // Subscribed between the recorder and the `after` listener. Listeners run in order of
    // subscription, so only a loop that goes on past the failure can fill `after`.
    socketEvents.on("business", () => {
      throw failure;
    });
    const after: string[] = [];
    socketEvents.on("business", (event) => after.push(event.notice.name));
    socketEvents.route(notice(9));
    socketEvents.route(notice(6));
    // One report per frame: the throwing listener stays subscribed after its first failure and is
    // called again for the second frame.
    expect(errors).toEqual([failure, failure]);
    expect(after).toEqual(["rechargeReminder", "profileChanged"]);
    expect(events).toHaveLength(2);
  });

  it("calls only the listeners of the event's name, and not after they unsubscribed", () => {
    const socketEvents = new SocketEventRouter({ log: () => {} });
    const seen: string[] = [];
    const offSignal = socketEvents.on("callSignal", (event) => seen.push(`signal ${event.subType.name}`));
    socketEvents.on("chatMessage", (event) => seen.push(`chat ${event.chatType.name}`));
    // A settlement carries a record, so it needs content that parses to an object. Without the
    // "{}" the frame would be dropped and the listener would hear nothing.
    socketEvents.route(signal(6, "{}"));
    socketEvents.route(message(0, { type: 1 }));
    offSignal();
    // Removing twice is harmless: the second call filters a list that no longer holds the
    // listener.
    offSignal();
    socketEvents.route(signal(6, "{}"));
    expect(seen).toEqual(["signal end", "chat text"]);
  });

  it("a listener that unsubscribes another during an event does not stop it for that event", () => {
    const socketEvents = new SocketEventRouter({ log: () => {} });
    const seen: string[] = [];
    // A placeholder, because the first listener is subscribed before the second one's removal
    // exists. The closure reads the variable when it runs, by which time it holds the real
    // removal.
    let offSecond = () => {};
    socketEvents.on("business", () => {
      seen.push("first");
      offSecond();
    });
    offSecond = socketEvents.on("business", () => seen.push("second"));
    socketEvents.route(notice(9));
    socketEvents.route(notice(9));
    // Unsubscribing stores a new array while the running loop still walks the old one. The first
    // frame therefore reaches both listeners, and the second frame finds just "first".
    expect(seen).toEqual(["first", "second", "first"]);
  });
});
