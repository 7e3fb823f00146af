import type { MemberApi } from "../../api/member";
import { taggedLogger } from "../../base/log";
import type { MediaPreviewArgs, MediaPreviewItem } from "../../media";
import { CallSource, OnlineType, ReportBizType } from "../../model/enums";
import { releaseLocalMediaUrl } from "../../model/media";
import { emptyMember, type Member } from "../../model/member";
import type { ProfileArgs } from "../../peer";
import { type BlockReportSheetOpener, PeerPageController, type PeerPageDeps } from "../../peer";
import { isAppFilePath } from "../../platform/files";
import { AppRoutes } from "../../session/routeNames";
import { RefreshController } from "../../ui/controllers/RefreshController";
import { callTipForOnline, onlineTypeOf } from "../../ui/tags/onlineState";
import type { ChatArgs, ChatManager } from "../ChatManager";
import type { OpenChat } from "../chatHandlers";
import { isOfficialAccountId } from "../listHandlers";
import {
  CallRecordContent,
  type ChatMessage,
  ImageContent,
  type MessageContent,
  TextContent,
} from "../message";
import { shownImagePath } from "../message/shownImagePath";
import type { OpenChatSlot } from "../openChatSlot";

const log = taggedLogger("[chat]");

/** How long the footer's load shows before it reports its page. */
export const LOAD_MORE_MS = 200;

export interface ChatPageDeps extends PeerPageDeps {
  readonly chatManager: Pick<
    ChatManager,
    "chatMessages" | "conversationList" | "sendMessageDetached" | "sendImage" | "resend"
  >;
  readonly member: Pick<MemberApi, "fetchProfile">;
  readonly openChats: Pick<OpenChatSlot, "register">;
  /** The signed-in member, whose card gives the user's bubbles their look. */
  readonly self: () => Member;
  /** A gallery picture's path; none when the user cancelled. */
  readonly pickImage: () => Promise<string | null>;
  /** The picture as it is uploaded: GIFs as they are, the rest as a JPEG. */
  readonly compressImage: (path: string) => Promise<string>;
  readonly imageSize: (path: string) => Promise<{ width: number; height: number }>;
  /** An object URL of an app file, for a view to show and release (`releaseLocalMediaUrl`). */
  readonly readAppFile: (path: string) => Promise<string>;
  readonly startCall: (source: CallSource, peer: Member) => void;
  readonly showToast: (text: string) => void;
  /** Settles when the pushed page has closed. */
  readonly pushRoute: (name: string, args: unknown) => Promise<unknown> | undefined;
  readonly openProfile: (args: ProfileArgs) => void;
  readonly showBlockReportSheet: BlockReportSheetOpener;
}

/** The arguments as `ChatArgs`, or null when they name no peer id or no session. */
export function readChatArgs(args: unknown): ChatArgs | null {
  if (typeof args !== "object" || args === null) return null;
  const { user, sid } = args as { user?: unknown; sid?: unknown };
  if (typeof user !== "object" || user === null || typeof sid !== "string" || sid === "") return null;
  const userid = (user as Member).userid;
  return typeof userid === "string" && userid !== "" ? { user: user as Member, sid } : null;
}

/**
 * "/chat": the one-to-one chat with a peer. While it lives it is the open chat, so the chat's
 * messages of its session reach its list and count as read.
 */
export class ChatPageController extends PeerPageController {
  readonly args: ChatArgs | null;
  readonly peerId: string;
  readonly sid: string;
  readonly isOfficial: boolean;
  /** The list footer's state: loading older messages, then success or no more. */
  readonly refreshController = new RefreshController();
  private unregister: (() => void) | null = null;

  constructor(
    private readonly deps: ChatPageDeps,
    args: unknown,
  ) {
    super(deps);
    this.args = readChatArgs(args);
    this.peerId = this.args?.user.userid ?? "";
    this.sid = this.args?.sid ?? "";
    this.isOfficial = isOfficialAccountId(this.peerId);
  }

  protected get onlineBiz(): string | null {
    return null;
  }

  /** The open chat's messages, newest first. */
  get messages(): readonly ChatMessage[] {
    // A page that opened no chat does not show the list of another one.
    return this.args ? this.deps.chatManager.chatMessages.messages : [];
  }

  get onlineState(): OnlineType {
    return onlineTypeOf(this.profile.otherPerson ?? {});
  }

  get self(): Member {
    return this.deps.self();
  }

  /** For the rows' pictures; one function for the page's life, so a row does not read its file again. */
  readonly readAppFile = (path: string): Promise<string> => this.deps.readAppFile(path);

  /** The signed-in user's id, for the rows that tell own messages from the peer's. */
  get userId(): string {
    return this.deps.self().userid ?? "";
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    if (!args) {
      // Nothing to open: the page stays empty and asks for nothing.
      log.error("The chat page was opened without a peer and a session", args);
      this.setProfile({ member: emptyMember() });
      return;
    }
    const { user } = args;
    this.setProfile({
      member: user,
      otherPerson: { star: user.star, callBusy: user.callBusy, online: user.online },
    });
    const controller = this;
    const open: OpenChat = {
      sid: this.sid,
      get peer() {
        return controller.peer ?? user;
      },
    };
    this.unregister = this.deps.openChats.register(open);
    void this.fetchPeerProfile(this.peerId);
    this.deps.chatManager.conversationList.markRead(this.sid);
    void this.deps.chatManager.chatMessages.open(this.sid);
    this.scheduleOnlinePoll();
  }

  /** The back end's profile replaces the seed; a refusal has shown its toast and the seed stays. */
  async fetchPeerProfile(peerId: string): Promise<void> {
    try {
      const profile = await this.deps.member.fetchProfile(peerId, null, this.cancelToken);
      if (!this.cancelToken.aborted) this.setProfile(profile);
    } catch (error) {
      if (!this.cancelToken.aborted) log.warn(`The profile of ${peerId} was not fetched`, error);
    }
  }

  /** The footer reached the oldest end: the next older page, then success or no more. */
  async loadMore(): Promise<"success" | "noMore"> {
    const before = this.messages.length;
    await this.deps.chatManager.chatMessages.loadPage(this.sid);
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_MS));
    const result = this.messages.length > before ? "success" : "noMore";
    this.refreshController.finishLoad(result);
    return result;
  }

  sendChatContent(content: MessageContent): void {
    if (!this.args) return;
    this.deps.chatManager.sendMessageDetached(content, this.sid, this.peerId);
  }

  /** The send button's text, trimmed; blank text sends nothing. */
  sendText(text: string): void {
    const trimmed = text.trim();
    if (trimmed) this.sendChatContent(new TextContent(trimmed));
  }

  /** An emoji of the panel goes at once as a message of its own. */
  sendEmojiAsText(emoji: string): void {
    this.sendChatContent(new TextContent(emoji));
  }

  /** A gallery picture, prepared and sent; a cancelled pick sends nothing. */
  async sendImageMessage(): Promise<void> {
    if (!this.args) return;
    try {
      const picked = await this.deps.pickImage();
      if (!picked || this.cancelToken.aborted) return;
      const path = await this.deps.compressImage(picked);
      const { width, height } = await this.deps.imageSize(path);
      if (this.cancelToken.aborted) return;
      await this.deps.chatManager.sendImage(new ImageContent(width, height, path), this.sid, this.peerId);
    } catch (error) {
      log.warn("The picture was not sent", error);
    }
  }

  /** The error icon: the failed message goes and its content is sent again as a new one. */
  resendMessage(message: ChatMessage): void {
    this.deps.chatManager.resend(message);
  }

  callPeer(): void {
    const state = this.onlineState;
    const peer = this.peer;
    if (state === OnlineType.active && peer) {
      this.deps.startCall(CallSource.chat, peer);
      return;
    }
    const tip = callTipForOnline(state);
    if (tip) this.deps.showToast(tip);
  }

  /**
   * A picture opens the chat's pictures, oldest first; a call record calls back. The user's own
   * pictures in the app's files go as object URLs, released once the preview has closed.
   */
  async onMessageBubbleTap(message: ChatMessage): Promise<void> {
    const content = message.content;
    if (content instanceof CallRecordContent) {
      this.callPeer();
      return;
    }
    if (!(content instanceof ImageContent)) return;
    const images = [...this.messages].reverse().filter((listed) => listed.content instanceof ImageContent);
    const userId = this.userId;
    const made: string[] = [];
    const release = () => {
      for (const url of made) releaseLocalMediaUrl(url);
    };
    const items: MediaPreviewItem[] = await Promise.all(
      images.map(async (listed) => {
        const path = shownImagePath(listed, userId);
        if (path === null || !isAppFilePath(path)) return { imagePath: path };
        try {
          const url = await this.deps.readAppFile(path);
          made.push(url);
          return { imagePath: url };
        } catch (error) {
          log.warn(`The picture ${path} could not be read`, error);
          return { imagePath: null };
        }
      }),
    );
    if (this.cancelToken.aborted) {
      release();
      return;
    }
    const index = Math.max(
      0,
      images.findIndex((listed) => listed.sameAs(message)),
    );
    const args: MediaPreviewArgs = { index, items };
    await Promise.resolve(this.deps.pushRoute(AppRoutes.mediaPreview, args)).finally(release);
  }

  openPeerProfile(): void {
    const peer = this.peer;
    if (this.isOfficial || !peer) return;
    this.deps.openProfile({ user: peer, biz: null });
  }

  /** "Report" and "Block" or "Blocked"; the block state is kept for the next opening. */
  async openMoreMenu(): Promise<void> {
    if (this.isOfficial || !this.args) return;
    await this.openBlockReportSheet(this.deps.showBlockReportSheet, ReportBizType.im, this.peerId);
  }

  override onClose(): void {
    if (this.args) this.deps.chatManager.chatMessages.clear();
    // Cancels the poll's timer, then the requests, then the base close.
    super.onClose();
    this.unregister?.();
    this.unregister = null;
  }
}
