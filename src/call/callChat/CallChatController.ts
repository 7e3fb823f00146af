import { action, makeObservable, observableRef } from "mobx";
import { Controller } from "../../base/controller";
import { taggedLogger } from "../../base/log";
import { ChatMessageType } from "../../model/enums";
import { isJsonObject } from "../../model/json";
import type { ImMessage } from "../../net/socket/frames";
import type { SocketEventOf, SocketEventSource } from "../../net/socket/socketEvents";

const log = taggedLogger("[call-chat]");

/** Milliseconds between the two jumps to the end: the second one catches the row just drawn. */
export const SCROLL_SETTLE_MS = 50;

/** One line of the in-call chat; nothing of it outlives the panel. */
export interface CallChatLine {
  /** The list's key: distinct for each line, also for two sent within one millisecond. */
  readonly key: string;
  readonly from: string;
  readonly to: string;
  /** Text or system; no other kind is shown here. */
  readonly kind: ChatMessageType;
  readonly text: string;
  /** Unix seconds. */
  readonly ts: number;
}

/** The list's scroll position, as the view measures it. */
export interface CallChatScrollArea {
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
  /** Calls back on each scroll; the returned function stops it. */
  onScroll(listener: () => void): () => void;
}

export interface CallChatDeps {
  /** The call peer's user id. */
  readonly peerId: string;
  /** The signed-in user's id. */
  readonly ownId: () => string;
  readonly socketEvents: SocketEventSource;
  /** The RPC layer shows the back end's refusal as a toast. */
  readonly sendCallPublicMsg: (content: string, peerId: string) => Promise<void>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/**
 * The in-call public chat: the lines sent and received during this call, oldest first. Sent lines
 * show at once and go to the back end without waiting; the peer's arrive on the socket.
 */
export class CallChatController extends Controller {
  lines: readonly CallChatLine[] = [];
  atBottom = true;
  private area: CallChatScrollArea | null = null;
  private stopScroll: (() => void) | null = null;
  private stopSettle: (() => void) | null = null;
  private count = 0;

  constructor(private readonly deps: CallChatDeps) {
    super();
    makeObservable<CallChatController, "append">(this, { lines: observableRef, append: action });
  }

  get peerId(): string {
    return this.deps.peerId;
  }

  override onInit(): void {
    this.own(this.deps.socketEvents.on("callChatMessage", (event) => this.onSocketMessage(event)));
  }

  override onClose(): void {
    this.attachList(null);
  }

  /** The view hands over its list when drawn and takes it back (null) when it goes. */
  attachList(area: CallChatScrollArea | null): void {
    this.stopScroll?.();
    this.stopScroll = null;
    this.area = area;
    if (!area) return;
    this.stopScroll = area.onScroll(() => {
      // A fractional scroll offset is still the end.
      this.atBottom = area.offset >= area.maxOffset - 1;
    });
  }

  send(text: string): void {
    const now = this.deps.now();
    this.append({
      key: this.nextKey(now),
      from: this.deps.ownId(),
      to: this.deps.peerId,
      kind: ChatMessageType.text,
      text,
      ts: Math.floor(now / 1000),
    });
    this.deps.sendCallPublicMsg(text, this.deps.peerId).catch((error) => {
      log.warn("An in-call chat line was refused", error);
    });
    this.scrollToEnd();
  }

  onSocketMessage(event: SocketEventOf<"callChatMessage">): void {
    const { message, chatType } = event;
    // Only the peer's lines to this user belong to this call's chat.
    if (message.from !== this.deps.peerId || message.to !== this.deps.ownId()) {
      log.info(
        `An in-call line from ${message.from ?? "nobody"} to ${message.to ?? "nobody"} is not this call's`,
      );
      return;
    }
    const text = lineText(chatType, message);
    if (text === null) return;
    this.appendIncoming({
      key: this.nextKey(this.deps.now()),
      from: message.from,
      to: message.to,
      kind: chatType,
      text,
      ts: message.ts ?? Math.floor(this.deps.now() / 1000),
    });
  }

  appendIncoming(line: CallChatLine): void {
    if (line.kind !== ChatMessageType.text && line.kind !== ChatMessageType.system) return;
    this.append(line);
    if (this.atBottom) this.scrollToEnd();
  }

  /** Jumps to the end now and again once the new row is drawn. */
  scrollToEnd(): void {
    this.jumpToEnd();
    this.stopSettle?.();
    this.stopSettle = this.setTimer(() => {
      this.stopSettle = null;
      this.jumpToEnd();
    }, SCROLL_SETTLE_MS);
  }

  private jumpToEnd(): void {
    const area = this.area;
    if (area) area.jumpTo(area.maxOffset);
  }

  private append(line: CallChatLine): void {
    this.lines = [...this.lines, line];
  }

  private nextKey(ms: number): string {
    this.count += 1;
    return `${ms}-${this.count}`;
  }
}

/**
 * The shown text of a text or system line, null for any other kind or an unreadable one. A text
 * body carries the text itself or {"text": ...}; a system body is {"text": ...}.
 */
function lineText(kind: ChatMessageType, message: ImMessage): string | null {
  const content = message.body?.content;
  if (content === undefined) return null;
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    json = undefined;
  }
  const wrapped = isJsonObject(json) && typeof json.text === "string" ? json.text : null;
  if (kind === ChatMessageType.text) return wrapped ?? content;
  if (kind === ChatMessageType.system) return wrapped;
  return null;
}
