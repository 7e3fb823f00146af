/*
 * Runs the in-call chat controller against a real socket event router, with a fake list in place
 * of the view and a mock in place of the request that posts a line. Own lines enter through
 * `send`, the peer's as notice frames that the router decodes and hands to the controller. Both
 * end up in `lines`, while the list records each jump asked of it. Fake timers hold the clock
 * still, so the second, delayed jump happens only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessageType, MessageKind } from "../../model/enums";
import { SocketEventRouter } from "../../net/socket/socketEvents";
import { noticeFrame } from "../../net/socket/testing";
import { CallChatController, type CallChatScrollArea, SCROLL_SETTLE_MS } from "./CallChatController";

const ME = "100001";
const PEER = "200001";

/** A list of fixed height whose content grows by one row per line, as the view would draw it. */
class FakeList implements CallChatScrollArea {
  offset = 0;
  contentHeight = 0;
  readonly jumps: number[] = [];
  private listener: (() => void) | null = null;

  /**
   * The visible part is 100 high: content of 300 can scroll to 200, and content of 100 or less not
   * at all.
   */
  get maxOffset(): number {
    return Math.max(0, this.contentHeight - 100);
  }

  /**
   * Records the offset as requested, before `scrollTo` clamps it, and then tells the listener just
   * as a drag would, so a jump also updates the controller's `atBottom`.
   */
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.scrollTo(offset);
  }

  /** The user drags the list. */
  scrollTo(offset: number): void {
    this.offset = Math.min(offset, this.maxOffset);
    this.listener?.();
  }

  onScroll(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

/**
 * The controller subscribes to the socket in `onInit`, so that has to run before `receive` can
 * reach it. Fields left out of `receive` make a plain text line from the peer to the user.
 */
function openChat(sendCallPublicMsg = vi.fn(async () => {})) {
  const socketEvents = new SocketEventRouter({ log: () => {} });
  const controller = new CallChatController({
    peerId: PEER,
    ownId: () => ME,
    socketEvents,
    sendCallPublicMsg,
    now: () => Date.now(),
  });
  controller.onInit();
  const list = new FakeList();
  controller.attachList(list);
  const receive = (fields: { from?: string; to?: string; type?: number; content?: string }) =>
    socketEvents.route(
      noticeFrame({
        type: MessageKind.callChat,
        from: fields.from ?? PEER,
        to: fields.to ?? ME,
        ts: 1_700_000_000,
        body: { type: fields.type ?? ChatMessageType.text.code, content: fields.content ?? "hello" },
      }),
    );
  return { controller, list, receive, sendCallPublicMsg, socketEvents };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The extra 123 ms show that `ts` is rounded down to whole seconds: 1,700,000,000,123 ms becomes
  // 1,700,000,000.
  vi.setSystemTime(1_700_000_000_123);
});
afterEach(() => vi.useRealTimers());

describe("CallChatController", () => {
  it("shows a sent line at once, posts it to the peer without waiting, and jumps to the end twice", () => {
    const chat = openChat();
    chat.list.contentHeight = 300;
    chat.controller.send("hi");
    expect(chat.controller.lines).toMatchObject([
      { from: ME, to: PEER, kind: ChatMessageType.text, text: "hi", ts: 1_700_000_000 },
    ]);
    expect(chat.sendCallPublicMsg).toHaveBeenCalledWith("hi", PEER);
    // 300 of content less the 100 in view puts the end at 200.
    expect(chat.list.jumps).toEqual([200]);
    // The row drawn in between makes the list longer: the second jump reaches the new end.
    chat.list.contentHeight = 340;
    vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    expect(chat.list.jumps).toEqual([200]);
    vi.advanceTimersByTime(1);
    expect(chat.list.jumps).toEqual([200, 240]);
  });

  it("gives each line its own key, also two sent and received within one millisecond", () => {
    const chat = openChat();
    chat.controller.send("a");
    chat.controller.send("a");
    chat.receive({ content: "b" });
    chat.receive({ content: "b" });
    // The clock has not moved, so all four keys share their millisecond part and differ only by
    // the controller's counter.
    const keys = chat.controller.lines.map((line) => line.key);
    expect(new Set(keys).size).toBe(4);
  });

  it("keeps a refused line in the list", async () => {
    const chat = openChat(
      vi.fn(async () => Promise.reject(new Error("You are not in a call with this user."))),
    );
    chat.controller.send("hi");
    // Lets the rejected promise reach the controller's `catch` and also fires the pending second
    // jump.
    await vi.runAllTimersAsync();
    expect(chat.controller.lines.map((line) => line.text)).toEqual(["hi"]);
  });

  it("adds a line that arrives while the user has scrolled up without moving the list; the next own line jumps", () => {
    const chat = openChat();
    chat.list.contentHeight = 500;
    // 400 is the end of 500 of content, so `atBottom` holds and the first incoming line jumps
    // twice.
    chat.list.scrollTo(400);
    chat.receive({ content: "one" });
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(chat.list.jumps).toEqual([400, 400]);
    // 120 lies below the threshold of 399, one short of the end, so incoming lines stop moving the
    // list.
    chat.list.scrollTo(120);
    expect(chat.controller.atBottom).toBe(false);
    chat.list.contentHeight = 540;
    chat.receive({ content: "two" });
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(chat.controller.lines.map((line) => line.text)).toEqual(["one", "two"]);
    expect(chat.list.offset).toBe(120);
    expect(chat.list.jumps).toEqual([400, 400]);
    // An own line jumps without asking `atBottom`: 540 less 100 gives 440.
    chat.controller.send("mine");
    expect(chat.list.offset).toBe(440);
  });

  // Each row gives a case name, the frame fields that differ from the defaults, and the expected
  // pairs of kind and text; an empty list means the line is dropped.
  it.each([
    ["text from the peer to the user", { content: "hello" }, [["text", "hello"]]],
    ["text wrapped as JSON", { content: '{"text":"wrapped"}' }, [["text", "wrapped"]]],
    [
      "a system notice",
      { type: ChatMessageType.system.code, content: '{"text":"Be kind"}' },
      [["system", "Be kind"]],
    ],
    ["an image", { type: ChatMessageType.image.code, content: '{"path":"a.png","width":1,"height":1}' }, []],
    ["a system notice without text", { type: ChatMessageType.system.code, content: "{}" }, []],
    ["a line from someone other than the peer", { from: "200009" }, []],
    ["a line of the peer to someone else", { to: "100009" }, []],
  ])("shows the right lines for %s", (_case, fields, shown) => {
    const chat = openChat();
    chat.receive(fields);
    expect(chat.controller.lines.map((line) => [line.kind.name, line.text])).toEqual(shown);
  });

  it("stops hearing the socket and the list when closed", () => {
    const chat = openChat();
    chat.controller.close();
    chat.receive({ content: "late" });
    chat.list.scrollTo(0);
    expect(chat.controller.lines).toEqual([]);
  });
});
