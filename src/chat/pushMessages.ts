import { taggedLogger } from "../base/log";
import type { Member } from "../model/member";
import type { ChatOpener } from "../peer";
import type { NotificationPlatform } from "../platform/notifications";
import type { PushBackend, PushMessage } from "../platform/pushBackend";

const log = taggedLogger("[FCM]");

export type PushOpenSource = "initialMessage" | "onMessageOpenedApp";

export interface PushOpenDeps {
  readonly notifications: Pick<NotificationPlatform, "cancelAll">;
  /** A call rings or runs, or the match page is open. */
  readonly isInCallOrMatching: () => boolean;
  /** The main page exists: a chat opens only over it. */
  readonly hasMainPage: () => boolean;
  readonly chats: ChatOpener;
  /** Developer traces that stay out of the log file. */
  readonly trace?: (line: string) => void;
}

/** The chat a push or notification asks to open; null when it asks for nothing the app does. */
export function chatJumpOf(data: unknown): { user: Member; sid: string } | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const { jump, userid, sid, avatar, nickname } = data as Record<string, unknown>;
  if (jump !== "chat" || typeof userid !== "string" || typeof sid !== "string") return null;
  if (userid === "" || sid === "") return null;
  const user: Member = { labels: [], userid };
  if (typeof avatar === "string") user.avatar = avatar;
  if (typeof nickname === "string") user.nickname = nickname;
  return { user, sid };
}

/**
 * Every tap first clears the tray; a busy call or match, or no main page yet, keeps the chat
 * closed, and the tap is not remembered for later.
 */
export async function openChatFromNotification(deps: PushOpenDeps, data: unknown): Promise<void> {
  deps.notifications.cancelAll().catch((error: unknown) => log.warn("The tray was not cleared", error));
  if (deps.isInCallOrMatching()) return;
  const jump = chatJumpOf(data);
  if (!jump || !deps.hasMainPage()) return;
  await deps.chats.openChat(jump.user, jump.sid);
}

export function handlePushOpen(
  deps: PushOpenDeps,
  source: PushOpenSource,
  message: PushMessage,
): Promise<void> {
  (deps.trace ?? console.debug)(`[FCM] ${source}=>${JSON.stringify(message)}`);
  return openChatFromNotification(deps, message.data);
}

/** A tapped local notification: its payload is the push data as JSON text; anything else is ignored. */
export function onLocalNotificationTap(deps: PushOpenDeps, payload: string | null): Promise<void> {
  if (payload === null || payload === "") return Promise.resolve();
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return Promise.resolve();
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) return Promise.resolve();
  return openChatFromNotification(deps, data);
}

/**
 * The push listeners of the main page. A newer main page's setup replaces the earlier one's, so
 * a tap opens one chat however often the page was made.
 */
export class PushMessages {
  private stopListening: (() => void)[] = [];

  constructor(
    private readonly push: Pick<PushBackend, "initialMessage" | "onMessageOpenedApp" | "onMessage">,
    private readonly deps: PushOpenDeps,
  ) {}

  async setup(): Promise<void> {
    this.stop();
    const quietly = (work: Promise<void>) =>
      work.catch((error: unknown) => log.warn("A push did not open its chat", error));
    this.stopListening = [
      this.push.onMessageOpenedApp(
        (message) => void quietly(handlePushOpen(this.deps, "onMessageOpenedApp", message)),
      ),
      this.push.onMessage((message) => this.onForegroundPush(message)),
    ];
    const launching = await this.push.initialMessage();
    if (launching) await quietly(handlePushOpen(this.deps, "initialMessage", launching));
  }

  stop(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  /**
   * The app is in front: the socket has brought the message and the in-app banner tells of it,
   * so the push shows nothing.
   */
  onForegroundPush(message: PushMessage): void {
    (this.deps.trace ?? console.debug)(`[FCM] onMessage=>${JSON.stringify(message)}`);
  }
}
