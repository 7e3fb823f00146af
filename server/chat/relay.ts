import { randomUUID } from "node:crypto";
import { ChatMessageType, MessageKind, UploadFileType } from "../../src/model/enums";
import { isJsonObject, type JsonObject, type JsonValue, parseJsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { ImMessage, SendReply } from "../../src/net/socket/frames";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import type { RateLimiter } from "../limits/rateLimiter";
import { waitText } from "../limits/rateLimits";
import type { MediaLibrary } from "../media/library";
import type { Members } from "../members/members";
import { pictureAddress } from "../publicAddress";
import { BACKLOG_CAP } from "../socket/backlog";
import type { UpstreamChat } from "../socket/socketServer";
import { nextMessageId } from "./messageIds";
import type { ChatSessions } from "./sessions";

/** The longest text message, in characters. */
export const TEXT_LIMIT = 400;
/** Read receipts kept for tests; a long-running back end keeps only the latest. */
const KEPT_READS = 1_000;
const USER_ID = /^\d{1,15}$/;

export interface ChatRelayDeps {
  readonly db: Db;
  readonly members: Members;
  readonly media: MediaLibrary;
  readonly chats: ChatSessions;
  readonly clock: Clock;
  /** Keeps the message for its recipient until acknowledged, and sends it when it can. */
  readonly deliver: (userid: number, fields: ConstructorParameters<typeof ImMessage>[0]) => number;
  /** How many messages wait for the user's acknowledgement. */
  readonly waiting: (userid: number) => number;
  readonly isConnected: (userid: number) => boolean;
  /** Where the pictures in the messages are served: "host[:port]" of this back end. */
  readonly backEndHost: () => string;
  /** The sockets' sends, counted per user; none counts nothing. */
  readonly sendLimit?: RateLimiter;
  /** Tells a recipient who is not looking at the app by a push. */
  readonly pushAway?: (receiver: number, sender: number, sid: number, body: string) => unknown;
}

/** What a push shows of a chat message. */
export function pushBodyOf(type: number, content: string): string {
  return type === ChatMessageType.text.code ? content : "[Image]";
}

/** How the replies to the app's sends misbehave, for tests of the app's sending. */
export interface ForcedSendReply {
  /** Refuse with this code and message and deliver nothing (1001: not enough coins). */
  readonly code?: number;
  readonly msg?: string;
  /** Deliver the message and never answer. */
  readonly drop?: boolean;
  /** Deliver the message and answer this much later (21 000 outlasts the app's time-out). */
  readonly delayMs?: number;
  /** How many sends this applies to; every send until reset by default. */
  readonly times?: number;
}

export interface ReadReceipt {
  readonly userid: number;
  readonly sid: string;
  /** Unix seconds. */
  readonly at: number;
}

/** In-process controls of the relay; they reach the sends of sockets only, never `sendAs`. */
export interface ChatRelayControls {
  forceReply(forced: ForcedSendReply): void;
  /** Sends every delayed reply now. */
  releaseReplies(): void;
  /** A message of the user, sent through every check a socket's send goes through; its reply. */
  sendAs(from: number, fields: ConstructorParameters<typeof ImMessage>[0]): SendReply;
  /** The sessions the user's read receipts were recorded for, in order. */
  readsOf(userid: number): string[];
  reset(): void;
}

/** A send the relay refuses, answered with its code and message. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Accepted {
  /** The sender's own number of the message, passed on: the recipient's app keys its record with it too. */
  readonly localid: number;
  readonly to: number;
  /** The pair's conversation; null until this message starts it. */
  readonly sid: number | null;
  readonly type: number;
  /** The content as the recipient gets it. */
  readonly content: string;
}

/**
 * Chat between users over the socket: a send is taken for the socket's user, checked, made its
 * conversation's last message and delivered to the recipient, kept until acknowledged; the
 * sender gets a reply either way. A refused send delivers nothing.
 */
export class ChatRelay implements UpstreamChat {
  readonly reads: ReadReceipt[] = [];
  private forced: (ForcedSendReply & { left: number }) | null = null;
  private readonly delayed = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(private readonly deps: ChatRelayDeps) {}

  send(userid: number, data: JsonValue | undefined, answer: (reply: SendReply) => void): void {
    const forced = this.takeForced();
    const wait = this.deps.sendLimit?.take(String(userid)) ?? 0;
    const reply = this.relay(userid, data, forced, wait > 0 ? tooFast(wait) : null);
    if (forced?.drop) return;
    if (forced?.delayMs === undefined) {
      answer(reply);
      return;
    }
    const timer = setTimeout(() => this.releaseOne(timer), forced.delayMs);
    // A held reply never keeps the back end running.
    timer.unref?.();
    this.delayed.set(timer, () => answer(reply));
  }

  read(userid: number, data: JsonValue | undefined): void {
    const json = typeof data === "string" ? parseJsonObject(data, "read receipt") : data;
    const sid = isJsonObject(json) ? json.sid : undefined;
    if (typeof sid !== "string" || !USER_ID.test(sid)) return;
    if (!this.deps.chats.isMember(userid, Number(sid))) return;
    this.reads.push({ userid, sid, at: seconds(this.deps.clock()) });
    if (this.reads.length > KEPT_READS) this.reads.splice(0, this.reads.length - KEPT_READS);
  }

  readonly controls: ChatRelayControls = {
    forceReply: (forced) => {
      this.forced = { ...forced, left: forced.times ?? Number.POSITIVE_INFINITY };
    },
    releaseReplies: () => {
      for (const timer of [...this.delayed.keys()]) this.releaseOne(timer);
    },
    sendAs: (from, fields) => this.relay(from, JSON.stringify(new ImMessage(fields).toJson()), null, null),
    readsOf: (userid) => this.reads.filter((read) => read.userid === userid).map((read) => read.sid),
    reset: () => {
      this.forced = null;
      for (const timer of this.delayed.keys()) clearTimeout(timer);
      this.delayed.clear();
    },
  };

  private releaseOne(timer: ReturnType<typeof setTimeout>): void {
    const answer = this.delayed.get(timer);
    clearTimeout(timer);
    this.delayed.delete(timer);
    answer?.();
  }

  private takeForced(): ForcedSendReply | null {
    const forced = this.forced;
    if (!forced) return null;
    forced.left -= 1;
    if (forced.left <= 0) this.forced = null;
    return forced;
  }

  /** Checks and delivers one send; the reply says how it went. */
  private relay(
    userid: number,
    data: JsonValue | undefined,
    forced: ForcedSendReply | null,
    limited: Refusal | null,
  ): SendReply {
    const now = this.deps.clock();
    const reply = new SendReply();
    reply.ts = seconds(now);
    reply.milliTs = now;
    let message: JsonObject;
    try {
      message = typeof data === "string" ? parseJsonObject(data, "message") : asObject(data);
    } catch {
      return refused(reply, new Refusal(ResultCode.invalidParameter, "The message could not be read."));
    }
    // The app matches the reply by its local id, so it is answered whenever it can be read.
    const localid = message.localid;
    if (typeof localid === "number" && Number.isSafeInteger(localid) && localid >= 0) reply.localid = localid;
    reply.id = typeof message.id === "number" && Number.isSafeInteger(message.id) ? message.id : undefined;
    if (typeof message.sid === "string") reply.sid = message.sid;
    try {
      if (reply.localid === undefined)
        throw new Refusal(ResultCode.invalidParameter, "The message has no local id.");
      // Before any check: a flood's refusals cost no lookups.
      if (limited) throw limited;
      const accepted = this.check(userid, message, reply.localid);
      if (accepted.sid !== null) reply.sid = String(accepted.sid);
      if (forced?.code !== undefined) throw new Refusal(forced.code, forced.msg ?? "");
      this.deliver(userid, accepted, reply, now);
      return reply;
    } catch (error) {
      if (error instanceof Refusal) return refused(reply, error);
      throw error;
    }
  }

  private check(userid: number, message: JsonObject, localid: number): Accepted {
    const from = message.from;
    if (from !== undefined && from !== null && from !== String(userid)) {
      throw new Refusal(ResultCode.notYours, "You can only send messages as yourself.");
    }
    if (message.type !== MessageKind.chat) {
      throw new Refusal(ResultCode.invalidParameter, "Only chat messages can be sent here.");
    }
    const to = message.to;
    if (typeof to !== "string" || !USER_ID.test(to)) {
      throw new Refusal(ResultCode.invalidParameter, "The message does not name its recipient.");
    }
    const peer = Number(to);
    const { members, chats } = this.deps;
    if (peer === userid) throw new Refusal(ResultCode.notOnYourself, "You cannot send messages to yourself.");
    if (!members.isActive(peer)) throw new Refusal(ResultCode.userNotFound, "This user does not exist.");
    if (members.blocks(userid, peer) || members.blocks(peer, userid)) {
      throw new Refusal(ResultCode.blocked, "You cannot reach this user.");
    }
    if (this.deps.waiting(peer) >= BACKLOG_CAP) {
      throw new Refusal(
        ResultCode.backlogFull,
        "This user has too many messages waiting to be read. Please try again later.",
      );
    }
    const body = isJsonObject(message.body) ? message.body : {};
    const { type, content } = this.contentOf(userid, body);
    const pair = chats.between(userid, peer);
    const sid = message.sid;
    // A chat opened before its conversation existed has no sid yet; any sid given must be the pair's.
    if (sid !== undefined && sid !== null && sid !== "" && sid !== String(pair)) {
      throw new Refusal(ResultCode.notYours, "This conversation is not with that user.");
    }
    return { localid, to: peer, sid: pair, type, content };
  }

  /** Text as it is; an image's media id becomes the address of its object. */
  private contentOf(userid: number, body: JsonObject): { type: number; content: string } {
    const content = body.content;
    if (typeof content !== "string") throw new Refusal(ResultCode.invalidParameter, "The message is empty.");
    if (body.type === ChatMessageType.text.code) {
      if (content.trim() === "") throw new Refusal(ResultCode.invalidParameter, "Please enter a message.");
      if ([...content].length > TEXT_LIMIT) {
        throw new Refusal(
          ResultCode.invalidParameter,
          `A message may have at most ${TEXT_LIMIT} characters.`,
        );
      }
      return { type: ChatMessageType.text.code, content };
    }
    if (body.type !== ChatMessageType.image.code) {
      throw new Refusal(ResultCode.invalidParameter, "Only texts and pictures can be sent.");
    }
    let image: JsonObject;
    try {
      image = parseJsonObject(content, "image");
    } catch {
      throw new Refusal(ResultCode.invalidParameter, "The picture could not be read.");
    }
    const { width, height, path } = image;
    if (!isSize(width) || !isSize(height) || typeof path !== "string") {
      throw new Refusal(ResultCode.invalidParameter, "The picture could not be read.");
    }
    const media = this.deps.media.usable(path, userid, UploadFileType.image.code);
    if (media === "notYours") throw new Refusal(ResultCode.notYours, "This picture is not yours.");
    if (media === "notUploaded") {
      throw new Refusal(ResultCode.invalidParameter, "This picture has not finished uploading.");
    }
    const address = pictureAddress(this.deps.backEndHost(), media.url);
    return { type: ChatMessageType.image.code, content: JSON.stringify({ width, height, path: address }) };
  }

  /** Made the conversation's last message and kept for the recipient in one transaction. */
  private deliver(userid: number, accepted: Accepted, reply: SendReply, now: number): void {
    this.deps.db.transaction(() => this.accept(userid, accepted, reply, now))();
    this.deps.pushAway?.(accepted.to, userid, Number(reply.sid), pushBodyOf(accepted.type, accepted.content));
    reply.code = ResultCode.ok;
    reply.msg = "";
    reply.peerOnline = this.deps.isConnected(accepted.to);
  }

  private accept(userid: number, accepted: Accepted, reply: SendReply, now: number): void {
    const sid = String(this.deps.chats.recordLast(userid, accepted.to, accepted.type, accepted.content));
    const item = chatItem(this.deps, { ...accepted, from: userid, sid }, now);
    this.deps.deliver(accepted.to, item);
    reply.id = item.id;
    reply.sid = sid;
    reply.msgId = item.msgId;
  }
}

/**
 * A chat message as the back end delivers it, with the sender's name and picture for the
 * recipient's banner; its id grows with the clock.
 */
export function chatItem(
  deps: { readonly members: Pick<Members, "record">; readonly backEndHost: () => string },
  message: { from: number; to: number; sid: string; localid: number; type: number; content: string },
  now: number,
) {
  const sender = deps.members.record(message.from, message.to);
  const fromInfo = {
    avatar: sender ? pictureAddress(deps.backEndHost(), sender.avatar) : "",
    nickname: sender?.nickname ?? "",
  };
  return {
    msgId: randomUUID(),
    localid: message.localid,
    id: nextMessageId(now),
    sid: message.sid,
    from: String(message.from),
    to: String(message.to),
    type: MessageKind.chat,
    ts: seconds(now),
    body: {
      type: message.type,
      content: message.content,
      exts: { from_info: JSON.stringify(fromInfo) },
    },
  };
}

function tooFast(waitMs: number): Refusal {
  return new Refusal(
    ResultCode.sendingTooFast,
    `You are sending messages too fast. Please try again in ${waitText(waitMs)}.`,
  );
}

function refused(reply: SendReply, refusal: Refusal): SendReply {
  reply.code = refusal.code;
  reply.msg = refusal.message;
  return reply;
}

function asObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new TypeError("not a JSON object");
  return value;
}

function isSize(value: JsonValue | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}
