/*
 * Drives a `SocketManager` through fake channels, a fake clock and a stubbed token call, so
 * connection, heartbeat, reconnection and acknowledgement can be stepped by hand. `setup` builds
 * the manager with its recorded log lines and channels, and `openManager` goes on to an open first
 * channel. Tests then fire the channel's handlers as a server would and inspect what was sent,
 * logged or published. Fake timers must be installed before the manager starts, since `flush` and
 * the waits advance the mocked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnToken } from "../../model/connToken";
import { ConnectStatus } from "../../model/enums";
import type { SocketChannelHandlers, WebSocketFactory } from "../../platform/webSocket";
import type { PageVisibilityEvent } from "../../session/navigation/VisibilityTracker";
import { MAX_ACKS_PER_FRAME } from "./ackBatch";
import { SocketFrame } from "./frames";
import { SocketManager, type SocketManagerDeps } from "./SocketManager";
import { tapRoutedFrames } from "./testing";

/**
 * The test plays the server: it sets `open` by hand and calls the handlers itself. Setting `open`
 * does not call `onOpen`, so tests that need an open socket do both, in that order, because the
 * ping sent from `onOpen` would otherwise be dropped.
 */
interface FakeChannel {
  url: string;
  handlers: SocketChannelHandlers;
  sent: string[];
  closed: boolean;
  open: boolean;
}

/**
 * Each `open` call adds a channel, so the index in `channels` is the order of connection and its
 * length counts the connections made.
 */
function fakeSockets() {
  const channels: FakeChannel[] = [];
  const factory: WebSocketFactory = {
    open(url, handlers) {
      const channel: FakeChannel = { url, handlers, sent: [], closed: false, open: false };
      channels.push(channel);
      return {
        send: (bytes) => {
          // Bytes sent before opening or after closing vanish silently. The batch tests depend on
          // this: an acknowledgement found in `sent` must have gone out while the channel was
          // still open.
          if (channel.open && !channel.closed) channel.sent.push(new TextDecoder().decode(bytes));
        },
        // Closing does not fire `onDone`, which lets a test deliver a late end of stream at a
        // moment it chooses.
        close: () => {
          channel.closed = true;
        },
      };
    },
  };
  return { channels, factory };
}

const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * The ticket is a distinctive text so that tests can search the log lines for it.
 */
const TOKEN: ConnToken = { token: "SECRET-TICKET", domain: "ws://host/socket", heartbeatInterval: 10_000 };

/**
 * The default token call succeeds at once; tests pass their own function to make it fail, stay
 * pending or return other values.
 */
function setup(fetch: () => Promise<ConnToken> = async () => TOKEN) {
  const sockets = fakeSockets();
  const lines: string[] = [];
  const visibilityListeners: ((event: PageVisibilityEvent) => void)[] = [];
  const fetchConnToken = vi.fn(fetch);
  const deps: SocketManagerDeps = {
    sockets: sockets.factory,
    log: (tag, message) => lines.push(`${tag} ${message}`),
    visibility: {
      addListener: (listener) => {
        visibilityListeners.push(listener);
        // The returned function really removes the listener, which lets a test see that `onClose`
        // unsubscribes.
        return () => visibilityListeners.splice(visibilityListeners.indexOf(listener), 1);
      },
    },
    reportLaunch: vi.fn(async () => {}),
    fetchConnToken,
    userId: () => "100001",
    // The clock value is fixed, so acknowledgements carry a predictable time: 1000 here appears as
    // `milli_ts` 1000000 in the expected frame.
    now: () => 1000,
  };
  const manager = new SocketManager(deps);
  // The loop runs over a copy, so a listener that unsubscribes during the call does not make
  // another one get skipped. `isRoute` separates a page change (true) from the whole app going to
  // the background or returning (false).
  const show = (state: "show" | "hide", isRoute = false) => {
    for (const listener of [...visibilityListeners]) listener({ route: "/main", state, isRoute });
  };
  return { manager, lines, sockets, fetchConnToken, show, visibilityListeners };
}

/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promises settle, which
 * is one turn of the loop for these tests.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The match is on the raw text, so it holds only while "topic" is the first key serialised in a
 * frame.
 */
const pings = (sent: string[]) => sent.filter((text) => text.startsWith('{"topic":"ping"'));
/** The data text of every acknowledgement frame sent, in order. */
const ackFrames = (sent: string[]) =>
  sent
    .map((text) => JSON.parse(JSON.parse(text).payload ?? "{}") as { type?: number; data?: string })
    .filter((payload) => payload.type === 5)
    .map((payload) => payload.data);
/** Every acknowledged seq, in order, over all acknowledgement frames. */
const ackedSeqs = (sent: string[]) =>
  ackFrames(sent).flatMap((data) =>
    (JSON.parse(data ?? "[]") as { seq: number }[]).map((entry) => entry.seq),
  );
/**
 * The payload is itself a JSON string inside the JSON frame. The message id follows from the seq
 * by default, so different seqs are different messages.
 */
const chatItem = (seq: number, msgId = `m${seq}`) =>
  bytes({ topic: "msg", payload: JSON.stringify({ type: 4, data: [{ msg_id: msgId, seq, type: 0 }] }) });

/** A manager whose first channel is open, with the listeners' view of each chat message. */
async function openManager() {
  const parts = setup();
  parts.manager.onInit();
  // `onInit` returns before the token has arrived, so the channel does not exist until this flush.
  await flush();
  const channel = parts.sockets.channels[0];
  if (!channel) throw new Error("no channel");
  channel.open = true;
  channel.handlers.onOpen();
  return { ...parts, channel };
}

describe("SocketManager and the connection", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("connects with the ticket in the URL, logs the domain only, and pings once open", async () => {
    const { manager, lines, sockets } = setup();
    manager.onInit();
    await flush();
    const [channel] = sockets.channels;
    expect(channel?.url).toBe("ws://host/socket?ticker=SECRET-TICKET");
    // No ping may go out before the channel reports that it is open.
    expect(channel?.sent).toEqual([]);
    expect(lines).toEqual([
      "[socket] =====use WebSocketProtocol=====",
      "[socket] disconnected --reconnect--> connecting",
      "[socket] connect ==> url ==> ws://host/socket",
    ]);
    if (!channel) throw new Error("no channel");
    channel.open = true;
    channel.handlers.onOpen();
    expect(pings(channel.sent)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    channel.handlers.onData(bytes({ topic: "pong" }));
    channel.handlers.onData(bytes({ topic: "pong" }));
    expect(manager.connection?.status).toBe(ConnectStatus.connected);
    // The second pong keeps the status: no second line.
    expect(lines.filter((line) => line.includes("-->"))).toEqual([
      "[socket] disconnected --reconnect--> connecting",
      "[socket] connecting --received--> connected",
    ]);
    // Together with the 1000 ms above this reaches the 10,000 ms heartbeat interval counted from
    // the first ping, so the second ping is due exactly now.
    vi.advanceTimersByTime(9000);
    expect(pings(channel.sent)).toHaveLength(2);
    expect(lines.join("\n")).not.toContain("SECRET-TICKET");
  });

  it("an unanswered ping disconnects once and reconnects 5 s later with the same URL", async () => {
    const { manager, lines, sockets } = setup();
    manager.onInit();
    await flush();
    const first = sockets.channels[0];
    if (!first) throw new Error("no channel");
    first.open = true;
    first.handlers.onOpen();
    // No message has arrived since the ping, so the 5000 ms limit runs out here, well before the
    // next heartbeat at 10,000 ms.
    vi.advanceTimersByTime(5000);
    expect(manager.connection?.status).toBe(ConnectStatus.disconnected);
    expect(first.closed).toBe(true);
    expect(lines.slice(-3)).toEqual([
      "[socket] 发送心跳消息后，5000毫秒内未收到消息，则判断为断连",
      "[socket] connecting --pingTimedOut--> disconnected",
      "[socket] 断连，等待5000ms重连",
    ]);
    // The closed channel's late end of stream changes nothing.
    first.handlers.onDone();
    // A second line here would mean that the late event had scheduled another reconnection.
    expect(lines.filter((line) => line.includes("断连，等待"))).toHaveLength(1);
    // Stopping 1 ms short and then advancing 1 ms pins the wait at exactly 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(sockets.channels).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.channels.map((channel) => channel.url)).toEqual([first.url, first.url]);
    // Nor do the old channel's events touch the new one.
    first.handlers.onError(new Error("late"));
    first.handlers.onDone();
    expect(sockets.channels[1]?.closed).toBe(false);
    expect(manager.connection?.status).toBe(ConnectStatus.connecting);
  });

  it("a socket that never opens falls back after the time-out and is retried", async () => {
    const { manager, sockets } = setup();
    manager.onInit();
    await flush();
    // `onOpen` is never called here, so the time-out must not depend on the socket opening. By
    // 10,000 ms the first channel has been given up and a second one opened.
    vi.advanceTimersByTime(10_000);
    expect(sockets.channels).toHaveLength(2);
    expect(manager.connection?.status).toBe(ConnectStatus.connecting);
  });

  it("sends pings with isFront on app background and foreground, and nothing on page changes", async () => {
    const { manager, sockets, show } = setup();
    manager.onInit();
    await flush();
    const channel = sockets.channels[0];
    if (!channel) throw new Error("no channel");
    channel.open = true;
    channel.handlers.onOpen();
    // A page change must send nothing, so the count stays at the single ping from opening.
    show("hide", true);
    expect(pings(channel.sent)).toHaveLength(1);
    show("hide");
    show("show");
    // Three parses are needed because the frame's payload is a JSON string and the payload's data
    // is another one. The first `true` belongs to the ping sent on opening; the other two values
    // come from hiding and showing the app.
    const fronts = pings(channel.sent).map(
      (text) => JSON.parse(JSON.parse(JSON.parse(text).payload).data).isFront,
    );
    expect(fronts).toEqual([true, false, true]);
  });

  it("dispatches to listeners but not pongs, and acknowledges chat items", async () => {
    const { manager, sockets } = setup();
    manager.onInit();
    await flush();
    const channel = sockets.channels[0];
    if (!channel) throw new Error("no channel");
    channel.open = true;
    channel.handlers.onOpen();
    const topics: (string | undefined)[] = [];
    tapRoutedFrames(manager, (frame) => topics.push(frame.topic));
    channel.handlers.onData(bytes({ topic: "pong" }));
    // Here `data` is a single object, while `chatItem` sends an array; the manager accepts both
    // shapes.
    const chat = { topic: "msg", payload: JSON.stringify({ type: 4, data: { msg_id: "m1", seq: 3 } }) };
    channel.handlers.onData(bytes(chat));
    channel.handlers.onData(bytes(chat));
    // The same message came twice, yet listeners hear it once. The pong does not reach them at
    // all.
    expect(topics).toEqual(["msg"]);
    await flush();
    // The repeated item is acknowledged again, in the same frame.
    expect(ackFrames(channel.sent)).toEqual(['[{"seq":3,"milli_ts":1000000},{"seq":3,"milli_ts":1000000}]']);
  });

  it("publishes events on one stream that outlives a restart, and a disposed socket's frames reach nobody", async () => {
    const { manager, sockets, lines } = setup();
    const notices: string[] = [];
    // The subscription is made once, before the first `onInit`, and must still work for the second
    // connection.
    manager.events.on("business", (event) => notices.push(event.notice.name));
    // The type inside `body` selects the notice: 9 arrives as "rechargeReminder" and 12 as
    // "walletChanged".
    const notice = (type: number, id: string) =>
      bytes({
        topic: "msg",
        payload: JSON.stringify({ type: 4, data: { msg_id: id, type: 1, body: { type } } }),
      });
    manager.onInit();
    await flush();
    const first = sockets.channels[0];
    if (!first) throw new Error("no channel");
    first.handlers.onData(notice(9, "a"));
    manager.onClose();
    // This frame comes in on the first channel after `onClose`. It must show up neither among the
    // notices nor as a dropped item in the log.
    first.handlers.onData(notice(6, "b"));
    manager.onInit();
    await flush();
    const second = sockets.channels[1];
    if (!second) throw new Error("no second channel");
    second.handlers.onData(notice(12, "c"));
    // A payload type without a reader is logged as dropped. The filter below finds exactly one
    // such line, which also proves that the frame from the disposed channel was not counted.
    second.handlers.onData(bytes({ topic: "notice", payload: JSON.stringify({ type: 9, data: {} }) }));
    expect(notices).toEqual(["rechargeReminder", "walletChanged"]);
    expect(lines.filter((line) => line.includes("drop"))).toEqual([
      "[socket] drop    payload type 9 of an item nobody reads",
    ]);
  });

  it("a malformed message is reported and the socket keeps working", async () => {
    const { manager, sockets } = setup();
    manager.onInit();
    await flush();
    const channel = sockets.channels[0];
    if (!channel) throw new Error("no channel");
    // The spy silences the expected error output and counts it; it is restored before the later
    // checks.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A text value is not bytes, and a lone 0xff is not valid UTF-8, so each of the two messages
    // must be reported once.
    channel.handlers.onData("text frame");
    channel.handlers.onData(new Uint8Array([0xff]));
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    expect(manager.connection?.status).toBe(ConnectStatus.connecting);
    // A valid frame after the bad ones still moves the connection to connected, which shows that
    // the handler survived.
    channel.handlers.onData(bytes({ topic: "pong" }));
    expect(manager.connection?.status).toBe(ConnectStatus.connected);
  });

  it("onClose disposes: a later end of stream logs but does not reconnect, and late frames reach nobody", async () => {
    const { manager, sockets, lines, visibilityListeners } = setup();
    manager.onInit();
    await flush();
    const channel = sockets.channels[0];
    if (!channel) throw new Error("no channel");
    // One mock listens to both routed frames and dropped items, so a single check at the end
    // covers both ways a late frame could surface.
    const listener = vi.fn();
    tapRoutedFrames(manager, listener);
    manager.events.onDrop(listener);
    manager.onClose();
    expect(channel.closed).toBe(true);
    expect(visibilityListeners).toHaveLength(0);
    channel.handlers.onDone();
    expect(lines.slice(-3)).toEqual([
      "[socket] dispose",
      "[socket] done socket",
      "[socket] connecting --ended--> disconnected",
    ]);
    // A reconnection would come after 5000 ms, so 60,000 ms without a new channel shows that none
    // was scheduled.
    vi.advanceTimersByTime(60_000);
    expect(sockets.channels).toHaveLength(1);
    channel.handlers.onData(
      bytes({ topic: "msg", payload: JSON.stringify({ type: 4, data: { msg_id: "late" } }) }),
    );
    expect(listener).not.toHaveBeenCalled();
  });

  it("sign-out while the ticket is being fetched leaves no socket for the old user", async () => {
    // Keeping `resolve` lets the test deliver the ticket at the critical moment, after `onClose`
    // has already run. The manager must notice on the answer's arrival that it was closed and drop
    // the ticket.
    let answer: (token: ConnToken) => void = () => {};
    const { manager, sockets } = setup(() => new Promise((resolve) => (answer = resolve)));
    manager.onInit();
    manager.onClose();
    answer(TOKEN);
    await flush();
    expect(sockets.channels).toEqual([]);
    expect(manager.connection).toBeNull();
  });

  it("sign-out during a backoff wait stops the attempts", async () => {
    // An empty domain counts as a failed attempt, so the manager is waiting for its next try when
    // `onClose` arrives.
    const { manager, fetchConnToken } = setup(async () => ({ domain: "" }));
    manager.onInit();
    await flush();
    manager.onClose();
    // All backoff steps together take 510,000 ms, so 600,000 ms would reveal any attempt still
    // pending.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fetchConnToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["zero", 0],
    ["negative", -5],
    ["absent", undefined],
  ])("a heartbeat interval that is %s gives 30 s", async (_, heartbeatInterval) => {
    // The override comes after the spread, so even `undefined` replaces the token's own interval
    // of 10,000.
    const { manager } = setup(async () => ({ ...TOKEN, heartbeatInterval }));
    manager.onInit();
    await flush();
    expect(manager.connection?.heartbeatInterval).toBe(30_000);
  });

  it("keeps the ticket out of an error's log line, and retries a socket that cannot be opened", async () => {
    const { manager, lines, sockets } = setup();
    let refusals = 0;
    // The original function is kept because the replacement calls it from the second attempt on.
    // The manager holds the same factory object, so swapping its `open` property takes effect
    // there.
    const open = sockets.factory.open;
    sockets.factory.open = (url, handlers) => {
      refusals += 1;
      // The thrown message contains the full URL, ticket included, to show that the log line
      // redacts it.
      if (refusals === 1) throw new Error(`cannot open ${url}`);
      return open(url, handlers);
    };
    manager.onInit();
    await flush();
    expect(lines).toContain("[socket] error socket ==> cannot open ws://host/socket?ticker=[redacted]");
    expect(manager.connection?.status).toBe(ConnectStatus.disconnected);
    vi.advanceTimersByTime(5000);
    // The refused attempt threw before a channel was recorded, so the one channel here is the
    // retry after 5000 ms.
    expect(sockets.channels).toHaveLength(1);
    expect(lines.join("\n")).not.toContain("SECRET-TICKET");
  });

  it("send before a connection exists fails to the caller", () => {
    const { manager } = setup();
    expect(() => manager.send(SocketFrame.empty())).toThrow();
  });
});

describe("acknowledgements in batches", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("acknowledges a burst once each, in arrival order, in one frame at the next turn", async () => {
    const { channel } = await openManager();
    // The seqs fall from 1000 to 103 in steps of 3, so sorting them would change the order and
    // fail the check. The count of 300 has to stay below `MAX_ACKS_PER_FRAME`, because a full
    // frame is sent at once and the check for no frames would fail.
    const seqs = Array.from({ length: 300 }, (_, index) => 1000 - index * 3);
    for (const seq of seqs) channel.handlers.onData(chatItem(seq));
    // Nothing until the burst has been handled: the acks wait for the next turn of the loop.
    expect(ackFrames(channel.sent)).toEqual([]);
    await flush();
    expect(ackFrames(channel.sent)).toHaveLength(1);
    expect(ackedSeqs(channel.sent)).toEqual(seqs);
    // A further minute of timers must not send any acknowledgement again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ackedSeqs(channel.sent)).toEqual(seqs);
  });

  it("a lone item is acknowledged without waiting longer than a turn", async () => {
    const { channel } = await openManager();
    channel.handlers.onData(chatItem(7));
    await flush();
    expect(ackedSeqs(channel.sent)).toEqual([7]);
    channel.handlers.onData(chatItem(8));
    await flush();
    // The items arrived in separate turns, so each gets its own frame and none is held back to
    // fill a batch.
    expect(ackFrames(channel.sent)).toHaveLength(2);
    expect(ackedSeqs(channel.sent)).toEqual([7, 8]);
  });

  it("never acknowledges an item before its listeners have heard it", async () => {
    const { manager, channel } = await openManager();
    const ackedWhenHeard: boolean[] = [];
    // The listener looks at what the channel has sent at the moment it hears a message. An absent
    // seq becomes -1, which matches none of the seqs used here.
    manager.events.on("chatMessage", ({ message }) => {
      ackedWhenHeard.push(ackedSeqs(channel.sent).includes(message.seq ?? -1));
    });
    for (let seq = 1; seq <= 5; seq++) {
      channel.handlers.onData(chatItem(seq));
      // Flushing after the third item splits the run over two turns, so the rule is also tested
      // for items that arrive once earlier acknowledgements have gone out.
      if (seq === 3) await flush();
    }
    await flush();
    expect(ackedWhenHeard).toEqual([false, false, false, false, false]);
    expect(ackedSeqs(channel.sent)).toEqual([1, 2, 3, 4, 5]);
  });

  it("a burst longer than the back end takes in one frame goes out in full frames", async () => {
    const { channel } = await openManager();
    // Two full frames and a remainder of 5 show both ways of sending: at the limit, and at the
    // next turn.
    const seqs = Array.from({ length: MAX_ACKS_PER_FRAME * 2 + 5 }, (_, index) => index + 1);
    for (const seq of seqs) channel.handlers.onData(chatItem(seq));
    // The full frames went out as they filled; the rest waits for the turn.
    expect(ackFrames(channel.sent)).toHaveLength(2);
    await flush();
    const sizes = ackFrames(channel.sent).map((data) => (JSON.parse(data ?? "[]") as unknown[]).length);
    expect(sizes).toEqual([MAX_ACKS_PER_FRAME, MAX_ACKS_PER_FRAME, 5]);
    expect(ackedSeqs(channel.sent)).toEqual(seqs);
  });

  type Opened = Awaited<ReturnType<typeof openManager>>;
  // Each row ends the connection in a different way, and each must send the waiting
  // acknowledgements before it closes the channel.
  it.each([
    ["sign-out", (parts: Opened) => parts.manager.onClose()],
    ["a new connection", (parts: Opened) => parts.manager.connectSocket()],
    ["the stream ending", (parts: Opened) => parts.channel.handlers.onDone()],
    ["a socket error", (parts: Opened) => parts.channel.handlers.onError(new Error("reset"))],
  ])("%s sends what was received before the socket closes", async (_, close) => {
    const parts = await openManager();
    const { channel } = parts;
    for (const seq of [4, 5, 6]) channel.handlers.onData(chatItem(seq));
    // No timer runs meanwhile; the fake channel takes nothing once closed.
    await close(parts);
    expect(channel.closed).toBe(true);
    // The fake channel drops whatever is sent after closing, so finding all three seqs proves that
    // they were sent first.
    expect(ackedSeqs(channel.sent)).toEqual([4, 5, 6]);
    // The timer set for the batch must find nothing left, or the seqs would appear twice.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ackedSeqs(channel.sent)).toEqual([4, 5, 6]);
  });
});

describe("connectSocket's token attempts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["an empty domain", { domain: "" }],
    ["a domain that is not ws or wss", { domain: "http://host/socket" }],
  ])("treats %s as a failure and waits 2^n s between attempts", async (_, reply) => {
    const { manager, fetchConnToken } = setup(async () => reply);
    // The catch is attached at once so that the rejection, which comes while the timers are being
    // advanced, does not count as unhandled. It also turns the error into the value checked at the
    // end.
    const result = manager.connectSocket().catch((error: Error) => error);
    const waits = [2, 4, 8, 16, 32, 64, 128];
    await flush();
    for (const [index, seconds] of waits.entries()) {
      // The wait is approached to within 1 ms to show that the attempt is not early, and the next
      // step shows that it is not late. After the first wait of 2 s the count goes from 1 to 2,
      // and after the seventh, of 128 s, it reaches 8.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(fetchConnToken).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetchConnToken).toHaveBeenCalledTimes(index + 2);
    }
    // One more step of 2^8 = 256 s passes after the eighth attempt before the result is read.
    await vi.advanceTimersByTimeAsync(256_000);
    expect(((await result) as Error).message).toBe("Failed to establish connection after 8 attempts");
  });

  it("fails with the last error after eight failed calls, and onInit logs it", async () => {
    let calls = 0;
    const { manager, lines, fetchConnToken } = setup(async () => {
      calls += 1;
      throw new Error(`refused ${calls}`);
    });
    const result = manager.connectSocket().catch((error: Error) => error);
    // The sum 2 + 4 + … + 256 s is 510 s, enough for the whole series of attempts.
    await vi.advanceTimersByTimeAsync(510_000);
    expect(((await result) as Error).message).toBe("Failed to connect after 8 attempts: refused 8");
    expect(fetchConnToken).toHaveBeenCalledTimes(8);
    // The counter keeps running, so this second series makes calls 9 to 16 and its last error
    // reads "refused 16". `onInit` gives the caller no rejection and logs the message instead.
    manager.onInit();
    await vi.advanceTimersByTimeAsync(510_000);
    expect(lines.at(-1)).toBe("[socket] Failed to connect after 8 attempts: refused 16");
  });

  it("succeeds on a later attempt", async () => {
    let calls = 0;
    // The first two calls fail and the third succeeds.
    const { manager, sockets } = setup(async () => (++calls < 3 ? { domain: "" } : TOKEN));
    const done = manager.connectSocket();
    // The waits after the two failures are 2 s and 4 s, so the third attempt falls exactly at 6000
    // ms.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(sockets.channels).toHaveLength(1);
  });
});
