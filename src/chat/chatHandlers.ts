import { makeObservable, observableRef, runInAction } from "mobx";
import { MessageUpdateType, RechargeSource } from "../model/enums";
import type { Member } from "../model/member";
import * as ResultCode from "../model/resultCodes";
import type { SendReply } from "../net/socket/frames";
import { ChatMessage, type MessageRecord } from "./message";

/** What the chat keeps on the device, as the handlers use it (`LocalMessageStore`). */
export interface ChatMessageStore {
  /** The key of a new message, never one another message has. */
  nextMessageMs(): number;
  /**
   * Adds or replaces the message's record, or deletes it for a remove; throws for a message it
   * cannot keep. `onFailed` hears of a write that failed later on the device.
   */
  saveMessage(message: ChatMessage, onFailed?: (error: unknown) => void): unknown;
  /** At most a page of the session's records, newest first, each older than `before`. */
  queryPage(sid: string, before?: number): Promise<readonly MessageRecord[]>;
  /** Reads the signed-in user's counters; held tasks run once they are in. */
  load(userid: string): Promise<void>;
  runWhenLoaded(task: () => void): void;
  /** The counters, read only once they are in (`runWhenLoaded`); a write before then waits for them. */
  loadUnreadMap(): Map<string, number>;
  setUnread(sid: string, count: number): void;
  callUnreadCount(): number;
  setCallUnread(count: number): void;
}

/** The chat page that is open: its session and its peer. */
export interface OpenChat {
  readonly sid: string;
  readonly peer: Member;
}

/**
 * One step of the chat manager's chain. Each start makes it anew; its requests carry a cancel
 * token that its close cancels.
 */
export abstract class ChatEventHandler {
  private abort: AbortController | null = null;

  get cancelToken(): AbortSignal {
    return this.abort?.signal ?? AbortSignal.abort();
  }

  onInit(): void {
    this.abort = new AbortController();
  }

  onClose(): void {
    this.abort?.abort();
  }

  onSendReply(_reply: SendReply): void {}

  onMessage(_message: ChatMessage): void {}
}

export interface ChatMessagesDeps {
  readonly store: ChatMessageStore;
  /** The signed-in user's id. */
  readonly userId: () => string;
  readonly openChat: () => OpenChat | null;
  readonly showToast: (text: string) => void;
  readonly showRechargeDialog: (source: RechargeSource, peer: Member) => void;
}

/**
 * The open chat's messages, newest first, and the store of every message. The user's own
 * messages that wait for their reply are kept by local id as well, so a reply or a time-out that
 * comes after the chat page closed still reaches the stored record.
 */
export class ChatMessagesHandler extends ChatEventHandler {
  messages: readonly ChatMessage[] = [];
  private readonly outgoing = new Map<number, ChatMessage>();
  /** Tells a page read for an earlier opening from the current one. */
  private opening = 0;

  constructor(private readonly deps: ChatMessagesDeps) {
    super();
    makeObservable(this, { messages: observableRef });
  }

  override onClose(): void {
    super.onClose();
    this.opening += 1;
    // Nothing answers them now, so they are not left "sending" in the store.
    for (const message of this.outgoing.values()) {
      if (!message.moveSend("stopped")) continue;
      message.updateKind = MessageUpdateType.update;
      this.save(message);
    }
    this.outgoing.clear();
    this.setMessages([]);
  }

  override onMessage(message: ChatMessage): void {
    try {
      this.track(message);
      this.applyToOpenChat(message);
    } finally {
      this.save(message);
    }
  }

  override onSendReply(reply: SendReply): void {
    const localid = reply.localid;
    if (localid === undefined) return;
    const listed = this.messages.filter((message) => message.localid === localid && this.isOwnSend(message));
    const waiting = this.outgoing.get(localid);
    this.outgoing.delete(localid);
    const targets = waiting && !listed.includes(waiting) ? [...listed, waiting] : listed;
    if (targets.length === 0) return;
    const failed = reply.code !== ResultCode.ok;
    for (const message of targets) {
      message.moveSend(failed ? "refused" : "accepted");
      // A refusal may come without an id; the record needs one.
      message.id = reply.id ?? message.id;
      message.updateKind = MessageUpdateType.update;
    }
    // One record per local id: the listed copy and the one sent are the same message.
    this.save(targets[0] as ChatMessage);
    if (listed.length === 0) return;
    this.setMessages([...this.messages]);
    // Told only on the chat page that shows the message.
    if (!failed) return;
    if (reply.msg) this.deps.showToast(reply.msg);
    const open = this.deps.openChat();
    if (reply.code === ResultCode.notEnoughCoins && open)
      this.deps.showRechargeDialog(RechargeSource.chatPageSendLess, open.peer);
  }

  /** Empties the list and reads the session's newest page. */
  async open(sid: string): Promise<void> {
    this.opening += 1;
    this.setMessages([]);
    await this.loadPage(sid);
  }

  /** The next older page, appended; a page read for an earlier opening is dropped. */
  async loadPage(sid: string): Promise<void> {
    const opening = this.opening;
    const before = this.messages.at(-1)?.ms;
    const records = await this.deps.store.queryPage(sid, before);
    if (opening !== this.opening) return;
    this.setMessages([...this.messages, ...records.map((record) => ChatMessage.fromRecord(record))]);
  }

  /** Empties the list, as the chat page does when it closes. */
  clear(): void {
    this.opening += 1;
    this.setMessages([]);
  }

  private save(message: ChatMessage): void {
    this.deps.store.saveMessage(message, () => this.onUnsaved(message));
  }

  /**
   * The device did not keep the user's own message: it shows as failed, with its resend, rather
   * than looking sent and being gone after a restart.
   */
  private onUnsaved(message: ChatMessage): void {
    if (!this.isOwnSend(message) || message.updateKind === MessageUpdateType.remove) return;
    const listed = this.messages.filter((other) => other.sameAs(message));
    let moved = false;
    for (const copy of new Set([message, ...listed])) moved = copy.moveSend("unsaved") || moved;
    if (moved && listed.length > 0) this.setMessages([...this.messages]);
  }

  private isOwnSend(message: ChatMessage): boolean {
    return message.sendState !== undefined && message.from === this.deps.userId();
  }

  /** The user's own sends wait here for their reply; a resend's remove ends the wait. */
  private track(message: ChatMessage): void {
    if (!this.isOwnSend(message) || message.localid === undefined) return;
    if (message.updateKind === MessageUpdateType.remove) this.outgoing.delete(message.localid);
    else if (message.updateKind === MessageUpdateType.insert) this.outgoing.set(message.localid, message);
  }

  private applyToOpenChat(message: ChatMessage): void {
    const open = this.deps.openChat();
    if (!open || open.sid !== message.sid) return;
    const same = (listed: ChatMessage) => listed.sameAs(message);
    switch (message.updateKind) {
      case MessageUpdateType.insert:
        this.setMessages([message, ...this.messages]);
        break;
      case MessageUpdateType.update:
        this.setMessages(this.messages.map((listed) => (same(listed) ? message : listed)));
        break;
      case MessageUpdateType.remove:
        this.setMessages(this.messages.filter((listed) => !same(listed)));
        break;
    }
  }

  private setMessages(messages: readonly ChatMessage[]): void {
    runInAction(() => {
      this.messages = messages;
    });
  }
}
