import { SessionService } from "../../base/AppService";
import { ChatMessageType, RechargeStatus } from "../../model/enums";
import { isJsonObject, type JsonObject } from "../../model/json";
import type { UserSettings } from "../../model/settings";
import { AppRoutes } from "../../session/routeNames";
import type { OpenChat } from "../chatHandlers";
import type { ChatMessage } from "../message";

/** The overlay tag every banner is shown and closed under. */
export const NOTIFICATION_TAG = "notification";
/** Each banner stays at least this long before the next queued one replaces it. */
export const BANNER_MIN_SHOWN_MS = 1_000;
/** The pause between closing one banner and showing the next. */
export const BANNER_GAP_MS = 100;

/** What one banner shows: the sender from the message's "from_info", and whom "reply" opens. */
export interface BannerData {
  /** The other side of the message; none when neither side is the signed-in user. */
  readonly peerId: string | null;
  readonly avatar: string;
  readonly nickname: string;
  readonly message: ChatMessage;
}

export interface NotificationManagerDeps {
  readonly isInCallOrMatching: () => boolean;
  readonly currentPageRouteName: () => string | null;
  /** The chat page that is open, registered by the page while it lives. */
  readonly openChat: () => OpenChat | null;
  readonly rechargeStatus: () => RechargeStatus;
  /** The user's cached settings, empty until loaded. */
  readonly settings: () => UserSettings;
  readonly userId: () => string;
  readonly showBanner: (banner: BannerData) => void;
  readonly closeOverlay: (tag: string) => void;
}

/**
 * The in-app banners of new messages. Messages that come close together wait in a queue and are
 * shown one after the other, each for at least a second, under the overlay tag "notification".
 */
export class NotificationManager extends SessionService {
  private readonly queue: ChatMessage[] = [];
  /** True while a banner chain runs. */
  private busy = false;

  constructor(private readonly deps: NotificationManagerDeps) {
    super("[banner]");
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** A received chat message, after the chat handlers have had it. */
  maybeNotify(message: ChatMessage): void {
    if (!this.isRunning || this.isSilenced(message)) return;
    this.queue.push(message);
    if (!this.busy) this.showNext();
  }

  /** The six tests, in order: any that holds keeps the message off the screen. */
  private isSilenced(message: ChatMessage): boolean {
    const deps = this.deps;
    return (
      deps.isInCallOrMatching() ||
      (deps.currentPageRouteName() === AppRoutes.chat && deps.openChat()?.sid === (message.sid ?? null)) ||
      deps.rechargeStatus() !== RechargeStatus.initialized ||
      deps.settings().notices?.accept === false ||
      message.from === deps.userId() ||
      message.body?.type === ChatMessageType.videoCall.code
    );
  }

  private showNext(): void {
    for (;;) {
      const message = this.queue.shift();
      if (!message) {
        this.busy = false;
        return;
      }
      this.busy = true;
      const sender = senderOf(message);
      if (sender) {
        this.deps.showBanner({ peerId: this.peerIdOf(message), ...sender, message });
        this.setTimer(() => this.afterFirstSecond(), BANNER_MIN_SHOWN_MS);
        return;
      }
      // Nothing to show it with; the ones behind it go on at once rather than wait for a new message.
      this.log.warn(`Message ${message.id ?? "?"} of ${message.sid ?? "?"} has no readable from_info`);
    }
  }

  private afterFirstSecond(): void {
    if (this.queue.length === 0) {
      // The banner stays until its own timer or the user removes it.
      this.busy = false;
      return;
    }
    this.deps.closeOverlay(NOTIFICATION_TAG);
    this.setTimer(() => this.showNext(), BANNER_GAP_MS);
  }

  private peerIdOf(message: ChatMessage): string | null {
    const me = this.deps.userId();
    if (message.from === me) return message.to ?? null;
    if (message.to === me) return message.from ?? null;
    return null;
  }

  protected override onStop(): void {
    this.queue.splice(0);
    this.busy = false;
    this.deps.closeOverlay(NOTIFICATION_TAG);
  }
}

/** The "avatar" and "nickname" of the body's "exts" "from_info" JSON text; null when unreadable. */
function senderOf(message: ChatMessage): { avatar: string; nickname: string } | null {
  const exts = message.body?.exts;
  const text = isJsonObject(exts) ? exts.from_info : undefined;
  if (typeof text !== "string") return null;
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(info)) return null;
  return { avatar: textOf(info, "avatar"), nickname: textOf(info, "nickname") };
}

function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : "";
}
