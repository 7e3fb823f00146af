import { computed, makeObservable, observableRef, runInAction } from "mobx";
import type { ChatApi } from "../api/chat";
import { taggedLogger } from "../base/log";
import type { Conversation } from "../model/conversation";
import { CallSubType, MessageSendState, MessageUpdateType } from "../model/enums";
import type { HomeConfig } from "../model/homeConfig";
import { emptyMember, type Member } from "../model/member";
import type { UserProfile } from "../model/profile";
import type { SendReply } from "../net/socket/frames";
import { OnlineMixin } from "../ui/controllers/onlinePoll";
import { ChatEventHandler, type ChatMessageStore, type OpenChat } from "./chatHandlers";
import { CallRecordContent, type ChatMessage } from "./message";

const log = taggedLogger("[chat]");

/** The conversation list's key for the visibility of its rows. */
export const CONVERSATION_LIST_KEY = "conversation";

/** A user id that, read as an integer, is below 100: the app's own accounts. */
export function isOfficialAccountId(id: string | undefined): boolean {
  const number = id === undefined ? Number.NaN : Number.parseInt(id, 10);
  return Number.isFinite(number) && number < 100;
}

/** userid1 or userid2 is an official account. */
export function isOfficialConversation(conversation: Conversation): boolean {
  return [conversation.userid1, conversation.userid2].some(isOfficialAccountId);
}

/** ut as milliseconds; a conversation without a readable ut sorts as the oldest. */
function utMs(conversation: Conversation): number {
  const seconds = conversation.ut === undefined ? Number.NaN : Number(conversation.ut);
  return Number.isFinite(seconds) ? seconds * 1000 : 0;
}

/** Official accounts first, then the later ut; two official ones go by ut as well. */
export function conversationOrder(a: Conversation, b: Conversation): number {
  const officialA = isOfficialConversation(a);
  const officialB = isOfficialConversation(b);
  if (officialA !== officialB) return officialA ? -1 : 1;
  return utMs(b) - utMs(a);
}

/** What the conversation list reaches of the rest of the app. */
export interface ConversationListDeps {
  readonly store: ChatMessageStore;
  /** The signed-in user's id. */
  readonly userId: () => string;
  readonly openChat: () => OpenChat | null;
  readonly sendReadReceipt: (sid: string) => void;
  readonly chat: Pick<ChatApi, "fetchSessionList" | "getUserOnlines">;
  readonly fetchProfile: (userid: string) => Promise<UserProfile>;
  readonly config: () => HomeConfig;
  /** The next turn of the event loop. */
  readonly nextTurn?: (task: () => void) => void;
}

/**
 * The message tab's conversations, newest first below the official ones, with each session's
 * unread count (kept in the store) and the online marks of the rows on screen.
 */
export class ConversationListHandler extends ChatEventHandler {
  conversations: readonly Conversation[] = [];
  /** Session id to the number of its messages the user has not read. */
  unread: ReadonlyMap<string, number> = new Map();
  /** Ids of the new peers whose profile is on its way. */
  readonly pendingPeers = new Set<string>();
  readonly online: OnlineMixin;
  /**
   * While the server's list is on its way, the conversations that messages made or moved: the
   * list that arrives keeps them, so a message of the start-up does not vanish from the list.
   */
  private touched: Map<string, Conversation> | null = null;

  constructor(private readonly deps: ConversationListDeps) {
    super();
    this.online = new OnlineMixin({
      listKey: CONVERSATION_LIST_KEY,
      onlineBiz: null,
      cancelToken: () => this.cancelToken,
      config: deps.config,
      chat: deps.chat,
      rowUsers: () => this.conversations.map((conversation) => conversation.user),
      updateUsers: (fresh) =>
        this.setConversations(
          this.conversations.map((conversation) =>
            conversation.user ? { ...conversation, user: fresh(conversation.user) } : conversation,
          ),
        ),
    });
    makeObservable(this, {
      conversations: observableRef,
      unread: observableRef,
      unreadTotal: computed,
    });
  }

  /** The sum of every session's unread count. */
  get unreadTotal(): number {
    let total = 0;
    for (const count of this.unread.values()) total += count;
    return total;
  }

  /** The unread count of one session, 0 when it has none. */
  unreadOf(sid: string | undefined): number {
    return sid === undefined ? 0 : (this.unread.get(sid) ?? 0);
  }

  override onInit(): void {
    super.onInit();
    void this.loadSessions();
    this.loadUnread();
    this.pendingPeers.clear();
    this.online.scheduleNextPoll();
  }

  override onClose(): void {
    super.onClose();
    this.touched = null;
    this.setConversations([]);
    this.online.close();
  }

  /** The server's sessions with their peers, then every peer's online marks. */
  async loadSessions(): Promise<void> {
    const signal = this.cancelToken;
    this.touched = new Map();
    let sessions: Conversation[];
    try {
      sessions = await this.deps.chat.fetchSessionList();
    } catch (error) {
      log.info("The conversation list could not be loaded", error);
      this.touched = null;
      return;
    }
    if (signal.aborted) return;
    this.setConversations(this.keepTouched(sessions));
    const ids = this.conversations.flatMap((conversation) => conversation.user?.userid ?? []);
    if (ids.length === 0) return;
    let onlines: Map<string, Member>;
    try {
      onlines = await this.deps.chat.getUserOnlines([...new Set(ids)], null);
    } catch (error) {
      log.info("The online marks of the conversations could not be loaded", error);
      return;
    }
    if (signal.aborted) return;
    this.setConversations(
      this.conversations.map((conversation) => {
        const user = conversation.user;
        if (!user) return conversation;
        const entry = user.userid === undefined ? undefined : onlines.get(user.userid);
        return { ...conversation, user: { ...user, online: entry?.online, callBusy: entry?.callBusy } };
      }),
    );
  }

  /** The server's list, where the conversations messages touched meanwhile win when later. */
  private keepTouched(sessions: Conversation[]): Conversation[] {
    const touched = this.touched;
    this.touched = null;
    if (!touched || touched.size === 0) return sessions;
    const merged = sessions.map((session) => {
      const mine = session.sid === undefined ? undefined : touched.get(session.sid);
      if (!mine) return session;
      touched.delete(mine.sid as string);
      // The server's member is a whole profile; the one a message made may hold only the id.
      return utMs(mine) >= utMs(session) ? { ...mine, user: session.user ?? mine.user } : session;
    });
    return [...touched.values(), ...merged].sort(conversationOrder);
  }

  loadUnread(): void {
    const store = this.deps.store;
    store.runWhenLoaded(() => {
      if (this.cancelToken.aborted) return;
      this.setUnread(store.loadUnreadMap());
    });
  }

  override onMessage(message: ChatMessage): void {
    if (message.sendState === MessageSendState.error) return;
    const at = this.conversations.findIndex((conversation) => conversation.sid === message.sid);
    let list: Conversation[];
    let changed: Conversation;
    if (at < 0) {
      changed = { ...this.applyMessage(undefined, message), userid1: message.from, userid2: message.to };
      list = [changed, ...this.conversations];
    } else {
      changed = this.applyMessage(this.conversations[at], message);
      list = this.conversations.map((conversation, index) => (index === at ? changed : conversation));
    }
    if (this.touched && changed.sid !== undefined) this.touched.set(changed.sid, changed);
    this.setConversations(list.sort(conversationOrder));
    this.countUnread(message);
  }

  /** The conversation with the message as its last one; a new one when there is none yet. */
  applyMessage(conversation: Conversation | undefined, message: ChatMessage): Conversation {
    const me = this.deps.userId();
    const open = this.deps.openChat();
    let next: Conversation;
    if (conversation) {
      next = { ...conversation };
    } else {
      next = { sid: message.sid };
      const mine = message.from === me;
      if (mine && open) {
        next.user = open.peer;
      } else {
        const other = (mine ? message.to : message.from) ?? "";
        next.user = { ...emptyMember(), userid: other };
        void this.fetchPeer(other);
      }
    }
    if (open && open.sid === message.sid && message.from !== me && message.sid !== undefined) {
      this.deps.sendReadReceipt(message.sid);
    }
    next.ut = message.ts === undefined ? undefined : String(message.ts);
    next.data = { type: message.body?.type, content: message.body?.content };
    return next;
  }

  countUnread(message: ChatMessage): void {
    const sid = message.sid;
    if (sid === undefined || !this.shouldCountUnread(message)) return;
    const count = this.unreadOf(sid) + 1;
    this.setUnread(new Map(this.unread).set(sid, count));
    this.deps.store.setUnread(sid, count);
  }

  shouldCountUnread(message: ChatMessage): boolean {
    if (this.deps.openChat()?.sid === message.sid) return false;
    if (message.to !== this.deps.userId() || message.updateKind !== MessageUpdateType.insert) return false;
    const content = message.content;
    if (content instanceof CallRecordContent) return content.subType === CALL_CANCEL;
    return true;
  }

  override onSendReply(reply: SendReply): void {
    if (!this.conversations.some((conversation) => conversation.sid === reply.sid)) return;
    this.setConversations(
      this.conversations.map((conversation) =>
        conversation.sid === reply.sid ? { ...conversation, msgid: reply.msgId } : conversation,
      ),
    );
  }

  /** The profile of a new peer, fetched once however many messages come meanwhile. */
  async fetchPeer(id: string): Promise<void> {
    if (id === "" || this.pendingPeers.has(id)) return;
    this.pendingPeers.add(id);
    try {
      const profile = await this.deps.fetchProfile(id);
      const member = profile.member;
      const at = this.conversations.findIndex((conversation) => conversation.user?.userid === id);
      if (member && at >= 0) {
        this.setConversations(
          this.conversations.map((conversation, index) =>
            index === at ? { ...conversation, user: member } : conversation,
          ),
        );
      }
    } catch (error) {
      log.info(`The profile of ${id} could not be loaded`, error);
    } finally {
      this.pendingPeers.delete(id);
    }
  }

  /** The chat page opened: on the next turn its count goes and the server hears it was read. */
  markRead(sid: string): void {
    const signal = this.cancelToken;
    const nextTurn = this.deps.nextTurn ?? ((task) => void setTimeout(task, 0));
    nextTurn(() => {
      if (signal.aborted) return;
      this.deps.sendReadReceipt(sid);
      // After the stored counts are in, so the load cannot bring this one back.
      this.deps.store.runWhenLoaded(() => {
        if (signal.aborted) return;
        const unread = new Map(this.unread);
        unread.delete(sid);
        this.setUnread(unread);
        this.deps.store.setUnread(sid, 0);
      });
    });
  }

  private setConversations(conversations: readonly Conversation[]): void {
    runInAction(() => {
      this.conversations = conversations;
    });
  }

  private setUnread(unread: ReadonlyMap<string, number>): void {
    runInAction(() => {
      this.unread = unread;
    });
  }
}

/** A call record's sub_type for a call the caller gave up: a missed call for the callee. */
const CALL_CANCEL = CallSubType.cancel.code;

export interface CallUnreadDeps {
  readonly store: ChatMessageStore;
  readonly userId: () => string;
  /** Reloads the call history's first page when its list exists. */
  readonly refreshCallHistory?: () => void;
}

/** The missed calls shown on the call-history tab, none counted while that tab is selected. */
export class CallUnreadHandler extends ChatEventHandler {
  missedCalls = 0;
  viewing = false;

  constructor(private readonly deps: CallUnreadDeps) {
    super();
    makeObservable(this, {
      missedCalls: observableRef,
      viewing: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.viewing = false;
    });
    const store = this.deps.store;
    store.runWhenLoaded(() => {
      if (!this.cancelToken.aborted) this.setMissedCalls(store.callUnreadCount());
    });
  }

  override onMessage(message: ChatMessage): void {
    const content = message.content;
    if (!(content instanceof CallRecordContent)) return;
    this.deps.refreshCallHistory?.();
    if (this.viewing || message.from === this.deps.userId() || content.subType !== CALL_CANCEL) return;
    this.setMissedCalls(this.missedCalls + 1);
    this.deps.store.setCallUnread(this.missedCalls);
  }

  /** The message tab's selection settled; selecting the call history clears the count. */
  setViewing(selected: boolean): void {
    runInAction(() => {
      this.viewing = selected;
    });
    if (!selected) return;
    // After the stored count is in, so the load cannot bring it back.
    this.deps.store.runWhenLoaded(() => {
      this.setMissedCalls(0);
      this.deps.store.setCallUnread(0);
    });
  }

  private setMissedCalls(count: number): void {
    runInAction(() => {
      this.missedCalls = count;
    });
  }
}

/** Badges counted on the message tab besides the conversations; nothing fills `items`. */
export class ExtraBadgeHandler extends ChatEventHandler {
  items: readonly unknown[] = [];

  constructor() {
    super();
    makeObservable(this, { items: observableRef });
  }

  override onClose(): void {
    super.onClose();
    runInAction(() => {
      this.items = [];
    });
  }
}
