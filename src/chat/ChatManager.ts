import { computed, makeObservable, observableRef } from "mobx";
import { SessionService } from "../core/AppService";
import { AppRoutes } from "../core/routeNames";
import type { Conversation } from "../model/conversation";
import type { Member } from "../model/member";

/** One part of the chat state that lives while the main page does. */
export interface ChatHandler {
  start(): void;
  stop(): void;
}

/** A conversation of the list with the count of messages the user has not read. */
export interface ConversationRow {
  readonly conversation: Conversation;
  readonly unread: number;
}

/** The conversation list and its unread counts. */
export class ConversationListHandler implements ChatHandler {
  rows: readonly ConversationRow[] = [];

  constructor() {
    makeObservable(this, { rows: observableRef, unreadTotal: computed });
  }

  get unreadTotal(): number {
    return this.rows.reduce((sum, row) => sum + Math.max(0, row.unread), 0);
  }

  start(): void {}

  stop(): void {
    this.rows = [];
  }
}

/** Badges counted on the message tab besides the conversations; nothing adds to it yet. */
export class ExtraBadgeHandler implements ChatHandler {
  entries: readonly unknown[] = [];

  constructor() {
    makeObservable(this, { entries: observableRef });
  }

  start(): void {}

  stop(): void {
    this.entries = [];
  }
}

/** The messages of open chats. */
export class ChatMessagesHandler implements ChatHandler {
  start(): void {}
  stop(): void {}
}

/** Missed calls counted per conversation. */
export class CallUnreadHandler implements ChatHandler {
  start(): void {}
  stop(): void {}
}

/** Cancels the time-outs of messages still being sent. */
export class SendTimeoutManager {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  schedule(id: string, ms: number, onTimeout: () => void): void {
    this.cancel(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        onTimeout();
      }, ms),
    );
  }

  cancel(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/** What the chat manager reaches of the rest of the app. */
export interface ChatManagerDeps {
  /** Pushes a page by name; nothing happens when it is already the top route. */
  readonly pushRoute: (name: string, args?: unknown) => void;
}

interface ChatHandlers {
  readonly conversations: ConversationListHandler;
  readonly messages: ChatMessagesHandler;
  readonly callUnread: CallUnreadHandler;
  readonly extraBadge: ExtraBadgeHandler;
}

/**
 * The chat state of a signed-in session. Each start makes fresh handlers, so nothing of one
 * session's conversations reaches the next one's.
 */
export class ChatManager extends SessionService {
  handlers: ChatHandlers | null = null;
  private timeouts: SendTimeoutManager | null = null;

  constructor(private readonly deps: ChatManagerDeps) {
    super("[chat]");
    makeObservable(this, { handlers: observableRef });
  }

  get sendTimeouts(): SendTimeoutManager | null {
    return this.timeouts;
  }

  protected override onStart(): void {
    this.timeouts = new SendTimeoutManager();
    const handlers: ChatHandlers = {
      conversations: new ConversationListHandler(),
      messages: new ChatMessagesHandler(),
      callUnread: new CallUnreadHandler(),
      extraBadge: new ExtraBadgeHandler(),
    };
    for (const handler of Object.values(handlers) as ChatHandler[]) handler.start();
    this.handlers = handlers;
  }

  protected override onStop(): void {
    this.timeouts?.cancelAll();
    this.timeouts = null;
    if (this.handlers) for (const handler of Object.values(this.handlers) as ChatHandler[]) handler.stop();
    this.handlers = null;
  }

  /**
   * Opens the chat with the user, in the session `sid` when it is known. The session is not
   * started here yet, so without a sid the page gets the user alone; a user without an id and no
   * sid cannot name a chat and fails before anything opens.
   */
  async openChat(user: Member, sid?: string): Promise<void> {
    if (!user.userid && !sid) throw new Error("A chat needs the user's id or its session");
    this.deps.pushRoute(AppRoutes.chat, { user, sid });
  }

  /** The message tab's badge: unread messages plus the extra entries. */
  get badgeCount(): number {
    const handlers = this.handlers;
    return handlers ? handlers.conversations.unreadTotal + handlers.extraBadge.entries.length : 0;
  }
}
