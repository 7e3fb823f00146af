/*
 * Drives the chat relay through real sockets: messages go out as one user, and the assertions look
 * at the reply, at the frames the peer's socket heard, at those still unacknowledged for it and at
 * the stored conversation. One back end and the sockets of A and B serve the whole suite, so
 * conversations, read receipts and A's heard frames carry over from test to test, and only B's
 * side is emptied in between. Checks on A's frames therefore pick by local id, id or message text,
 * or count from an earlier mark.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import {
  ackFrame,
  chatMessageFrame,
  ImMessage,
  readReceiptFrame,
  type SendReply,
} from "../../src/net/socket/frames";
import { listeningBackEnd } from "../testing/backEnd";
import {
  connectAs,
  receivedBy,
  repliesTo,
  type SocketClient,
  sendChat,
  sendText,
  settle,
  until,
} from "../testing/socketClient";
import { TEXT_LIMIT } from "./relay";
import { GREETING } from "./sessions";

const A = 100001;
const B = 200001;
/** In a conversation with A, but with nobody else here. */
const C = 200002;
/** No conversation with A yet. */
const D = 100002;

/**
 * Derived from the constructor, so a test message is type-checked against what ImMessage itself
 * accepts.
 */
type Fields = ConstructorParameters<typeof ImMessage>[0];

describe("the chat relay, over the socket between two users", () => {
  const held = listeningBackEnd();
  let a: SocketClient;
  let b: SocketClient;
  // Replies are matched to sends by local id, so the counter runs on through the suite and no two
  // built messages share one. It has the size of a millisecond clock: the first message gets
  // 1_700_000_000_001, and its ts becomes 1_700_000_000.
  let localid = 1_700_000_000_000;
  beforeAll(async () => {
    a = (await connectAs(held.api, A)).client;
    b = (await connectAs(held.api, B)).client;
  });
  // Each test starts with nothing pending or heard at B.
  afterEach(async () => {
    // Drops a forced reply that a test left behind and cancels delayed replies without sending
    // them, so neither can reach the next test.
    held.api.controls.chat?.reset();
    const socket = held.api.backend.socket;
    // Hearing a frame does not take it off B's pending list; only this acknowledgement does. The
    // wait below it is needed because the frame still has to travel to the back end.
    sendText(b, ackFrame(socket.pendingSeqs(B)).toText());
    await until(() => socket.pendingSeqs(B).length === 0);
    // Emptied in place, and only after the acknowledgement has gone through, so the client keeps
    // filling the same array.
    b.frames.length = 0;
  });

  // A function, so the back end is looked up when a test runs and not while the suite is being
  // described.
  const chats = () => held.api.backend.chats;
  // A pair without a conversation gives null, which becomes the text "null" here, so call this
  // after the conversation exists.
  const pairSid = (x: number, y: number) => String(chats().between(x, y));
  const replies = repliesTo;
  const received = receivedBy;
  /** A text message as the app writes it, from A to B in their conversation unless told. */
  const message = (fields: Fields = {}): Fields => {
    // Raised before use, so localid, id and ts below agree with each other.
    localid += 1;
    // The given fields are spread last, so a test can also blank a default: `{ sid: undefined }`
    // removes the sid of A and B.
    return {
      body: { type: 1, content: "hello" },
      from: String(A),
      localid,
      id: localid,
      sid: pairSid(A, B),
      to: String(B),
      type: 0,
      ts: Math.floor(localid / 1000),
      ...fields,
    };
  };

  /** Sends as A and waits for the reply to that local id. */
  const send = (fields: Fields, from = a): Promise<SendReply> => sendChat(from, fields);

  it("delivers a text to the peer, kept until acknowledged, and answers the sender", async () => {
    // The limit counts code points, not bytes: 400 of these take 800 bytes in UTF-8 and must still
    // pass.
    const text = "é".repeat(TEXT_LIMIT);
    const sent = message({ body: { type: 1, content: text } });
    const reply = await send(sent);
    // The reply and the delivery travel over different sockets, so having the reply does not mean
    // B has heard the message yet.
    await until(() => received(b).length === 1);
    const [item] = received(b);
    // The local id is still the sender's, while id, msgId and ts are set by the back end and must
    // equal those in the reply.
    expect(item).toMatchObject({
      localid: sent?.localid,
      id: reply.id,
      msgId: reply.msgId,
      sid: pairSid(A, B),
      from: String(A),
      to: String(B),
      type: 0,
      ts: reply.ts,
      body: { type: 1, content: text },
    });
    // The sender's details are JSON text inside the body, so they need a parse of their own.
    const exts = item?.body?.exts as { from_info: string };
    expect(JSON.parse(exts.from_info)).toEqual({
      avatar: expect.stringMatching(/^http/),
      nickname: "Arjun",
    });
    expect(reply).toMatchObject({
      localid: sent?.localid,
      id: expect.any(Number),
      msgId: expect.any(String),
      sid: pairSid(A, B),
      code: 0,
      msg: "",
      peerOnline: true,
    });
    // Both values come from one clock reading: with milliTs 1_700_000_000_123 and ts
    // 1_700_000_000, ts times 1000 is 123 less.
    expect(reply.milliTs).toBeGreaterThanOrEqual((reply.ts ?? 0) * 1000);
    expect(chats().list(B)[0]).toMatchObject({ peer: A, lastSender: A, lastType: 1, lastContent: text });

    const socket = held.api.backend.socket;
    expect(socket.pendingSeqs(B)).toEqual([item?.seq]);
    sendText(b, ackFrame([item?.seq ?? 0]).toText());
    await until(() => socket.pendingSeqs(B).length === 0);
  });

  it("starts the conversation of a pair without one and keeps the message for a recipient offline", async () => {
    // Guards the premise: if a test placed before this one wrote to D, the first send would no
    // longer start the conversation.
    expect(chats().between(A, D)).toBeNull();
    const first = await send(message({ sid: undefined, to: String(D) }));
    // pairSid is called after the send here, so it finds the conversation that the send has just
    // created.
    expect(first).toMatchObject({ code: 0, peerOnline: false, sid: pairSid(A, D) });
    expect(held.api.backend.socket.pendingSeqs(D)).toHaveLength(1);
    expect(await send(message({ sid: first.sid, to: String(D) }))).toMatchObject({ code: 0, sid: first.sid });
    // D never connects and so acknowledges nothing: the second message joins the first in the
    // backlog.
    expect(held.api.backend.socket.pendingSeqs(D)).toHaveLength(2);
  });

  it("sends on an own uploaded picture as its object's address, and refuses another's", async () => {
    const ownId = (await held.api.upload(held.api.tokenFor(A), UploadBizType.chat, UploadFileType.image)).id;
    const othersId = (await held.api.upload(held.api.tokenFor(B), UploadBizType.chat, UploadFileType.image))
      .id;
    const picture = (path: string | undefined) => ({
      body: { type: 3, content: JSON.stringify({ width: 640, height: 480, path }) },
    });
    expect(await send(message(picture(ownId)))).toMatchObject({ code: 0 });
    await until(() => received(b).length === 1);
    // The app sends a media id as path; the recipient must get the object's address in its place,
    // with the size unchanged.
    const url = held.api.backend.media.find(ownId ?? "")?.url;
    expect(url).toMatch(/^http:\/\/pirv-media\./);
    expect(JSON.parse(received(b)[0]?.body?.content ?? "")).toEqual({ width: 640, height: 480, path: url });

    // An id that does not exist gets the same answer as another user's picture.
    for (const path of [othersId, "no-such-media"]) {
      expect(await send(message(picture(path)))).toMatchObject({
        code: 1011,
        msg: "This picture is not yours.",
      });
    }
    // Nothing can be awaited for a message that must not come, so the socket settles first; the
    // one frame left is the accepted picture.
    await settle(b);
    expect(received(b)).toHaveLength(1);
  });

  // The messages are built by functions because the table is evaluated before the back end is up,
  // when no sid can be looked up. The relay stops at its first failing check, so that check
  // decides the answer: a missing body is reported as empty before its type is looked at.
  it.each<[string, () => Fields, number, string]>([
    ["a forged sender", () => message({ from: String(C) }), 1011, "You can only send messages as yourself."],
    [
      "an emoji",
      () => message({ body: { type: 2, content: "{}" } }),
      1002,
      "Only texts and pictures can be sent.",
    ],
    [
      "a gift",
      () => message({ body: { type: 6, content: "{}" } }),
      1002,
      "Only texts and pictures can be sent.",
    ],
    [
      "a system text",
      () => message({ body: { type: 7, content: "{}" } }),
      1002,
      "Only texts and pictures can be sent.",
    ],
    ["no body", () => message({ body: undefined }), 1002, "The message is empty."],
    ["an empty text", () => message({ body: { type: 1, content: "  " } }), 1002, "Please enter a message."],
    [
      "a text over the limit",
      () => message({ body: { type: 1, content: "x".repeat(TEXT_LIMIT + 1) } }),
      1002,
      "A message may have at most 400 characters.",
    ],
    [
      "another pair's sid",
      () => message({ sid: pairSid(A, C) }),
      1011,
      "This conversation is not with that user.",
    ],
    [
      "an unknown recipient",
      () => message({ to: "999999", sid: undefined }),
      1010,
      "This user does not exist.",
    ],
    [
      "oneself",
      () => message({ to: String(A), sid: undefined }),
      1016,
      "You cannot send messages to yourself.",
    ],
    ["a notice type", () => message({ type: 1 }), 1002, "Only chat messages can be sent here."],
  ])("refuses %s, answering its code and delivering nothing", async (_, build, code, msg) => {
    // Taken before the send, to show that a refusal leaves B's newest conversation as it was.
    const before = chats().list(B)[0];
    const sent = build();
    // A refused reply keeps the id the sender gave; only an accepted message gets one from the
    // back end.
    expect(await send(sent)).toMatchObject({ localid: sent?.localid, id: sent?.id, code, msg });
    await settle(b);
    expect(received(b)).toEqual([]);
    expect(held.api.backend.socket.pendingSeqs(B)).toEqual([]);
    expect(chats().list(B)[0]).toEqual(before);
  });

  it("refuses a blocked pair either way", async () => {
    // 100003 blocks 200003 in the demo world.
    const blocker = (await connectAs(held.api, 100003)).client;
    const blocked = (await connectAs(held.api, 200003)).client;
    // The sender is named truthfully, otherwise the forged-sender check would answer before the
    // block is looked at.
    const toward = (from: number, to: number) =>
      message({ from: String(from), to: String(to), sid: undefined });
    for (const [client, from, to] of [
      [blocker, 100003, 200003],
      [blocked, 200003, 100003],
    ] as const) {
      expect(await send(toward(from, to), client)).toMatchObject({
        code: 1019,
        msg: "You cannot reach this user.",
      });
      expect(held.api.backend.socket.pendingSeqs(to)).toEqual([]);
    }
    // The refusal comes before anything is recorded, so the attempts must not have started a
    // conversation.
    expect(chats().between(100003, 200003)).toBeNull();
    blocker.ws.close();
    blocked.ws.close();
  });

  it("answers a frame it cannot read with a refusal, and stays up", async () => {
    // Wraps the data by hand, JSON text within JSON text, because the frame helpers start from a
    // well-formed message and could not carry broken data.
    const upstream = (data: string) =>
      JSON.stringify({ topic: "upstream_msg", payload: JSON.stringify({ type: 2, data }) });
    sendText(a, upstream("{not json"));
    // No local id can be read from broken data, so the reply has none and is recognised by that.
    await until(() => replies(a).some((reply) => reply.localid === undefined));
    expect(replies(a).find((reply) => reply.localid === undefined)).toMatchObject({
      code: 1002,
      msg: "The message could not be read.",
    });
    // The override follows the spread, so 12.5 replaces the valid local id; it is not an integer,
    // and the relay treats it as missing.
    sendText(a, upstream(JSON.stringify({ ...new ImMessage(message()).toJson(), localid: 12.5 })));
    await settle(a);
    // Picked by its text, since the refusal of the broken frame has no local id either.
    expect(replies(a).filter((reply) => reply.msg === "The message has no local id.")).toHaveLength(1);
    expect(await send(message())).toMatchObject({ code: 0 });
    await until(() => received(b).length === 1);
  });

  it("records read receipts for the user's own conversations only", async () => {
    // Conversations of the demo world that A is not in, and a sid nobody has.
    for (const sid of [pairSid(A, B), pairSid(100003, 200004), pairSid(D, 200005), "987654321"]) {
      sendText(a, readReceiptFrame(sid).toText());
    }
    sendText(a, readReceiptFrame(pairSid(A, C)).toText());
    await settle(a);
    // Five receipts went out and two count, in sending order. The controls' reset does not clear
    // receipts, so one sent for A in an earlier test would show up here.
    expect(held.api.controls.chat?.readsOf(A)).toEqual([pairSid(A, B), pairSid(A, C)]);
  });

  describe("test controls", () => {
    const controls = () => held.api.controls.chat;

    it("forces a refusal, 1001 with its message or any code, and delivers nothing", async () => {
      controls()?.forceReply({ code: 1001, msg: "Not enough coins. Please recharge.", times: 1 });
      expect(await send(message())).toMatchObject({ code: 1001, msg: "Not enough coins. Please recharge." });
      // Without `times` the forced reply stays until reset, so it is checked on two sends in a
      // row.
      controls()?.forceReply({ code: 4321 });
      expect(await send(message())).toMatchObject({ code: 4321, msg: "" });
      expect(await send(message())).toMatchObject({ code: 4321 });
      await settle(b);
      expect(received(b)).toEqual([]);
      controls()?.reset();
      expect(await send(message())).toMatchObject({ code: 0 });
      await until(() => received(b).length === 1);
    });

    it("drops a reply while the message is delivered", async () => {
      controls()?.forceReply({ drop: true, times: 1 });
      const dropped = message();
      // Sent as a bare frame, because `send` would wait for the reply that is being dropped.
      sendText(a, chatMessageFrame(new ImMessage(dropped)).toText());
      await until(() => received(b).length === 1);
      await settle(a);
      expect(replies(a).some((reply) => reply.localid === dropped?.localid)).toBe(false);
      expect(await send(message())).toMatchObject({ code: 0 });
    });

    it("delays a reply, sent when its time comes or when released", async () => {
      controls()?.forceReply({ delayMs: 200, times: 1 });
      const started = Date.now();
      expect(await send(message())).toMatchObject({ code: 0 });
      // Ten milliseconds of slack, since a timer can fire slightly early by the wall clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);

      controls()?.forceReply({ delayMs: 21_000, times: 1 });
      const held21 = message();
      sendText(a, chatMessageFrame(new ImMessage(held21)).toText());
      // Two frames, because B also heard the first message of this test: a delay holds back the
      // reply, not the delivery.
      await until(() => received(b).length === 2);
      await settle(a);
      expect(replies(a).some((reply) => reply.localid === held21?.localid)).toBe(false);
      // Answers at once and cancels the timer, so the test does not last 21 seconds.
      controls()?.releaseReplies();
      await until(() => replies(a).some((reply) => reply.localid === held21?.localid));
    });

    it("sends a message as any user through the relay's checks", async () => {
      // Returns the reply directly, with no socket involved, and neither forced replies nor the
      // send limit apply.
      const reply = controls()?.sendAs(B, message({ from: String(B), to: String(A) }));
      expect(reply).toMatchObject({ code: 0, sid: pairSid(A, B) });
      await until(() => received(a).some((item) => item.id === reply?.id));
      expect(received(a).find((item) => item.id === reply?.id)).toMatchObject({
        from: String(B),
        to: String(A),
      });
      // A forced reply is for the app's own sends: the played peer is never refused by it.
      controls()?.forceReply({ code: 1001 });
      expect(controls()?.sendAs(B, message({ from: String(B), to: String(A) }))).toMatchObject({ code: 0 });
      expect(controls()?.sendAs(B, message({ from: String(A), to: String(A) }))).toMatchObject({
        code: 1011,
      });
      // The default sid belongs to A and B, so it does not fit this recipient. The message is
      // compared too, because a forged sender has the same code.
      expect(controls()?.sendAs(B, message({ from: String(B), to: String(100003) }))).toMatchObject({
        code: 1011,
        msg: "This conversation is not with that user.",
      });
    });
  });

  it("delivers a greeting as a chat message to both sides, the conversation's last message", async () => {
    const greetingOf = (client: SocketClient) =>
      received(client).find((item) => item.from === String(A) && item.body?.content === GREETING);
    // Undefined only if neither side has heard a greeting yet, so a match found later must come
    // from the call below.
    expect(greetingOf(a) ?? greetingOf(b)).toBeUndefined();
    const reply = await held.api.call(
      "pirv.bizchat.s/v1/say_hi",
      { userid_list: [String(B)] },
      held.api.tokenFor(A),
    );
    expect(reply.code).toBe(0);
    await until(() => greetingOf(a) !== undefined && greetingOf(b) !== undefined);
    const atB = greetingOf(b);
    const expected = { from: String(A), to: String(B), sid: pairSid(A, B), type: 0, body: { type: 1 } };
    expect(atB).toMatchObject(expected);
    // Both sides are sent the same item, so id and localid must agree between the two phones.
    expect(greetingOf(a)).toMatchObject({ ...expected, id: atB?.id, localid: atB?.localid });
    expect(JSON.parse(String((atB?.body?.exts as { from_info?: string })?.from_info))).toMatchObject({
      nickname: "Arjun",
    });
    expect(chats().list(B)[0]).toMatchObject({ peer: A, lastContent: GREETING });
  });

  it("delivers a greeting of several hosts at once to each of them in their own conversation", async () => {
    const c = (await connectAs(held.api, C)).client;
    try {
      const greetingsOf = (client: SocketClient) =>
        received(client).filter((item) => item.from === String(A) && item.body?.content === GREETING);
      // A still holds the greeting of the test before, so new ones are counted from here; B's
      // frames were emptied.
      const before = greetingsOf(a).length;
      const reply = await held.api.call(
        "pirv.bizchat.s/v1/say_hi",
        { userid_list: [String(B), String(C)] },
        held.api.tokenFor(A),
      );
      expect(reply.code).toBe(0);
      await until(() => greetingsOf(b).length === 1 && greetingsOf(c).length === 1);
      expect(greetingsOf(b)[0]).toMatchObject({ to: String(B), sid: pairSid(A, B) });
      expect(greetingsOf(c)[0]).toMatchObject({ to: String(C), sid: pairSid(A, C) });
      // The sender's phone gets each as its own, one per conversation.
      await until(() => greetingsOf(a).length === before + 2);
      // Compared as sets, so the order in which the greetings arrive does not matter.
      expect(
        new Set(
          greetingsOf(a)
            .slice(before)
            .map((item) => item.sid),
        ),
      ).toEqual(new Set([pairSid(A, B), pairSid(A, C)]));
    } finally {
      // Closed even when an assertion fails, and awaited, so C is not left connected after this
      // test.
      c.ws.close();
      await c.closed;
    }
  });
});
