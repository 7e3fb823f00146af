import { isJsonObject, type JsonObject, parseJsonObject, readInteger, readText } from "../model/json";

/**
 * The messages between the RTC engine and the back end's room of a call: one JSON object per
 * socket message. The room admits a side on its join, relays the three kinds of signal between the
 * call's two sides only, and tells each side who comes and goes.
 */

/** The room's path on the back end's port. */
export const RTC_ROOM_PATH = "/rtc";

/** The largest message either end takes; an offer with every codec is some 10 KB. */
export const MAX_ROOM_MESSAGE_BYTES = 64 * 1024;

/** A candidate as `RTCIceCandidate.toJSON()` writes it. */
export interface IceCandidateFields {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  readonly usernameFragment: string | null;
}

/** What one side sends for the other; the room adds who sent it. */
export type RoomSignal =
  | { readonly type: "offer"; readonly sdp: string }
  | { readonly type: "answer"; readonly sdp: string }
  | { readonly type: "candidate"; readonly candidate: IceCandidateFields };

/** What a side sends to the room: its join first, then signals, and a leave when it hangs up. */
export type RoomRequest =
  | { readonly type: "join"; readonly channel: string; readonly uid: number; readonly token: string }
  | { readonly type: "leave" }
  | RoomSignal;

export type PeerLeftReason = "quit" | "dropped";

/** What the room sends to a side. */
export type RoomNotice =
  /** Admitted; `peers` are the other sides in the room now. */
  | { readonly type: "joined"; readonly uid: number; readonly peers: readonly number[] }
  /** Not admitted: nothing says why, so a guessed token learns nothing. */
  | { readonly type: "refused" }
  | { readonly type: "peerJoined"; readonly uid: number }
  | { readonly type: "peerLeft"; readonly uid: number; readonly reason: PeerLeftReason }
  /** The call is over; the room closes. */
  | { readonly type: "closed" }
  | (RoomSignal & { readonly from: number });

const MAX_NAME = 256;

export function writeRoomMessage(message: RoomRequest | RoomNotice): string {
  return JSON.stringify(message);
}

/** A request the room may act on, or null for anything else. */
export function readRoomRequest(text: string): RoomRequest | null {
  const json = parseOrNull(text);
  if (json === null) return null;
  switch (json.type) {
    case "join": {
      const channel = readName(json, "channel");
      const token = readName(json, "token");
      const uid = readUid(json, "uid");
      return channel === null || token === null || uid === null
        ? null
        : { type: "join", channel, uid, token };
    }
    case "leave":
      return { type: "leave" };
    default:
      return readSignal(json);
  }
}

/** A notice the engine may act on, or null for anything else. */
export function readRoomNotice(text: string): RoomNotice | null {
  const json = parseOrNull(text);
  if (json === null) return null;
  switch (json.type) {
    case "joined": {
      const uid = readUid(json, "uid");
      const peers = Array.isArray(json.peers) ? json.peers : null;
      if (uid === null || peers === null || !peers.every(isUid)) return null;
      return { type: "joined", uid, peers: peers as number[] };
    }
    case "refused":
    case "closed":
      return { type: json.type };
    case "peerJoined": {
      const uid = readUid(json, "uid");
      return uid === null ? null : { type: "peerJoined", uid };
    }
    case "peerLeft": {
      const uid = readUid(json, "uid");
      const reason = json.reason;
      if (uid === null || (reason !== "quit" && reason !== "dropped")) return null;
      return { type: "peerLeft", uid, reason };
    }
    default: {
      const from = readUid(json, "from");
      const signal = readSignal(json);
      return from === null || signal === null ? null : { ...signal, from };
    }
  }
}

function readSignal(json: JsonObject): RoomSignal | null {
  if (json.type === "offer" || json.type === "answer") {
    const sdp = json.sdp;
    return typeof sdp === "string" && sdp.length > 0 ? { type: json.type, sdp } : null;
  }
  if (json.type !== "candidate" || !isJsonObject(json.candidate)) return null;
  const fields = json.candidate;
  const candidate = fields.candidate;
  const sdpMid = fields.sdpMid ?? null;
  const index = fields.sdpMLineIndex ?? null;
  const fragment = fields.usernameFragment ?? null;
  if (typeof candidate !== "string") return null;
  if (sdpMid !== null && typeof sdpMid !== "string") return null;
  if (index !== null && !(Number.isInteger(index) && (index as number) >= 0)) return null;
  if (fragment !== null && typeof fragment !== "string") return null;
  // An end-of-candidates marker names neither; every other candidate names its media line.
  return {
    type: "candidate",
    candidate: { candidate, sdpMid, sdpMLineIndex: index as number | null, usernameFragment: fragment },
  };
}

function parseOrNull(text: string): JsonObject | null {
  if (text.length > MAX_ROOM_MESSAGE_BYTES) return null;
  try {
    return parseJsonObject(text, "room message");
  } catch {
    return null;
  }
}

function readName(json: JsonObject, key: string): string | null {
  try {
    const value = readText(json, key);
    return value !== undefined && value.length > 0 && value.length <= MAX_NAME ? value : null;
  } catch {
    return null;
  }
}

function readUid(json: JsonObject, key: string): number | null {
  try {
    const value = readInteger(json, key);
    return value !== undefined && isUid(value) ? value : null;
  } catch {
    return null;
  }
}

function isUid(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}
