import { isJsonObject, type JsonObject, type JsonValue } from "../../src/model/json";
import type { MatchControls } from "../calls/matching";
import type { ChatRelayControls } from "../chat/relay";
import type { ObjectStoreControls } from "../objectStore/storeControls";
import type { RtcRoomControls } from "../rtc/rtcRooms";
import type { CallControls } from "../socket/callPushes";
import type { SocketControls } from "../socket/socketServer";
import type { TextOutbox } from "../standIns/outbox";
import type { PushControls } from "../standIns/pushService";
import type { PayControls } from "../wallet/orders";

/** How a method should misbehave, for tests of the client's error paths. */
export interface ForcedReply {
  /** Answer this envelope instead of running the method. */
  readonly code?: number | null;
  readonly msg?: string | null;
  readonly data?: unknown;
  /** Leave "code" out of the envelope. */
  readonly omitCode?: boolean;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Run the method all the same and hold back its answer this long, as a slow network would. */
  readonly holdAnswerMs?: number;
  /** Answer with this HTTP status and a plain-text body. */
  readonly httpStatus?: number;
  /** Answer a body that does not decrypt: bytes of a wrong length, bad padding, or plain text that is not UTF-8. */
  readonly corrupt?: "length" | "padding" | "utf8" | "empty" | "notJson";
  /** How many calls this applies to; the default is every call until cleared. */
  readonly times?: number;
}

/** Sets a user's presence as the online poll answers it, until the user's sockets change it. */
export interface PresenceControls {
  set(userid: number, presence: { online: boolean; callBusy?: boolean }): void;
}

/**
 * Test-only controls of a back end built for tests. They exist only in process: no route
 * reaches them, so `npm start` can never be told to misbehave.
 */
export class TestControls {
  private readonly forced = new Map<string, ForcedReply & { left: number }>();
  private readonly added = new Map<string, JsonObject>();
  /** Every call's method and raw body, in arrival order. */
  readonly received: { method: string; body: Buffer; authorization: string | undefined }[] = [];
  /** The socket's controls: pings, dropped connections, redelivered and malformed items, pushed frames. */
  socket: SocketControls | null = null;
  /** The chat relay's replies: delayed, dropped or refused; and messages sent as any user. */
  chat: ChatRelayControls | null = null;
  presence: PresenceControls | null = null;
  /** Plays the other party of a call, pushes any call signal, moves the clock and sweeps. */
  calls: CallControls | null = null;
  /** Runs a pairing pass at once; makes the passes offer a recorded host or nobody. */
  matching: MatchControls | null = null;
  /** The RTC rooms of calls: a side dropped as by a lost network, the next join of a user refused. */
  rtc: RtcRoomControls | null = null;
  /** Makes the store's sheet cancel or decline, and crediting fail. */
  pay: PayControls | null = null;
  /** The object store's PUTs: slowed to a byte rate, failed with HTTP 500, and recorded by key. */
  objectStore: ObjectStoreControls | null = null;
  /** The pushes sent to devices' tokens, and one more sent to a token. */
  pushes: PushControls | null = null;

  /** @param outbox the text messages the back end sent, verification codes among them */
  constructor(readonly outbox: TextOutbox) {}

  force(method: string, reply: ForcedReply): void {
    this.forced.set(method, { ...reply, left: reply.times ?? Number.POSITIVE_INFINITY });
  }

  /** Adds these keys to the data of the method's successful replies, as a back end with more to say would. */
  addToReplies(method: string, keys: JsonObject): void {
    this.added.set(method, keys);
  }

  /** A successful reply's data with the keys added for its method. */
  withAdded(method: string, data: JsonValue): JsonValue {
    const keys = this.added.get(method);
    return keys && isJsonObject(data) ? { ...data, ...keys } : data;
  }

  clear(): void {
    this.forced.clear();
    this.added.clear();
    this.received.length = 0;
    this.outbox.clear();
    this.pay?.reset();
    this.objectStore?.reset();
    this.chat?.reset();
    this.pushes?.clear();
    this.matching?.force(null);
  }

  /** The forced reply of the next call of the method, if any. */
  take(method: string): ForcedReply | undefined {
    const reply = this.forced.get(method);
    if (!reply) return undefined;
    reply.left -= 1;
    if (reply.left <= 0) this.forced.delete(method);
    return reply;
  }
}
