/*
 * Runs a SocketManager over actual WebSocket connections against a server started afresh for each
 * test. The setup waits until the manager is connected, so every test begins with one open socket.
 * A test then disturbs the server side through its controls and judges the outcome from the
 * manager's log lines, the message ids that were routed, and the server's own record of opens,
 * acknowledgements and pending seqs. Events are awaited by polling with a deadline; fixed pauses
 * serve to show that nothing further happens.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { openSocket } from "../../../server/testing/socketClient";
import { ConnectStatus } from "../../model/enums";
import { standardWebSocketFactory } from "../../platform/webSocket";
import { startRpcServer } from "../testing/rpcServer";
import type { ImMessage } from "./frames";
import { SocketManager } from "./SocketManager";
import { tapRoutedFrames } from "./testing";

// Short waits in place of the 5 s ping time-out and reconnect wait, so each test takes about a second.
const TIMINGS = { pingTimeoutMs: 250, reconnectDelayMs: 250 };
// Longer than the time-out: each ping starts the time-out again.
const HEARTBEAT_MS = 400;
const USER = 100001;

type Started = Awaited<ReturnType<typeof startRpcServer>>;

/**
 * Checks before it sleeps, so a condition already true costs no wait, then polls every 10 ms; a
 * missed deadline throws and fails the test.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the socket against the real back end", () => {
  let started: Started;
  let manager: SocketManager;
  let lines: string[];
  let received: string[];
  /** Every frame the app sent, as text. */
  let sent: string[];

  beforeEach(async () => {
    started = await startRpcServer();
    const session = started.tokenFor(USER);
    const port = new URL(started.url).port;
    lines = [];
    received = [];
    sent = [];
    const sockets = standardWebSocketFactory(WebSocket as never);
    manager = new SocketManager({
      sockets: {
        // Wraps each channel to note outgoing frames as text; the handlers go through untouched,
        // so receiving works as it does without the wrapper.
        open: (url, handlers) => {
          const channel = sockets.open(url, handlers);
          return {
            send: (bytes) => {
              sent.push(new TextDecoder().decode(bytes));
              channel.send(bytes);
            },
            close: () => channel.close(),
          };
        },
      },
      log: (tag, message) => lines.push(`${tag} ${message}`),
      visibility: { addListener: () => () => {} },
      reportLaunch: async () => {},
      // Every call issues a ticket from the running server. The heartbeat of 400 ms reaches the
      // manager this way and not through TIMINGS.
      fetchConnToken: async (userid) => ({
        token: started.server.backend.tickets.issue(Number(userid), session).ticket,
        domain: `ws://127.0.0.1:${port}/socket`,
        heartbeatInterval: HEARTBEAT_MS,
      }),
      userId: () => String(USER),
      timings: TIMINGS,
      onReceiveError: () => {},
    });
    manager.onInit();
    // currentItem is null for a frame without items, and other kinds may lack msgId, so such
    // frames leave no trace in `received`.
    tapRoutedFrames(manager, (frame) => {
      const item = frame.payload.currentItem as ImMessage | null;
      if (item?.msgId) received.push(item.msgId);
    });
    await until(() => manager.connection?.status === ConnectStatus.connected);
  });

  afterEach(async () => {
    // The manager goes first: if the server closed before it, the manager would see a lost
    // connection and start its reconnect wait.
    manager.onClose();
    await started.server.close();
  });

  const socket = () => started.server.backend.socket;
  const controls = () => {
    const found = started.controls.socket;
    if (!found) throw new Error("no socket controls");
    return found;
  };

  it("reconnects after the socket side goes down and comes back, losing no redelivered item", async () => {
    controls().stop();
    await until(() => manager.connection?.status === ConnectStatus.disconnected, 1000);
    const seq = socket().deliver(USER, { msgId: "while-down", type: 0 });
    // Longer than two reconnect waits of 250 ms, so the manager has time to try again while the
    // socket side is still down.
    await pause(600);
    expect(received).toEqual([]);
    controls().resume();
    // The time is measured from here and must stay under 900 ms: 250 of reconnect wait, 250 of
    // time-out and 400 of slack.
    const resumedAt = Date.now();
    await until(() => received.includes("while-down"), 1500);
    // One reconnect wait plus, at worst, one time-out of an attempt refused while down.
    expect(Date.now() - resumedAt).toBeLessThan(TIMINGS.reconnectDelayMs + TIMINGS.pingTimeoutMs + 400);
    await until(() => socket().pendingSeqs(USER).length === 0);
    expect(socket().acks.map((ack) => ack.seq)).toContain(seq);
    // No log line may carry a ticket: the pattern matches ticker= with any non-space character
    // right after it.
    expect(lines.join("\n")).not.toMatch(/ticker=[^\s]/);
  });

  it("pings left unanswered lead to exactly one reconnect", async () => {
    expect(socket().opens.get(USER)).toBe(1);
    controls().answerPings(false);
    await until(() => manager.connection?.status === ConnectStatus.disconnected, 1000);
    // Switched back within the reconnect wait, so that the next socket gets its answers and stays
    // open.
    controls().answerPings(true);
    await until(() => manager.connection?.status === ConnectStatus.connected, 1500);
    // Two heartbeats of 400 ms: a second reconnect in that time would raise the opens to 3.
    await pause(800);
    expect(socket().opens.get(USER)).toBe(2);
    // The lines name the timings in force, not the defaults.
    expect(lines.filter((line) => line.includes("毫秒内未收到消息"))).toEqual([
      "[socket] 发送心跳消息后，250毫秒内未收到消息，则判断为断连",
    ]);
    expect(lines).toContain("[socket] 断连，等待250ms重连");
    expect(manager.connection?.status).toBe(ConnectStatus.connected);
  });

  it("a socket replaced by newer ones of the same user stays closed, and a new start connects again", async () => {
    const url = () => {
      const ticket = started.server.backend.tickets.issue(USER, started.tokenFor(USER)).ticket;
      return `ws://127.0.0.1:${new URL(started.url).port}/socket?ticker=${ticket}`;
    };
    const others = [];
    // With the manager's own these make four sockets, more than the back end keeps for one user,
    // so the manager's, the oldest, is the one closed.
    for (let i = 0; i < 3; i++) others.push(await openSocket(url()));
    await until(() => manager.connection?.status === ConnectStatus.disconnected, 1000);
    expect(lines).toContain("[socket] replaced by a newer connection, not reconnecting");
    // Three reconnect waits: a reconnecting app would have replaced one of the others by now.
    await pause(3 * TIMINGS.reconnectDelayMs);
    expect(socket().opens.get(USER)).toBe(4);
    expect(manager.connection?.status).toBe(ConnectStatus.disconnected);
    for (const other of others) other.ws.close();
    await until(() => !socket().isConnected(USER));
    manager.onClose();
    manager.onInit();
    await until(() => manager.connection?.status === ConnectStatus.connected);
    // One open by the setup, three by the other sockets and one by the new start.
    expect(socket().opens.get(USER)).toBe(5);
  });

  it("acknowledges every item of a burst exactly once, in far fewer frames than items", async () => {
    const count = 400;
    const seqs = Array.from({ length: count }, (_, index) =>
      socket().deliver(USER, { msgId: `burst-${index}`, type: 0 }),
    );
    // The back end keeps a window of items in flight and sends the next as acknowledgements come.
    await until(() => socket().pendingSeqs(USER).length === 0, 5000);
    // Acknowledgements arrive in order on one socket: once this one is in, any repeat would be too.
    const last = socket().deliver(USER, { msgId: "after-burst", type: 0 });
    await until(() => socket().acks.some((ack) => ack.seq === last));
    const acked = socket()
      .acks.map((ack) => ack.seq)
      .filter((seq) => seq !== last);
    // Equal lists prove order and count at once: a repeat, a gap or a swap would each break the
    // match.
    expect(acked).toEqual(seqs);
    expect(received.filter((id) => id.startsWith("burst-"))).toHaveLength(count);
    const ackFrames = sent.filter((text) => text.includes('\\"seq\\"')).length;
    expect(ackFrames).toBeLessThan(count / 4);
  });

  it("an item delivered twice reaches listeners once and is acknowledged both times", async () => {
    const seq = socket().deliver(USER, { msgId: "twice", type: 0 });
    controls().redeliver(USER, seq);
    await until(() => socket().acks.filter((ack) => ack.seq === seq).length === 2);
    // The second acknowledgement goes out after its copy has been handled, so a second dispatch
    // would already be in the list.
    expect(received).toEqual(["twice"]);
  });

  it.each(["text", "utf8", "json", "wrongType"] as const)(
    "a malformed item (%s) dispatches nothing and the socket keeps running",
    async (kind) => {
      const acksBefore = socket().acks.length;
      controls().sendMalformed(USER, kind);
      const seq = socket().deliver(USER, { msgId: "after", type: 0 });
      await until(() => received.includes("after"));
      expect(received).toEqual(["after"]);
      // The good item's ack comes after any of the malformed one, so once it is in, the count is whole.
      await until(() => socket().acks.some((ack) => ack.seq === seq));
      expect(socket().acks.length).toBe(acksBefore + 1);
      expect(socket().opens.get(USER)).toBe(1);
    },
  );

  it("a pushed frame reaches listeners, and sign-out closes the socket for good", async () => {
    const topics: (string | undefined)[] = [];
    tapRoutedFrames(manager, (frame) => topics.push(frame.topic));
    // Type 9 gives an item without content, so the topic is the only thing to look for.
    controls().push(
      USER,
      JSON.stringify({ topic: "notice", payload: JSON.stringify({ type: 9, data: {} }) }),
    );
    const coins: unknown[] = [];
    // The message of type 1 pushed below arrives as this event with its body's content parsed from
    // JSON text, which is why coin is the number 30.
    manager.events.on("business", (event) => coins.push(event.content?.coin));
    controls().push(
      USER,
      JSON.stringify({
        topic: "msg",
        payload: JSON.stringify({
          type: 4,
          data: { msg_id: "vip", type: 1, body: { type: 11, content: '{"coin":30}' } },
        }),
      }),
    );
    await until(() => topics.includes("notice") && coins.length === 1);
    expect(coins).toEqual([30]);
    manager.onClose();
    await until(() => !socket().isConnected(USER));
    // Nearly three reconnect waits; a manager still trying would have opened a second socket by
    // then.
    await pause(700);
    expect(socket().opens.get(USER)).toBe(1);
  });
});
