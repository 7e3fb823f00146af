/*
 * Pins the exact text of the frames the app sends, the items built from the frames it receives,
 * and the eviction order of the id set used for de-duplication. No socket is opened: upstream
 * cases go from a builder to text, received ones from text through SocketFrame.parse, and byte
 * cases through decodeFrameBytes, the step that comes before parsing. Where key order or nested
 * quoting matters, results are compared as strings or key lists, since toEqual on objects ignores
 * order.
 */
import { describe, expect, it } from "vitest";
import { PayloadType } from "../../model/enums";
import {
  AckItem,
  ackFrame,
  BareItem,
  chatMessageFrame,
  decodeFrameBytes,
  ImMessage,
  PingData,
  pingFrame,
  readReceiptFrame,
  SendReply,
  SocketFrame,
} from "./frames";
import { RecentIdSet } from "./recentIdSet";

/**
 * Stringifies the payload on its own first, because parse accepts it only as text; an object in
 * its place makes the whole frame throw.
 */
const frameText = (payload: unknown, topic = "msg") =>
  JSON.stringify({ topic, payload: JSON.stringify(payload) });

describe("upstream frames in their wire form", () => {
  it("nests a ping's data as text inside the payload text", () => {
    // Each nesting escapes again: a quote of the payload carries one backslash on the wire, a
    // quote inside data carries three, and this literal doubles every one of them.
    expect(pingFrame(true).toText()).toBe(
      '{"topic":"ping","payload":"{\\"type\\":1,\\"data\\":\\"{\\\\\\"isFront\\\\\\":true}\\"}"}',
    );
  });

  it("writes a chat message with the body first and nulls dropped", () => {
    const message = new ImMessage({
      body: { content: "hi", type: 1 },
      from: "100001",
      localid: 1700000000123,
      id: 1700000000123,
      sid: "s1",
      to: "200001",
      type: 0,
      ts: 1700000000,
    });
    const frame = chatMessageFrame(message);
    expect(frame.topic).toBe("upstream_msg");
    const payload = JSON.parse(frame.payloadText ?? "");
    expect(Object.keys(payload)).toEqual(["type", "data"]);
    expect(payload.type).toBe(2);
    // Compared as text, so the order counts. It comes from toJson and not from the fields passed
    // in, and unset fields such as seq and msg_id are absent instead of null.
    expect(payload.data).toBe(
      '{"body":{"content":"hi","type":1},"from":"100001","localid":1700000000123,"id":1700000000123,"sid":"s1","to":"200001","type":0,"ts":1700000000}',
    );
  });

  it("acknowledges each seq with the time in microseconds, in order", () => {
    // The fixed clock makes the stamp exact: 1700000000123 ms times 1000 is 1700000000123000, well
    // below 2^53. Seq 7 stays ahead of 3 because the list is mapped, not sorted.
    const frame = ackFrame([7, 3], () => 1_700_000_000_123);
    expect(JSON.parse(frame.payloadText ?? "")).toEqual({
      type: 5,
      data: '[{"seq":7,"milli_ts":1700000000123000},{"seq":3,"milli_ts":1700000000123000}]',
    });
  });

  it("sends a read receipt with its session id", () => {
    expect(readReceiptFrame("s9").toText()).toBe(
      '{"topic":"upstream_msg","payload":"{\\"type\\":7,\\"data\\":\\"{\\\\\\"sid\\\\\\":\\\\\\"s9\\\\\\"}\\"}"}',
    );
  });
});

describe("item writers", () => {
  it.each([
    ["PingData keeps a null", new PingData(), { isFront: null }],
    ["AckItem keeps nulls", new AckItem(4), { seq: 4, milli_ts: null }],
    ["a bare item is empty", new BareItem(), {}],
  ])("%s", (_, item, json) => {
    expect(item.toJson()).toEqual(json);
  });

  it("SendReply writes all nine keys in order, nulls kept", () => {
    const reply = SendReply.read({ localid: 5, code: 0, peer_online: true });
    expect(Object.keys(reply.toJson())).toEqual([
      "localid",
      "id",
      "msg_id",
      "sid",
      "ts",
      "milli_ts",
      "code",
      "msg",
      "peer_online",
    ]);
    expect(reply.toJson().peer_online).toBe(true);
  });

  it("an ImMessage writes the body's keys in order and round-trips", () => {
    // Every key the writer knows has a value here, so none is dropped. localid may be 12.5 because
    // ImMessage reads it with readNumber; SendReply reads its own with readInteger and refuses the
    // same value.
    const json = {
      body: {
        coin: "10",
        coin_valid: 1,
        content: "{}",
        exts: { a: [1] },
        real_time: true,
        sub_type: 2,
        type: 1,
      },
      from: "a",
      upgrade: false,
      isLineMsg: true,
      localid: 12.5,
      id: 3,
      msg_id: "m",
      msgStatus: 1,
      retryNum: 0,
      sid: "s",
      seq: 9,
      to: "b",
      type: 2,
      ts: 100,
    };
    expect(JSON.stringify(ImMessage.read(json).toJson())).toBe(JSON.stringify(json));
  });
});

describe("parsing received frames", () => {
  it("reads a pong without payload as a frame without items", () => {
    const frame = SocketFrame.parse('{"topic":"pong"}');
    expect(frame.topic).toBe("pong");
    expect(frame.payload.items).toEqual([]);
    expect(frame.payload.payloadType).toBe(PayloadType.unknown);
  });

  it.each([
    ["an array gives one item each", [{ msg_id: "a" }, { msg_id: "b" }], 2],
    ["a JSON text gives one item", JSON.stringify({ msg_id: "a" }), 1],
    ["an object gives one item", { msg_id: "a" }, 1],
  ])("data: %s", (_, data, count) => {
    const frame = SocketFrame.parse(frameText({ type: 4, data }));
    expect(frame.payload.items).toHaveLength(count);
    expect(frame.payload.items[0]).toBeInstanceOf(ImMessage);
    expect((frame.payload.items[0] as ImMessage).msgId).toBe("a");
  });

  // Types 5, 6 and 7 share the default branch of readItem. 9 and 0 map to the unknown type, which
  // returns a BareItem before the value is looked at.
  it.each([
    [1, PingData],
    [2, ImMessage],
    [3, SendReply],
    [5, AckItem],
    [6, AckItem],
    [7, AckItem],
    [9, BareItem],
    [0, BareItem],
  ])("type %i builds its kind of item", (type, kind) => {
    expect(SocketFrame.parse(frameText({ type, data: {} })).payload.items[0]).toBeInstanceOf(kind);
  });

  it.each([
    ["text that is not JSON", "nope"],
    ["a payload that is not a string", '{"topic":"t","payload":{}}'],
    ["a payload that is not JSON", '{"topic":"t","payload":"{"}'],
    ["a topic of the wrong type", '{"topic":3}'],
    ["an item that is not an object", frameText({ type: 4, data: [1] })],
    ["an integer key given a fraction", frameText({ type: 3, data: { localid: 12.5 } })],
    ["a string key given a number", frameText({ type: 4, data: { msg_id: 5 } })],
    ["a type with a fraction", frameText({ type: 4.5 })],
  ])("fails the whole message on %s", (_, text) => {
    expect(() => SocketFrame.parse(text)).toThrow();
  });

  it("refuses bytes that are not UTF-8, and a refused message leaves nothing for the next", () => {
    expect(() => decodeFrameBytes(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow();
    // A message cut inside a character: its first half must not join the next message.
    expect(() => decodeFrameBytes(new Uint8Array([0x22, 0xe4, 0xbd]))).toThrow();
    // 0xa0 is the byte that would complete the character cut above; subarray(1) leaves it out, so
    // only the quote is decoded. Bytes left over in the shared decoder, or a view read from the
    // start of its buffer, would fail here.
    expect(decodeFrameBytes(new Uint8Array([0xa0, 0x22]).subarray(1))).toBe('"');
    expect(decodeFrameBytes(new TextEncoder().encode('{"a":"你好"}'))).toBe('{"a":"你好"}');
  });
});

describe("RecentIdSet", () => {
  it("reports an id seen before and forgets the oldest beyond its capacity", () => {
    const ids = new RecentIdSet();
    expect(ids.checkAndAdd("old")).toBe(false);
    expect(ids.checkAndAdd("old")).toBe(true);
    // With "old" in first, id0 to id998 fill the set to 1000; id999 makes it 1001 and pushes "old"
    // out.
    for (let i = 0; i < 1000; i++) ids.checkAndAdd(`id${i}`);
    expect(ids.size).toBe(1000);
    expect(ids.checkAndAdd("old")).toBe(false);
  });

  it("forgets exactly the id seen longest ago, over a long run of repeats", () => {
    // A plain list in order of last sight is the model: slow, but plainly right.
    const capacity = 50;
    const ids = new RecentIdSet(capacity);
    let model: string[] = [];
    let state = 7;
    for (let step = 0; step < 20_000; step++) {
      // A fixed seed gives the same ids on every run, so a failure can be repeated. The product
      // may pass 2^53 and be rounded, but it is rounded the same way each time.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      // Mostly new ids, with repeats of recent and of evicted ones.
      const id = `id${state % 7 === 0 ? state % 80 : step}`;
      const seen = model.includes(id);
      // Dropping the id before appending it moves a repeat to the back; slice then cuts from the
      // front, where the id seen longest ago stands.
      model = [...model.filter((other) => other !== id), id].slice(-capacity);
      expect(ids.checkAndAdd(id)).toBe(seen);
      expect(ids.size).toBe(model.length);
    }
  });

  it("a repeated id moves to the back and is kept over older ones", () => {
    const ids = new RecentIdSet(3);
    for (const id of ["a", "b", "c"]) ids.checkAndAdd(id);
    // The order goes from a, b, c to b, c, a, so adding d evicts b and leaves c, a, d.
    ids.checkAndAdd("a");
    ids.checkAndAdd("d");
    expect(ids.checkAndAdd("a")).toBe(true);
    expect(ids.checkAndAdd("b")).toBe(false);
  });
});
