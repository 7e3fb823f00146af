import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import {
  MAX_ROOM_MESSAGE_BYTES,
  type PeerLeftReason,
  type RoomNotice,
  type RoomSignal,
  readRoomRequest,
  writeRoomMessage,
} from "../../src/platform/rtcRoomProtocol";
import { type Call, type CallRegistry, type CallTransition, isActive } from "../calls/callRegistry";
import { type Clock, systemClock } from "../clock";
import { RateLimiter, type RateRule } from "../limits/rateLimiter";
import { DEFAULT_SOCKET_LIMITS } from "../limits/socketLimits";
import { AddressCounts, clientAddress, Liveness, refuseTooMany } from "../socket/liveness";
import { DEFAULT_SOCKET_BOUNDS, type SocketBounds } from "../socket/socketBounds";

/** Who hears a side take its seat and lose its socket (leaving or cut off). */
export interface RoomLinks {
  seated(channel: string, userid: number): void;
  unseated(channel: string, userid: number): void;
}

/** In-process controls of a back end built for tests. */
export interface RtcRoomControls {
  /** Cuts the user's room sockets as a lost network would; the side may join again. */
  drop(userid: number): void;
  /** Refuses the user's next join, whatever it carries. */
  refuseNextJoin(userid: number): void;
  /** The users seated in the channel's room now, a dropped side still waiting to come back among them. */
  seated(channel: string): number[];
  /** The users of the channel's room whose socket is up now. */
  connected(channel: string): number[];
}

export interface RtcRoomOptions {
  /** How long a dropped side keeps its seat before the other side hears it left. */
  readonly dropGraceMs?: number;
  /** How long an opened socket has to send its join. */
  readonly joinTimeoutMs?: number;
  /** How long after a call's end its room closes. */
  readonly endCloseMs?: number;
  /** The sockets an address may hold, and the pings that find the dead ones. */
  readonly bounds?: SocketBounds;
  /** The signals a seat may relay (DEFAULT_SOCKET_LIMITS.roomRelay by default). */
  readonly relayLimit?: RateRule;
  /** The clock the relay limit counts on. */
  readonly clock?: Clock;
}

/** Long enough for the end's push on the call's socket to arrive before the room closes. */
const END_CLOSE_MS = 1000;

/** A side in a room: its socket, or none while a dropped side has time to come back. */
interface Seat {
  socket: WebSocket | null;
  grace: ReturnType<typeof setTimeout> | null;
  /** Its relays, counted across its sockets so that a reconnection starts no new window. */
  readonly relays: RateLimiter;
}

/** ws itself closes a socket whose message is larger than this; smaller ones past the limit are dropped. */
const HARD_LIMIT_BYTES = 4 * MAX_ROOM_MESSAGE_BYTES;
const NORMAL_CLOSE = 1000;
/** Policy violation, for refusals; the text says nothing of what was wrong. */
const REFUSED_CLOSE = 1008;
/** The reason of the close of a socket that relayed past its seat's limit. */
export const TOO_MANY_REASON = "Too many messages";

/**
 * The signalling rooms of calls, one per channel: a side is seated on a join that carries its own
 * RTC token of that channel while the call is answered or live, and its socket is bound to that
 * seat. Offers, answers and candidates reach only the other side of the same call; anything else
 * is dropped. Sides hear of each other's arrival and leave; the room closes when the call ends.
 * Tokens travel only inside the join message, never in the address, and nothing here logs them.
 */
export class RtcRooms {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: HARD_LIMIT_BYTES });
  private readonly rooms = new Map<string, Map<number, Seat>>();
  private readonly refuseNext = new Set<number>();
  /** Test controls may shorten it, with the call's own grace. */
  dropGraceMs: number;
  private readonly joinTimeoutMs: number;
  private readonly endCloseMs: number;
  private readonly relayLimit: RateRule;
  private readonly clock: Clock;
  private readonly closing = new Set<ReturnType<typeof setTimeout>>();
  private readonly unlisten: () => void;
  private readonly addresses: AddressCounts;
  private readonly unjoined: AddressCounts;
  private readonly liveness: Liveness;

  constructor(
    private readonly calls: CallRegistry,
    options: RtcRoomOptions = {},
    private readonly links: RoomLinks | null = null,
  ) {
    this.dropGraceMs = options.dropGraceMs ?? 5000;
    this.joinTimeoutMs = options.joinTimeoutMs ?? 5000;
    this.endCloseMs = options.endCloseMs ?? END_CLOSE_MS;
    this.relayLimit = options.relayLimit ?? DEFAULT_SOCKET_LIMITS.roomRelay;
    this.clock = options.clock ?? systemClock;
    this.unlisten = calls.onTransition((transition) => this.onTransition(transition));
    const bounds = options.bounds ?? DEFAULT_SOCKET_BOUNDS;
    this.addresses = new AddressCounts(bounds.roomSocketsPerAddress);
    this.unjoined = new AddressCounts(bounds.unjoinedRoomSocketsPerAddress);
    this.liveness = new Liveness(this.wss, bounds.pingIntervalMs);
  }

  attach(app: FastifyInstance): void {
    app.addHook("preClose", async () => {
      this.unlisten();
      this.liveness.stop();
      for (const seats of this.rooms.values()) for (const seat of seats.values()) this.clearGrace(seat);
      for (const timer of this.closing) clearTimeout(timer);
      this.closing.clear();
      this.rooms.clear();
      for (const client of this.wss.clients) client.terminate();
      this.wss.close();
    });
  }

  /**
   * An upgrade request of the room's path: any client may open one, up to its address's share of
   * sockets and of sockets not joined yet; its join decides.
   */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = clientAddress(request);
    if (this.addresses.full(address) || this.unjoined.full(address)) {
      refuseTooMany(socket);
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.once("close", this.addresses.hold(address));
      this.liveness.watch(ws);
      this.awaitJoin(ws, this.unjoined.hold(address));
    });
  }

  readonly controls: RtcRoomControls = {
    drop: (userid) => {
      for (const seats of this.rooms.values()) seats.get(userid)?.socket?.terminate();
    },
    refuseNextJoin: (userid) => {
      this.refuseNext.add(userid);
    },
    seated: (channel) => [...(this.rooms.get(channel)?.keys() ?? [])],
    connected: (channel) =>
      [...(this.rooms.get(channel)?.entries() ?? [])].flatMap(([uid, seat]) => (seat.socket ? [uid] : [])),
  };

  /** `unjoined` lets the socket's place among its address's unjoined ones go, at its first message or close. */
  private awaitJoin(ws: WebSocket, unjoined: () => void): void {
    // ws closes the socket itself on a bad or oversized frame; the listener keeps the error from being thrown.
    ws.on("error", () => {});
    const timer = setTimeout(() => ws.terminate(), this.joinTimeoutMs);
    timer.unref?.();
    ws.once("close", () => {
      clearTimeout(timer);
      unjoined();
    });
    ws.once("message", (data, isBinary) => {
      clearTimeout(timer);
      unjoined();
      const request = readMessage(data, isBinary);
      if (request?.type !== "join") {
        ws.close(REFUSED_CLOSE);
        return;
      }
      const call = this.admit(request.channel, request.uid, request.token);
      if (call === null) {
        send(ws, { type: "refused" });
        ws.close(REFUSED_CLOSE);
        return;
      }
      this.seat(ws, call.channel, request.uid);
    });
  }

  /** The call the join may sit in, or null: the uid is a side of it, the token that side's, the call answered. */
  private admit(channel: string, uid: number, token: string): Call | null {
    if (this.refuseNext.delete(uid)) return null;
    const call = this.calls.byChannel(channel);
    if (call === null || (call.state !== "accepted" && call.state !== "live")) return null;
    const own = call.caller === uid ? call.callerRtcToken : call.callee === uid ? call.calleeRtcToken : null;
    return own !== null && sameText(own, token) ? call : null;
  }

  private seat(ws: WebSocket, channel: string, uid: number): void {
    const seats = this.rooms.get(channel) ?? new Map<number, Seat>();
    this.rooms.set(channel, seats);
    const earlier = seats.get(uid);
    if (earlier) {
      this.clearGrace(earlier);
      // The same side joined again (a new page, a reconnection): the newer socket holds the seat,
      // and the older one is let go as refused, so that it does not come back for it.
      if (earlier.socket) {
        const old = earlier.socket;
        earlier.socket = null;
        send(old, { type: "refused" });
        old.close(REFUSED_CLOSE);
      }
    }
    const seat: Seat = earlier ?? {
      socket: null,
      grace: null,
      relays: new RateLimiter(this.relayLimit, this.clock),
    };
    seat.socket = ws;
    seats.set(uid, seat);
    this.links?.seated(channel, uid);
    const peers = [...seats.keys()].filter((other) => other !== uid);
    send(ws, { type: "joined", uid, peers });
    // The side already there offers to the newcomer, also after a comeback, whose media may be gone.
    this.tellOthers(seats, uid, { type: "peerJoined", uid });
    ws.on("message", (data, isBinary) => this.receive(channel, uid, ws, data, isBinary));
    ws.on("close", () => this.lost(channel, uid, ws));
    this.billAsJoined(channel, uid);
  }

  /**
   * A side in the room has its media whether or not its app sent "call_join": it counts as joined,
   * so the call goes live, and is billed, once both sides are in the room or joined.
   */
  private billAsJoined(channel: string, uid: number): void {
    try {
      this.calls.join(channel, uid);
    } catch (error) {
      // The call was admitted a moment ago; one that ended meanwhile closes its room by itself.
      console.error(`The seat of ${uid} in ${channel} did not count as a join`, error);
    }
  }

  private receive(channel: string, uid: number, ws: WebSocket, data: RawData, isBinary: boolean): void {
    const seats = this.rooms.get(channel);
    const seat = seats?.get(uid);
    if (!seats || seat?.socket !== ws) return;
    const request = readMessage(data, isBinary);
    if (request === null || request.type === "join") return;
    if (request.type === "leave") {
      this.unseat(channel, uid, "quit");
      this.links?.unseated(channel, uid);
      ws.close(NORMAL_CLOSE);
      return;
    }
    // A side that signals faster than any call needs loses its socket (and keeps its seat for the
    // grace); a coming back socket relays again once the window has room.
    if (seat.relays.take("") > 0) {
      ws.close(REFUSED_CLOSE, TOO_MANY_REASON);
      return;
    }
    this.tellOthers(seats, uid, relayed(request, uid));
  }

  /** A socket closed without a leave: its side keeps the seat for a while to come back. */
  private lost(channel: string, uid: number, ws: WebSocket): void {
    const seat = this.rooms.get(channel)?.get(uid);
    if (!seat || seat.socket !== ws) return;
    seat.socket = null;
    this.links?.unseated(channel, uid);
    seat.grace = setTimeout(() => this.unseat(channel, uid, "dropped"), this.dropGraceMs);
    seat.grace.unref?.();
  }

  private unseat(channel: string, uid: number, reason: PeerLeftReason): void {
    const seats = this.rooms.get(channel);
    const seat = seats?.get(uid);
    if (!seats || !seat) return;
    this.clearGrace(seat);
    seats.delete(uid);
    this.tellOthers(seats, uid, { type: "peerLeft", uid, reason });
    if (seats.size === 0) this.rooms.delete(channel);
  }

  /** A call that is over closes its room: both sides are told and let go, neither hears the other leave. */
  private onTransition({ call }: CallTransition): void {
    if (isActive(call.state)) return;
    const seats = this.rooms.get(call.channel);
    if (!seats) return;
    this.rooms.delete(call.channel);
    for (const seat of seats.values()) this.clearGrace(seat);
    // The call's socket tells each side why the call ended; the room closes a moment later, so a
    // side ending for lack of coins hears that first rather than take the close for a failure.
    const timer = setTimeout(() => {
      this.closing.delete(timer);
      for (const seat of seats.values()) {
        if (!seat.socket) continue;
        send(seat.socket, { type: "closed" });
        seat.socket.close(NORMAL_CLOSE);
      }
    }, this.endCloseMs);
    this.closing.add(timer);
  }

  private tellOthers(seats: Map<number, Seat>, uid: number, notice: RoomNotice): void {
    for (const [other, seat] of seats) if (other !== uid && seat.socket) send(seat.socket, notice);
  }

  private clearGrace(seat: Seat): void {
    if (seat.grace !== null) clearTimeout(seat.grace);
    seat.grace = null;
  }
}

function relayed(signal: RoomSignal, from: number): RoomNotice {
  return { ...signal, from };
}

/** A request as text, or null for a message too large, binary that is not UTF-8, or not a request. */
function readMessage(data: RawData, isBinary: boolean) {
  const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  if (bytes.byteLength > MAX_ROOM_MESSAGE_BYTES) return null;
  let text: string;
  try {
    text = isBinary ? new TextDecoder("utf-8", { fatal: true }).decode(bytes) : bytes.toString("utf8");
  } catch {
    return null;
  }
  return readRoomRequest(text);
}

function send(ws: WebSocket, notice: RoomNotice): void {
  if (ws.readyState === ws.OPEN) ws.send(writeRoomMessage(notice));
}

/** Compares in time that does not depend on where the texts differ. */
function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected, "utf8");
  const b = Buffer.from(given, "utf8");
  return a.byteLength === b.byteLength && timingSafeEqual(a, b);
}
