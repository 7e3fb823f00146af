import { makeObservable, observableRef } from "mobx";
import { SessionService } from "../base/AppService";
import {
  MessageKind,
  MessageUpdateType,
  type RechargeSource,
  UploadBizType,
  UploadFileType,
} from "../model/enums";
import type { Member } from "../model/member";
import type { StorageCredentials } from "../model/storageCredentials";
import {
  chatMessageFrame,
  ImMessage,
  readReceiptFrame,
  type SendReply,
  type SocketFrame,
} from "../net/socket/frames";
import type { SocketEventSource } from "../net/socket/socketEvents";
import { TaskManager } from "../net/taskManager";
import type { ChatOpener } from "../peer";
import { AppRoutes } from "../session/routeNames";
import type { ChatEventHandler, ChatMessageStore, OpenChat } from "./chatHandlers";
import { ChatMessagesHandler } from "./chatHandlers";
import {
  CallUnreadHandler,
  type ConversationListDeps,
  ConversationListHandler,
  ExtraBadgeHandler,
} from "./listHandlers";
import {
  buildOutgoingMessage,
  type ChatMessage,
  ImageContent,
  type MessageContent,
  receivedMessage,
  TextContent,
} from "./message";

/** How long a sent message waits for the back end's reply before it counts as failed. */
export const SEND_TIMEOUT_MS = 20_000;
/** How long a closed chat page takes to leave before the next one is pushed. */
export const CHAT_REOPEN_DELAY_MS = 500;

/** The arguments of "/chat". */
export interface ChatArgs {
  readonly user: Member;
  readonly sid: string;
}

/** What the chat manager reaches of the rest of the app. */
export interface ChatManagerDeps {
  /** Pushes a page by name; nothing happens when it is already the top route. */
  readonly pushRoute: (name: string, args?: unknown) => void;
  /** The socket service: its event router, and the way out. */
  readonly socket: { readonly events: SocketEventSource; send(frame: SocketFrame): void };
  /** The signed-in user's id. */
  readonly userId: () => string;
  /** The device's message store, opened on first use. */
  readonly store: () => ChatMessageStore;
  readonly uploadMedia: (
    biz: UploadBizType,
    path: string,
    type: UploadFileType,
  ) => Promise<StorageCredentials>;
  /** The chat page that is open, registered by the page while it lives. */
  readonly openChat: () => OpenChat | null;
  /** The pair's session id, from the back end (which shows a refusal itself). */
  readonly sessionStart: (userid: string) => Promise<string>;
  readonly routes: {
    popUntil(predicate: (route: { readonly name: string }) => boolean): void;
    closeRouteByName(name: string): void;
  };
  readonly showToast: (text: string) => void;
  readonly showRechargeDialog: (source: RechargeSource, peer: Member) => void;
  /** The in-app banner's turn, after a received message went through the handlers. */
  readonly maybeNotify: (message: ChatMessage) => void;
  /** The conversation list's requests and the online poll's interval. */
  readonly chat: ConversationListDeps["chat"];
  readonly fetchProfile: ConversationListDeps["fetchProfile"];
  readonly config: ConversationListDeps["config"];
  /** Reloads the call history's first page when its list exists. */
  readonly refreshCallHistory?: () => void;
}

/**
 * The chat of a signed-in session: the socket's chat messages and send replies go through four
 * handlers in order, and the user's messages go out with a 20-second wait for the back end's
 * reply. Each start makes fresh handlers, so nothing of one session reaches the next one.
 */
export class ChatManager extends SessionService implements ChatOpener {
  /** The handlers in dispatch order; empty while stopped. */
  handlers: readonly ChatEventHandler[] = [];
  private roles: {
    readonly conversationList: ConversationListHandler;
    readonly chatMessages: ChatMessagesHandler;
    readonly callUnread: CallUnreadHandler;
    readonly extraBadge: ExtraBadgeHandler;
  } | null = null;
  private tasks = new TaskManager();
  /** Tells the work of one start from that of the next. */
  private run = 0;

  constructor(private readonly deps: ChatManagerDeps) {
    super("[chat]");
    makeObservable<ChatManager, "roles">(this, { handlers: observableRef, roles: observableRef });
  }

  get conversationList(): ConversationListHandler {
    return this.role().conversationList;
  }

  get chatMessages(): ChatMessagesHandler {
    return this.role().chatMessages;
  }

  get callUnread(): CallUnreadHandler {
    return this.role().callUnread;
  }

  get extraBadge(): ExtraBadgeHandler {
    return this.role().extraBadge;
  }

  /** The message tab's badge: unread messages plus the extra items. */
  get badgeCount(): number {
    const roles = this.roles;
    return roles && this.handlers.length > 0
      ? roles.conversationList.unreadTotal + roles.extraBadge.items.length
      : 0;
  }

  protected override onStart(): void {
    const run = ++this.run;
    this.tasks = new TaskManager();
    const store = this.deps.store();
    const roles = {
      conversationList: new ConversationListHandler({
        store,
        userId: this.deps.userId,
        openChat: this.deps.openChat,
        sendReadReceipt: (sid) => this.sendReadReceipt(sid),
        chat: this.deps.chat,
        fetchProfile: this.deps.fetchProfile,
        config: this.deps.config,
      }),
      chatMessages: new ChatMessagesHandler({
        store,
        userId: this.deps.userId,
        openChat: this.deps.openChat,
        showToast: this.deps.showToast,
        showRechargeDialog: this.deps.showRechargeDialog,
      }),
      callUnread: new CallUnreadHandler({
        store,
        userId: this.deps.userId,
        refreshCallHistory: this.deps.refreshCallHistory,
      }),
      extraBadge: new ExtraBadgeHandler(),
    };
    this.roles = roles;
    this.handlers = [roles.conversationList, roles.chatMessages, roles.callUnread, roles.extraBadge];
    // First, so the handlers read this user's counters, not those of whoever was signed in before.
    void store.load(this.deps.userId());
    for (const handler of this.handlers) this.guard("start", () => handler.onInit());
    // Events that come before the counters are in wait for them, in order.
    const later = (task: () => void) =>
      store.runWhenLoaded(() => {
        if (run === this.run && this.isRunning) task();
      });
    const events = this.deps.socket.events;
    this.own(events.on("chatMessage", ({ message }) => later(() => this.onChatMessage(message))));
    this.own(
      events.on("sendReply", ({ reply }) => {
        // Delivered is delivered: its time-out goes now, even while the reply waits for the store.
        this.stopWaiting(reply);
        later(() => this.onSendReply(reply));
      }),
    );
  }

  protected override onStop(): void {
    this.run += 1;
    this.tasks.disposeAll();
    for (const handler of this.handlers) this.guard("stop", () => handler.onClose());
    this.handlers = [];
  }

  /** A received chat item, through the handlers and then to the banner. */
  onChatMessage(item: ImMessage): void {
    const message = receivedMessage(item);
    this.dispatchMessage(message);
    this.guard("banner", () => this.deps.maybeNotify(message));
  }

  /** Every handler sees the message, each on its own: one that fails is reported and the rest run. */
  dispatchMessage(message: ChatMessage): void {
    if (message.ms === 0 && this.handlers.length > 0) message.ms = this.deps.store().nextMessageMs();
    for (const handler of this.handlers) this.guard("message", () => handler.onMessage(message));
  }

  dispatchUpdate(message: ChatMessage, kind: MessageUpdateType): void {
    message.updateKind = kind;
    this.dispatchMessage(message);
  }

  onSendReply(reply: SendReply): void {
    this.stopWaiting(reply);
    for (const handler of this.handlers) this.guard("reply", () => handler.onSendReply(reply));
  }

  private stopWaiting(reply: SendReply): void {
    if (reply.localid !== undefined) this.tasks.remove(String(reply.localid));
  }

  /**
   * Shows the message at once as sending, then sends it (after `beforeSend`, such as an upload)
   * and waits up to 20 seconds for its reply. Never fails: a failure marks the message failed.
   */
  async sendMessage(
    content: MessageContent,
    sid: string,
    to: string,
    beforeSend?: () => Promise<MessageContent>,
  ): Promise<void> {
    const run = this.run;
    const tasks = this.tasks;
    let message: ChatMessage;
    try {
      message = buildOutgoingMessage(content, sid, to, this.deps.userId(), this.deps.store().nextMessageMs());
    } catch (error) {
      this.log.error("A message could not be built", error);
      return;
    }
    message.moveSend("queued");
    this.dispatchUpdate(message, MessageUpdateType.insert);
    const name = String(message.localid);
    try {
      if (beforeSend) message.applyContent(await beforeSend());
      if (run !== this.run) throw new Error("The chat stopped before the message left");
      tasks.add({ name, delayMs: SEND_TIMEOUT_MS, callback: () => this.onSendTimeout(message) });
      const item = new ImMessage({
        body: message.body,
        from: message.from,
        localid: message.localid,
        id: message.id,
        sid: message.sid,
        to: message.to,
        type: MessageKind.chat,
        ts: message.ts,
      });
      this.deps.socket.send(chatMessageFrame(item));
    } catch (error) {
      this.log.warn(`Message ${name} failed before it left`, error);
      tasks.remove(name);
      message.moveSend("failed");
      this.dispatchUpdate(message, MessageUpdateType.update);
    }
  }

  sendMessageDetached(content: MessageContent, sid: string, to: string): void {
    void this.sendMessage(content, sid, to);
  }

  /** The picture shows at once from its local file; the frame leaves once the upload is done. */
  sendImage(content: ImageContent, sid: string, to: string): Promise<void> {
    return this.sendMessage(content, sid, to, async () => {
      if (!content.path) throw new Error("The picture has no file");
      const uploaded = await this.deps.uploadMedia(UploadBizType.chat, content.path, UploadFileType.image);
      if (!uploaded.id) throw new Error("The upload answered no media id");
      content.uploadedId = uploaded.id;
      return content;
    });
  }

  onSendTimeout(message: ChatMessage): void {
    message.moveSend("timedOut");
    this.dispatchUpdate(message, MessageUpdateType.update);
  }

  /** A failed message goes and its content is sent again as a new one; only texts and pictures are. */
  resend(message: ChatMessage): void {
    const content = message.content;
    const sid = message.sid ?? "";
    const to = message.to ?? "";
    if (!(content instanceof TextContent) && !(content instanceof ImageContent)) return;
    this.dispatchUpdate(message, MessageUpdateType.remove);
    if (content instanceof TextContent) this.sendMessageDetached(content, sid, to);
    else void this.sendImage(new ImageContent(content.width, content.height, content.path), sid, to);
  }

  sendReadReceipt(sid: string): void {
    try {
      this.deps.socket.send(readReceiptFrame(sid));
    } catch (error) {
      this.log.warn(`The read receipt of ${sid} was not sent`, error);
    }
  }

  /**
   * Opens the chat with the user in the session `sid`, started first when not given. At most one
   * chat page stays in the stack: the same chat comes back to the top, another one is closed and
   * the new page follows once the old one has gone (a page of the name on top pushes nothing).
   */
  async openChat(user: Member, sid?: string): Promise<void> {
    let session = sid;
    if (!session) {
      if (!user.userid) throw new Error("A chat needs the user's id or its session");
      session = await this.deps.sessionStart(user.userid);
      if (!session) throw new Error(`No session was started with ${user.userid}`);
    }
    const open = this.deps.openChat();
    if (open) {
      this.deps.routes.popUntil((route) => route.name === AppRoutes.chat);
      if (open.sid === session) return;
      this.deps.routes.closeRouteByName(AppRoutes.chat);
      await new Promise((resolve) => setTimeout(resolve, CHAT_REOPEN_DELAY_MS));
    }
    const args: ChatArgs = { user, sid: session };
    this.deps.pushRoute(AppRoutes.chat, args);
  }

  private role() {
    if (!this.roles) throw new Error("The chat handlers exist only once the chat manager has started");
    return this.roles;
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log.error(`A chat handler failed (${what})`, error);
    }
  }
}
