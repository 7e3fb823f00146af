/*
 * Drives receiveMessage with encoded messages and a recording target in place of a connection.
 * Each test builds its own target, so ids remembered by one cannot hide an item in another. The
 * target keeps both the dispatched items and the order of calls, which shows that alive comes
 * before each dispatch and the acknowledgement after the last. The final test swaps in a real
 * SocketEventRouter to show how far a listener's error reaches.
 */
import { describe, expect, it, vi } from "vitest";
import type { ImMessage, SocketFrame } from "./frames";
import { receiveMessage } from "./receive";
import { RecentIdSet } from "./recentIdSet";
import { SocketEventRouter } from "./socketEvents";

const bytes = (text: string) => new TextEncoder().encode(text);
const message = (payload: unknown, topic = "msg") =>
  bytes(JSON.stringify({ topic, payload: JSON.stringify(payload) }));

function target() {
  const dispatched: { topic: string | undefined; item: unknown }[] = [];
  const acks: number[][] = [];
  const events: string[] = [];
  const t = {
    recentIds: new RecentIdSet(),
    markAlive: vi.fn(() => events.push("alive")),
    dispatch: (frame: SocketFrame) => {
      events.push("dispatch");
      // Read at once: forItem sets currentItem on a payload that all frames of one message share,
      // so frames kept for later would each show the last item.
      dispatched.push({ topic: frame.topic, item: frame.payload.currentItem });
    },
    sendAcks: (seqs: readonly number[]) => {
      events.push("ack");
      acks.push([...seqs]);
    },
    log: vi.fn(),
  };
  return { t, dispatched, acks, events };
}

describe("the receive path", () => {
  it("a pong marks alive and is dispatched unchanged", () => {
    const { t, dispatched, acks } = target();
    receiveMessage(bytes('{"topic":"pong"}'), t);
    expect(t.markAlive).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([{ topic: "pong", item: null }]);
    expect(t.log).toHaveBeenCalledWith('receive {"topic":"pong"}');
    // A message without items returns before sendAcks, so there is no call at all, not even one
    // with an empty list.
    expect(acks).toEqual([]);
  });

  it("dispatches two new chat items in order, then one acknowledgement of both", () => {
    const { t, dispatched, acks, events } = target();
    receiveMessage(
      message({
        type: 4,
        data: [
          { msg_id: "a", seq: 1 },
          { msg_id: "b", seq: 2 },
        ],
      }),
      t,
    );
    expect(dispatched.map((entry) => (entry.item as ImMessage).msgId)).toEqual(["a", "b"]);
    expect(acks).toEqual([[1, 2]]);
    expect(events).toEqual(["alive", "dispatch", "alive", "dispatch", "ack"]);
  });

  it("acknowledges a repeated item again but dispatches it once", () => {
    const { t, dispatched, acks } = target();
    const repeated = message({ type: 4, data: { msg_id: "a", seq: 1 } });
    receiveMessage(repeated, t);
    receiveMessage(repeated, t);
    expect(dispatched).toHaveLength(1);
    // The seq is collected before the id check, so the copy is acknowledged though it is skipped
    // for dispatch.
    expect(acks).toEqual([[1], [1]]);
  });

  it("acknowledges an item without msg_id, without dispatching it or marking alive", () => {
    const { t, dispatched, acks } = target();
    receiveMessage(message({ type: 4, data: { seq: 5 } }), t);
    expect(dispatched).toEqual([]);
    expect(t.markAlive).not.toHaveBeenCalled();
    expect(acks).toEqual([[5]]);
  });

  it("dispatches items without seq and acknowledges nothing; other kinds are not acknowledged", () => {
    const { t, dispatched, acks } = target();
    receiveMessage(message({ type: 4, data: { msg_id: "a" } }), t);
    receiveMessage(message({ type: 9, data: { seq: 4 } }), t);
    expect(dispatched).toHaveLength(2);
    // Type 9 becomes a BareItem, which holds no seq, so its 4 is not picked up. Both messages had
    // items, so sendAcks still runs, with an empty list.
    expect(acks).toEqual([[], []]);
  });

  // The text case would parse well and is refused for its type alone. In the last case item a is
  // good, but msg_id 2 fails the parse of the whole message, so a is held back too.
  it.each([
    ["a text message", '{"topic":"pong"}'],
    ["bad UTF-8", new Uint8Array([0x7b, 0xc3])],
    [
      "a wrong type",
      message({
        type: 4,
        data: [
          { msg_id: "a", seq: 1 },
          { msg_id: 2, seq: 2 },
        ],
      }),
    ],
  ])("%s dispatches and acknowledges nothing", (_, data) => {
    const { t, dispatched, acks } = target();
    expect(() => receiveMessage(data, t)).toThrow();
    expect(dispatched).toEqual([]);
    expect(acks).toEqual([]);
    expect(t.markAlive).not.toHaveBeenCalled();
  });

  it("a throwing listener stops neither the others, the next items, nor the acknowledgement", () => {
    const { t, acks } = target();
    const reported: unknown[] = [];
    const router = new SocketEventRouter({
      log: () => {},
      reportListenerError: (error) => reported.push(error),
    });
    const seen: string[] = [];
    router.on("chatMessage", () => {
      throw new Error("bad notice");
    });
    router.on("chatMessage", ({ message }) => seen.push(message.msgId ?? ""));
    // Replaces the recording dispatch, so only the listeners see the items and `dispatched` stays
    // empty.
    t.dispatch = (frame) => router.route(frame);
    receiveMessage(
      message({
        type: 4,
        data: [
          { msg_id: "a", seq: 1, type: 0 },
          { msg_id: "b", seq: 2, type: 0 },
        ],
      }),
      t,
    );
    expect(seen).toEqual(["a", "b"]);
    // One error per item: two items, each meeting the throwing listener once.
    expect(reported).toHaveLength(2);
    expect(acks).toEqual([[1, 2]]);
  });
});
