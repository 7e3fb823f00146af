import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { PayloadType } from "../../src/model/enums";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJsonObject,
  readInteger,
  readJsonValue,
  readText,
} from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { MAX_ACKS_PER_FRAME } from "../../src/net/socket/ackBatch";
import {
  AckItem,
  decodeFrameBytes,
  ImMessage,
  REPLACED_CLOSE_CODE,
  type SendReply,
} from "../../src/net/socket/frames";
import type { EndedSession } from "../auth/sessions";
import { type Backlog, downstream } from "./backlog";
import { AddressCounts, clientAddress, Liveness, refuseTooMany } from "./liveness";
import { DEFAULT_SOCKET_BOUNDS, type SocketBounds } from "./socketBounds";
import type { Admission, SocketTickets } from "./tickets";

/** Who hears the sockets open and close, by the ticket each was opened with. */
export interface SocketLinks {
  socketOpened(userid: number, ticket: string): void;
  socketClosed(userid: number, ticket: string): void;
}

/** An acknowledgement as the app sent it. */
export interface ReceivedAck {
  readonly userid: number;
  readonly seq: number;
  readonly milliTs: number | undefined;
}

/** Who takes the chat the app sends up: its messages, answered with a reply, and its read receipts. */
export interface UpstreamChat {
  send(userid: number, data: JsonValue | undefined, answer: (reply: SendReply) => void): void;
  read(userid: number, data: JsonValue | undefined): void;
}

export type MalformedKind = "text" | "utf8" | "json" | "wrongType";

/** In-process controls of a back end built for tests. */
export interface SocketControls {
  /** Stop (or start again) answering pings. */
  answerPings(on: boolean): void;
  /** Close every socket of the user from the server's side. */
  drop(userid: number): void;
  /** Shut the socket side: close every socket and refuse new ones until `resume`. */
  stop(): void;
  resume(): void;
  /** Send a chat item the back end delivered before again, with the same seq. */
  redeliver(userid: number, seq: number): void;
  sendMalformed(userid: number, kind: MalformedKind): void;
  /** Any frame text, as one binary message. */
  push(userid: number, frameText: string): void;
  /** A notice or chat item delivered as the back end delivers its own, kept until acknowledged. */
  deliver(userid: number, fields: ConstructorParameters<typeof ImMessage>[0]): number;
  /** How many sockets of the user are open now. */
  openSockets(userid: number): number;
  /** The seqs delivered to the user and not acknowledged yet. */
  pendingSeqs(userid: number): number[];
}

/**
 * The largest frame taken. The app's largest is its acknowledgement list: some 56 bytes an entry
 * once the data and payload texts are quoted, about 56 KB for MAX_ACKS_PER_FRAME entries; its
 * pings and chat lines are far smaller. ws closes a socket that sends more with 1009.
 */
export const MAX_FRAME_BYTES = 256 * 1024;
/**
 * The app gathers the acknowledgements of a burst into frames of at most this many entries; a
 * longer list is not the app's and is dropped whole.
 */
export { MAX_ACKS_PER_FRAME };

const KEPT_ACKS = 1_000;
/** Policy violation: the socket's session has ended (log-out, account deletion, disuse). */
export const SESSION_ENDED_CODE = 1008;
/** Sockets one user (and so one ticket) holds at once: a phone, a tab or two. A newer one replaces the oldest. */
export const MAX_SOCKETS_PER_USER = 3;

/**
 * The back end's socket: a ticket opens it for the ticket's user and session, pings are answered
 * with pongs, every frame goes out binary, and a chat item stays pending (in the backlog) until
 * the app acknowledges its seq; pending items are sent again, window by window, whenever the user
 * connects. A socket closes when its session ends, when a newer one of its user replaces it, and
 * when it stops answering pings; an address holds a bounded number.
 */
export class SocketServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** Each user's open sockets with the session and ticket each was opened with; no entry for a user with none. */
  private readonly sockets = new Map<number, Map<WebSocket, { session: string; ticket: string }>>();
  /** The sockets whose app's last ping said it is in the background. */
  private readonly behind = new WeakSet<WebSocket>();
  private pingsAnswered = true;
  private stopped = false;
  private chat: UpstreamChat | null = null;
  private presence: (userid: number, online: boolean) => void = () => {};
  private links: SocketLinks | null = null;
  private addresses = new AddressCounts(DEFAULT_SOCKET_BOUNDS.socketsPerAddress);
  private liveness: Liveness | null = null;
  /** The latest acknowledgements received, in order; a long-running back end keeps only these. */
  readonly acks: ReceivedAck[] = [];
  /** Opens counted per user, for tests of reconnection. */
  readonly opens = new Map<number, number>();

  constructor(
    private readonly tickets: SocketTickets,
    private readonly backlog: Backlog,
  ) {}

  /** Closes every socket when the back end closes; `upgrade` takes the requests of SOCKET_PATH. */
  attach(app: FastifyInstance, bounds: SocketBounds = DEFAULT_SOCKET_BOUNDS): void {
    this.addresses = new AddressCounts(bounds.socketsPerAddress);
    this.liveness = new Liveness(this.wss, bounds.pingIntervalMs);
    app.addHook("preClose", async () => {
      this.liveness?.stop();
      // Everyone goes off line while the database is still open; the closes come after it.
      for (const userid of this.sockets.keys()) this.tellPresence(userid, false);
      this.presence = () => {};
      for (const client of this.wss.clients) client.terminate();
      this.wss.close();
    });
  }

  /** Hands the chat messages and read receipts the app sends to the relay. */
  relayChatTo(chat: UpstreamChat): void {
    this.chat = chat;
  }

  /** Hears a user come on line with a first socket and go off line with the last one. */
  reportPresenceTo(listener: (userid: number, online: boolean) => void): void {
    this.presence = listener;
  }

  /** Hears each socket open and close with its ticket: an app reconnects with its own ticket. */
  reportLinksTo(links: SocketLinks): void {
    this.links = links;
  }

  /**
   * Delivers a chat item to the user, pending until acknowledged; a kept one (a chat message)
   * outlives a restart of the back end. Its seq.
   */
  deliver(
    userid: number,
    fields: ConstructorParameters<typeof ImMessage>[0],
    options: { kept?: boolean } = {},
  ): number {
    // The app drops an item without a message id; a redelivery keeps it, so it is shown once.
    const { seq: _, ...item } = new ImMessage({ msgId: randomUUID(), ...fields }).toJson();
    return this.backlog.add(userid, item, options.kept ?? false);
  }

  /** How many chat messages wait for the user's acknowledgement. */
  keptFor(userid: number): number {
    return this.backlog.keptFor(userid);
  }

  pendingSeqs(userid: number): number[] {
    return this.backlog.seqs(userid);
  }

  /** Closes the sockets opened for the session now, so that nothing more reaches them. */
  endSession(ended: EndedSession): void {
    const open = this.sockets.get(ended.userid);
    for (const [ws, { session }] of open ?? []) {
      if (session !== ended.token) continue;
      this.forget(ended.userid, ws);
      ws.close(SESSION_ENDED_CODE, "Session ended");
    }
  }

  isConnected(userid: number): boolean {
    return (this.sockets.get(userid)?.size ?? 0) > 0;
  }

  /** Not looking at the app: no socket open, or every app's last ping said it is in the background. */
  isAway(userid: number): boolean {
    for (const ws of this.socketsOf(userid)) if (!this.behind.has(ws)) return false;
    return true;
  }

  readonly controls: SocketControls = {
    answerPings: (on) => {
      this.pingsAnswered = on;
    },
    drop: (userid) => {
      for (const socket of this.socketsOf(userid)) socket.terminate();
    },
    stop: () => {
      this.stopped = true;
      for (const client of this.wss.clients) client.terminate();
    },
    resume: () => {
      this.stopped = false;
    },
    redeliver: (userid, seq) => {
      const frame = this.backlog.frame(userid, seq);
      if (frame) this.sendText(userid, frame);
    },
    sendMalformed: (userid, kind) => {
      const bad = {
        text: "text frame",
        utf8: Buffer.from([0x7b, 0xff, 0x7d]),
        json: Buffer.from("{not json"),
        wrongType: Buffer.from(
          JSON.stringify({ topic: "msg", payload: JSON.stringify({ type: 4, data: { msg_id: 7, seq: 1 } }) }),
        ),
      }[kind];
      for (const socket of this.socketsOf(userid)) socket.send(bad, { binary: kind !== "text" });
    },
    push: (userid, frameText) => this.sendText(userid, frameText),
    deliver: (userid, fields) => this.deliver(userid, fields),
    openSockets: (userid) => this.sockets.get(userid)?.size ?? 0,
    pendingSeqs: (userid) => this.pendingSeqs(userid),
  };

  /** An upgrade request of SOCKET_PATH (the port's router has checked the path). */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = clientAddress(request);
    if (this.addresses.full(address)) {
      refuseTooMany(socket);
      return;
    }
    const url = new URL(request.url ?? "/", "http://localhost");
    const ticket = url.searchParams.get("ticker") ?? "";
    const admission = this.stopped || ticket === "" ? null : this.tickets.admit(ticket);
    if (admission === null) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.once("close", this.addresses.hold(address));
      this.liveness?.watch(ws);
      this.bind(ws, admission, ticket);
    });
  }

  private bind(ws: WebSocket, { userid, session }: Admission, ticket: string): void {
    const open = this.sockets.get(userid) ?? new Map<WebSocket, { session: string; ticket: string }>();
    // Past the cap the oldest go, as replaced; the user keeps sockets throughout, so stays on line.
    for (const [oldest] of open) {
      if (open.size < MAX_SOCKETS_PER_USER) break;
      this.forget(userid, oldest);
      oldest.close(REPLACED_CLOSE_CODE, "Replaced by a newer connection");
    }
    open.set(ws, { session, ticket });
    this.sockets.set(userid, open);
    this.links?.socketOpened(userid, ticket);
    if (open.size === 1) this.tellPresence(userid, true);
    this.opens.set(userid, (this.opens.get(userid) ?? 0) + 1);
    ws.on("message", (data, isBinary) => this.receive(ws, userid, data, isBinary));
    // ws closes the socket itself on a bad or oversized frame (1002, 1009) and on a broken
    // connection; the listener keeps the error from being thrown.
    ws.on("error", () => {});
    ws.on("close", () => this.forget(userid, ws));
    this.backlog.attach(userid, ws);
  }

  private forget(userid: number, ws: WebSocket): void {
    this.backlog.detach(userid, ws);
    const open = this.sockets.get(userid);
    const ticket = open?.get(ws)?.ticket;
    // A socket whose session ended is forgotten at once and again when it closes.
    if (!open || ticket === undefined) return;
    open.delete(ws);
    this.links?.socketClosed(userid, ticket);
    if (open.size > 0) return;
    this.sockets.delete(userid);
    this.tellPresence(userid, false);
  }

  private tellPresence(userid: number, online: boolean): void {
    try {
      this.presence(userid, online);
    } catch (error) {
      console.error(`The presence of ${userid} was not recorded`, error);
    }
  }

  private socketsOf(userid: number): Iterable<WebSocket> {
    return this.sockets.get(userid)?.keys() ?? [];
  }

  /** Whatever the app sends, a bad frame is dropped and the socket stays up. */
  private receive(ws: WebSocket, userid: number, data: RawData, isBinary: boolean): void {
    if (!isBinary) return;
    try {
      // Upstream data is JSON text of its own, so the payload is read here rather than as items.
      const frame = parseJsonObject(decodeFrameBytes(toBytes(data)), "frame");
      const topic = readText(frame, "topic");
      const payload = parseJsonObject(readText(frame, "payload") ?? "{}", "payload");
      if (topic === "ping") {
        this.notePing(ws, payload);
        if (this.pingsAnswered) this.sendTo(ws, '{"topic":"pong"}');
      } else if (topic === "upstream_msg") {
        this.upstream(ws, userid, payload);
      }
    } catch {
      // Not a frame the app would send: dropped.
    }
  }

  /** A ping without the flag leaves the socket as it was; an app counts as in front until it says otherwise. */
  private notePing(ws: WebSocket, payload: JsonObject): void {
    let isFront: JsonValue | undefined;
    try {
      const data = readJsonValue(payload, "data");
      const json = typeof data === "string" ? parseJsonObject(data, "ping") : data;
      isFront = isJsonObject(json) ? json.isFront : undefined;
    } catch {
      // Unreadable data: still a ping, answered all the same.
    }
    if (isFront === false) this.behind.add(ws);
    else if (isFront === true) this.behind.delete(ws);
  }

  private upstream(ws: WebSocket, userid: number, payload: JsonObject): void {
    const type = readInteger(payload, "type");
    const data = readJsonValue(payload, "data");
    if (type === PayloadType.clientAck.code) this.recordAcks(userid, data);
    // The reply goes to the socket that sent the message: only that app waits for it.
    else if (type === PayloadType.send.code)
      this.chat?.send(userid, data, (reply) => {
        this.sendTo(ws, replyFrame(reply));
        if (reply.code === ResultCode.sendingTooFast) holdBack(ws);
      });
    else if (type === PayloadType.read.code) this.chat?.read(userid, data);
  }

  /** Upstream acknowledgements carry their list as JSON text; one pass over it, whatever its length. */
  private recordAcks(userid: number, data: unknown): void {
    const list = typeof data === "string" ? (JSON.parse(data) as unknown) : data;
    if (!Array.isArray(list) || list.length > MAX_ACKS_PER_FRAME) return;
    const seqs: number[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      const item = AckItem.read(entry);
      if (item.seq === undefined) continue;
      this.acks.push({ userid, seq: item.seq, milliTs: item.milliTs });
      seqs.push(item.seq);
    }
    if (this.acks.length > KEPT_ACKS) this.acks.splice(0, this.acks.length - KEPT_ACKS);
    this.backlog.acknowledge(userid, seqs);
  }

  private sendText(userid: number, text: string): void {
    // Encoded once for all the user's sockets, not once a socket.
    const bytes = Buffer.from(text, "utf8");
    for (const socket of this.socketsOf(userid)) sendBytes(socket, bytes);
  }

  private sendTo(ws: WebSocket, text: string): void {
    sendBytes(ws, Buffer.from(text, "utf8"));
  }
}

function sendBytes(ws: WebSocket, bytes: Buffer): void {
  if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: true });
}

/**
 * How long a socket whose send was refused as too fast goes unread: the rest of its flood waits
 * in its own connection instead of taking the server's time from everyone else.
 */
export const HOLD_BACK_MS = 1000;

function holdBack(ws: WebSocket): void {
  if (ws.isPaused) return;
  ws.pause();
  setTimeout(() => ws.resume(), HOLD_BACK_MS).unref();
}

function replyFrame(reply: SendReply): string {
  return downstream(PayloadType.replySend, reply.toJson());
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}
