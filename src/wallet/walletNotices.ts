import { SessionService } from "../base/AppService";
import { BusinessNoticeType } from "../model/enums";
import type { JsonObject } from "../model/json";
import type { SocketEventOf, SocketEventSource } from "../net/socket/socketEvents";
import type { PopupDialogs } from "../session/popup/dialogs";
import type { PopupQueue } from "../session/popup/PopupQueue";
import { RechargeReminderPopupTask, VipPromotionPopupTask } from "./popupTasks";

export interface WalletNoticesDeps {
  /** The socket's decoded events. */
  readonly socketEvents: SocketEventSource;
  readonly popupQueue: Pick<PopupQueue, "enqueue">;
  readonly dialogs: PopupDialogs;
  readonly refreshAssetsAndLevel: () => Promise<void>;
  readonly refreshProfile: () => Promise<void>;
  readonly loadProducts: (options: { skipImagePrefetch: boolean }) => Promise<void>;
}

/**
 * The server's notices about the wallet while someone is signed in: the recharge reminder, the VIP
 * promotion and a change of the wallet (a credited purchase, coins granted or spent elsewhere).
 * Started and stopped with the global services, so a newer main page that takes them over also
 * takes over the notices: one pop-up per notice, never one per page.
 */
export class WalletNotices extends SessionService {
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly deps: WalletNoticesDeps) {
    super("[wallet]");
  }

  /**
   * Hears every wallet change, before the wallet's own refreshes start; lives across sessions.
   * Returns the removal of the listener.
   */
  onWalletChanged(listener: () => void): () => void {
    const entry = () => listener();
    this.changeListeners.add(entry);
    return () => this.changeListeners.delete(entry);
  }

  protected override onStart(): void {
    const events = this.deps.socketEvents;
    this.own(events.on("business", (event) => this.onBusinessNotice(event)));
    this.own(
      events.onDrop((drop) => {
        if (drop.kind === BusinessNoticeType.vipPromotion)
          this.log.debug(`VIP promotion parse error: ${drop.message}`);
      }),
    );
  }

  private onBusinessNotice({ notice, content }: SocketEventOf<"business">): void {
    const { popupQueue, dialogs } = this.deps;
    switch (notice) {
      case BusinessNoticeType.rechargeReminder:
        popupQueue.enqueue(new RechargeReminderPopupTask(dialogs));
        break;
      case BusinessNoticeType.vipPromotion:
        if (content) popupQueue.enqueue(new VipPromotionPopupTask(dialogs, vipPromotionCoin(content)));
        break;
      case BusinessNoticeType.walletChanged:
        this.walletChanged();
        break;
      default:
        // The other notices belong to other listeners.
        break;
    }
  }

  private walletChanged(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the change from the others or the refreshes.
        this.log.error("A wallet change listener failed", error);
      }
    }
    this.quietly(this.deps.refreshAssetsAndLevel());
    this.quietly(this.deps.refreshProfile());
    this.quietly(this.deps.loadProducts({ skipImagePrefetch: true }));
  }

  private quietly(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log.warn("A wallet refresh failed", error));
  }
}

/** The pushed coin amount as text, "0" without one. */
export function vipPromotionCoin(content: JsonObject): string {
  const coin = content.coin;
  if (coin === undefined || coin === null) return "0";
  return typeof coin === "string" ? coin : JSON.stringify(coin);
}
