import { taggedLogger } from "../../base/log";
import { type Move, StateMachine } from "../../base/stateMachine";
import type { PageVisibilityEvent, PageVisibilitySource } from "../../base/visibility";
import { ConnectStatus } from "../../model/enums";
import type { SocketChannel, WebSocketFactory } from "../../platform/webSocket";
import { AckBatch } from "./ackBatch";
import { encodeFrame, pingFrame, REPLACED_CLOSE_CODE, type SocketFrame } from "./frames";
import { type ReceiveTarget, receiveMessage } from "./receive";
import { RecentIdSet } from "./recentIdSet";

const socketLog = taggedLogger("[socket]");

export const SOCKET_TAG = "[socket]";
export const DEFAULT_HEARTBEAT_MS = 30_000;

/** Fixed waits of the connection; tests against a real server pass shorter ones. */
export interface SocketTimings {
  readonly pingTimeoutMs: number;
  readonly reconnectDelayMs: number;
}

export const SOCKET_TIMINGS: SocketTimings = { pingTimeoutMs: 5000, reconnectDelayMs: 5000 };

export interface ProtocolDeps {
  readonly sockets: WebSocketFactory;
  readonly log: (tag: string, message: string) => void;
  readonly visibility: PageVisibilitySource;
  /** The launch report, sent at each start and not awaited. */
  readonly reportLaunch: () => Promise<unknown>;
  /** Where a message that cannot be read goes: the app's handler of uncaught errors. */
  readonly onReceiveError?: (error: unknown) => void;
  readonly timings?: SocketTimings;
}

type Timer = ReturnType<typeof setTimeout>;

export type ConnectState = "disconnected" | "connecting" | "connected";
export type ConnectEvent = "reconnect" | "received" | "pingTimedOut" | "failed" | "ended";
/** Who moves the connection: its own timers, the channel's stream, or the receive path. */
export type ConnectCause = "timer" | "channel" | "receiver" | "start";

/** Every move of the connection's status; anything else is refused and logged. */
export const CONNECT_MOVES: readonly Move<ConnectState, ConnectEvent, ConnectCause>[] = [
  { from: "disconnected", event: "reconnect", to: "connecting", by: ["start", "timer"] },
  { from: "connecting", event: "received", to: "connected", by: ["receiver"] },
  // Every frame keeps the connection alive; only the first one is a move worth a line.
  { from: "connected", event: "received", to: "connected", by: ["receiver"] },
  { from: ["connecting", "connected"], event: "pingTimedOut", to: "disconnected", by: ["timer"] },
  { from: ["connecting", "connected"], event: "failed", to: "disconnected", by: ["channel"] },
  { from: ["connecting", "connected"], event: "ended", to: "disconnected", by: ["channel"] },
];

/** The transport-independent half: status, heartbeat, time-out and reconnection. */
export abstract class SocketProtocol {
  protected heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  protected pingTimeoutTimer: Timer | null = null;
  protected reconnectTimer: Timer | null = null;
  isFront = true;
  readonly recentIds = new RecentIdSet(1000);
  protected readonly machine: StateMachine<ConnectState, ConnectEvent, ConnectCause>;
  autoReconnect = true;

  protected constructor(
    protected readonly onFrame: (frame: SocketFrame) => void,
    readonly heartbeatInterval: number,
    log: (tag: string, message: string) => void,
  ) {
    this.machine = new StateMachine({ tag: SOCKET_TAG, initial: "disconnected", moves: CONNECT_MOVES, log });
  }

  get status(): ConnectStatus {
    return ConnectStatus[this.machine.state];
  }

  protected abstract connect(): void;
  abstract send(frame: SocketFrame): void;
  protected abstract closeChannel(): void;
}

/**
 * The socket as a state machine: every status change is a move of `CONNECT_MOVES`, logged in one
 * line with its event, and leaving for `disconnected` closes the channel and arms the reconnect.
 * Every reconnection reuses the URL (and ticket) fixed at construction.
 */
export class WebSocketProtocol extends SocketProtocol {
  private channel: SocketChannel | null = null;
  private unsubscribeVisibility: (() => void) | null = null;
  private readonly timings: SocketTimings;
  private readonly domain: string;
  private readonly ticket: string;
  /** Received seqs wait here for the end of the burst; see `AckBatch`. */
  private readonly acks = new AckBatch((seqs) => this.sendAcks(seqs));
  private readonly receiver: ReceiveTarget = {
    recentIds: this.recentIds,
    markAlive: () => this.markAlive(),
    dispatch: (frame) => this.onFrame(frame),
    sendAcks: (seqs) => this.acks.add(seqs),
    log: (message) => this.log(message),
  };

  constructor(
    readonly url: string,
    heartbeatInterval: number,
    onFrame: (frame: SocketFrame) => void,
    private readonly deps: ProtocolDeps,
  ) {
    super(onFrame, heartbeatInterval > 0 ? heartbeatInterval : DEFAULT_HEARTBEAT_MS, deps.log);
    this.timings = deps.timings ?? SOCKET_TIMINGS;
    const at = url.indexOf("?ticker=");
    this.domain = at < 0 ? url : url.slice(0, at);
    this.ticket = at < 0 ? "" : url.slice(at + "?ticker=".length);
  }

  start(): void {
    this.log("=====use WebSocketProtocol=====");
    this.deps.reportLaunch().catch(() => {});
    this.autoReconnect = true;
    this.reconnect("start");
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = this.deps.visibility.addListener((event) => this.onVisibility(event));
  }

  dispose(): void {
    this.log("dispose");
    this.autoReconnect = false;
    this.cancelTimers();
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
    this.acks.flush();
    this.closeChannel();
  }

  send(frame: SocketFrame): void {
    const { text, bytes } = encodeFrame(frame);
    this.channel?.send(bytes);
    this.log(`send    ${text}`);
  }

  /** One received message; a bad one is reported and changes nothing. */
  onData(data: Uint8Array | string): void {
    try {
      receiveMessage(data, this.receiver);
    } catch (error) {
      (this.deps.onReceiveError ?? ((e) => socketLog.error("A received frame failed", e)))(error);
    }
  }

  /** Set by the manager: acknowledgements, gathered over a burst, go through its `sendAcks`. */
  sendAcks: (seqs: readonly number[]) => void = () => {};

  private reconnect(by: ConnectCause): void {
    if (!this.autoReconnect) return;
    if (this.machine.state === "connecting") {
      this.log("连接中");
      return;
    }
    if (this.move("reconnect", by)) this.connect();
  }

  protected connect(): void {
    this.log(`connect ==> url ==> ${this.domain}`);
    // Covers a socket that never opens as well as a first ping that gets no answer.
    this.armPingTimeout();
    let channel: SocketChannel | null = null;
    const current = () => channel !== null && channel === this.channel;
    try {
      channel = this.deps.sockets.open(this.url, {
        onOpen: () => {
          if (current()) this.startHeartbeat();
        },
        onData: (data) => {
          if (current()) this.onData(data);
        },
        onError: (error) => {
          if (!current()) return;
          this.log(`error socket ==> ${this.scrub(error.message)}`);
          this.move("failed", "channel");
        },
        onDone: (code) => {
          if (!current()) return;
          this.log("done socket");
          // A newer socket of this user took this one's place: coming back would only take its place in turn.
          if (code === REPLACED_CLOSE_CODE) {
            this.log("replaced by a newer connection, not reconnecting");
            this.autoReconnect = false;
          }
          this.move("ended", "channel");
        },
      });
      this.channel = channel;
    } catch (error) {
      this.log(`error socket ==> ${this.scrub(error instanceof Error ? error.message : String(error))}`);
      this.move("failed", "channel");
    }
  }

  protected closeChannel(): void {
    this.channel?.close();
  }

  private startHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.ping();
    this.heartbeatTimer = setInterval(() => this.ping(), this.heartbeatInterval);
  }

  private ping(): void {
    this.armPingTimeout();
    this.send(pingFrame(this.isFront));
  }

  private armPingTimeout(): void {
    if (this.pingTimeoutTimer !== null) clearTimeout(this.pingTimeoutTimer);
    this.pingTimeoutTimer = setTimeout(() => {
      this.pingTimeoutTimer = null;
      this.log(`发送心跳消息后，${this.timings.pingTimeoutMs}毫秒内未收到消息，则判断为断连`);
      this.move("pingTimedOut", "timer");
    }, this.timings.pingTimeoutMs);
  }

  private markAlive(): void {
    // Connected stays connected without a line: the move is only worth taking from another state.
    if (this.machine.state !== "connected") this.move("received", "receiver");
    if (this.pingTimeoutTimer !== null) clearTimeout(this.pingTimeoutTimer);
    this.pingTimeoutTimer = null;
  }

  /** One move of the status; arriving at `disconnected` drops the channel and arms the reconnect. */
  private move(event: ConnectEvent, by: ConnectCause): boolean {
    const before = this.machine.state;
    if (!this.machine.dispatch(event, by)) return false;
    if (this.machine.state !== "disconnected" || before === "disconnected") return true;
    const channel = this.channel;
    // Whatever was received goes out while the channel may still carry it.
    this.acks.flush();
    // Events of the closed channel no longer count.
    this.channel = null;
    channel?.close();
    this.cancelTimers();
    if (this.autoReconnect) {
      this.log(`断连，等待${this.timings.reconnectDelayMs}ms重连`);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.reconnect("timer");
      }, this.timings.reconnectDelayMs);
    }
    return true;
  }

  private cancelTimers(): void {
    if (this.pingTimeoutTimer !== null) clearTimeout(this.pingTimeoutTimer);
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.pingTimeoutTimer = null;
    this.heartbeatTimer = null;
    this.reconnectTimer = null;
  }

  private onVisibility(event: PageVisibilityEvent): void {
    if (event.isRoute) return;
    this.isFront = event.state === "show";
    if (this.channel) this.ping();
  }

  private scrub(text: string): string {
    return this.ticket === "" ? text : text.split(this.ticket).join("[redacted]");
  }

  private log(message: string): void {
    this.deps.log(SOCKET_TAG, message);
  }
}
