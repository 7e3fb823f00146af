import { action, makeObservable, observableRef } from "mobx";
import type { StatsReports } from "../../api/reports";
import type { AppService, ServiceLifetime } from "../../base/AppService";
import { BasePageController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { BusinessNoticeType, CallSubType, HttpTraceType, MainTab } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import type { SocketEventOf, SocketEventSource } from "../../net/socket/socketEvents";
import type { WakeLock } from "../../platform/wakeLock";
import type { PageVisibilityEvent, VisibilityTracker } from "../../session/navigation/VisibilityTracker";
import type { PopupDialogs } from "../../session/popup/dialogs";
import type { PopupQueue } from "../../session/popup/PopupQueue";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";
import { RechargeReminderPopupTask, VipPromotionPopupTask } from "../../wallet/popupTasks";

const log = taggedLogger("[main]");

export const APP_RATING_DELAY_MS = 200;

/** Everything "/main" starts, stops, reads and reports to. */
export interface MainContext {
  readonly wakeLock: WakeLock;
  readonly lifetime: ServiceLifetime;
  /** The global services in start order; a fresh say-hi service each time. */
  readonly globalServices: () => readonly AppService[];
  /** The socket's decoded events. */
  readonly socketEvents: SocketEventSource;
  readonly visibility: Pick<VisibilityTracker, "addListener">;
  readonly currentPageRouteName: () => string | null;
  /** The session's refreshes, with the wallet's daily VIP claim beside them. */
  readonly userManager: Pick<
    UserManager,
    "refreshAssetsAndLevel" | "homeConfig" | "refreshSettings" | "refreshProfile"
  > & {
    refreshAndCheckVipReward(): Promise<void>;
    checkVipDailyReward(): Promise<void>;
  };
  readonly uploadPushToken: () => Promise<void>;
  readonly checkAppVersion: () => Promise<void>;
  readonly saveAdvertisingId: () => Promise<void>;
  readonly reportFirstInstall: () => Promise<void>;
  readonly setupPushMessages: () => Promise<void>;
  readonly initLocalNotifications: () => Promise<void>;
  readonly showAppRatingDialog: () => void;
  readonly reports: Pick<StatsReports, "reportBrowseScene" | "reportLaunch">;
  readonly popupQueue: Pick<PopupQueue, "enqueue">;
  readonly dialogs: PopupDialogs;
  readonly loadProducts: (options: { skipImagePrefetch: boolean }) => Promise<void>;
  /** The club tab's list, when its page has been built. */
  readonly clubList: () => { reloadFirstPage(): void } | undefined;
  /** Whether the message tab shows its conversation list (or has not been built yet). */
  readonly messageTabShowsConversations: () => boolean;
}

/**
 * The controller of "/main": owns the lifetime of the global services for a signed-in session,
 * refreshes the session when it starts and reacts to the server's business notices.
 */
export class MainLogic extends BasePageController {
  currentTab: MainTab = MainTab.start;
  services: AppService[] = [];
  /** A call asked for a rating while another page covered "/main". */
  pendingRating = false;
  private unsubscribe: (() => void)[] = [];
  /**
   * Started and stopped with the global services, so a newer main page that takes them over also
   * takes over the notices: one pop-up per notice, never one per page.
   */
  private readonly socketNotices: AppService = {
    isEnabled: true,
    onInit: () => this.listenToSocket(),
    onClose: () => this.stopListening(),
  };

  constructor(private readonly context: MainContext) {
    super(context.visibility);
    makeObservable(this, { currentTab: observableRef, switchTab: action });
  }

  get routeName(): string {
    return AppRoutes.main;
  }

  override onInit(): void {
    const ctx = this.context;
    ctx.wakeLock.keepScreenOn().catch(() => undefined);
    this.currentTab = MainTab.club;
    this.services = [...ctx.globalServices()];
    ctx.lifetime.start(this, [...this.services, this.socketNotices]);
    this.postLoginRefresh();
    quietly(ctx.checkAppVersion());
    quietly(ctx.saveAdvertisingId());
    super.onInit();
  }

  override onReady(): void {
    quietly(this.context.reportFirstInstall());
    quietly(this.context.setupPushMessages());
    quietly(this.context.initLocalNotifications());
  }

  override onClose(): void {
    this.context.lifetime.stop(this);
    this.services = [];
    this.stopListening();
    super.onClose();
  }

  /** None of these waits for another; each failure is its own. */
  postLoginRefresh(): void {
    const { userManager, uploadPushToken } = this.context;
    quietly(uploadPushToken());
    quietly(userManager.refreshAndCheckVipReward());
    quietly(userManager.refreshAssetsAndLevel());
    quietly(userManager.homeConfig());
    quietly(userManager.refreshSettings());
  }

  switchTab(tab: MainTab): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    if (tab === MainTab.message && this.context.messageTabShowsConversations()) {
      void this.context.reports.reportBrowseScene(HttpTraceType.session);
    } else if (tab === MainTab.club) {
      void this.context.reports.reportBrowseScene(HttpTraceType.club);
    }
    quietly(this.context.userManager.checkVipDailyReward());
  }

  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    const { userManager, reports } = this.context;
    if (event.state === "show") quietly(userManager.refreshAssetsAndLevel());
    if (event.isRoute && event.state === "show" && this.pendingRating) {
      this.pendingRating = false;
      this.showAppRatingSoon();
    }
    if (!event.isRoute) {
      if (event.state === "show") void reports.reportLaunch();
      void reports.reportBrowseScene(
        event.state === "show" ? HttpTraceType.foreground : HttpTraceType.background,
      );
    }
  }

  /** The rating dialog, a moment after the page has settled. */
  showAppRatingSoon(): void {
    this.setTimer(() => this.context.showAppRatingDialog(), APP_RATING_DELAY_MS);
  }

  private listenToSocket(): void {
    this.stopListening();
    const events = this.context.socketEvents;
    this.unsubscribe = [
      events.on("business", (event) => this.onBusinessNotice(event)),
      events.on("callSignal", (event) => {
        if (event.subType === CallSubType.end) this.onCallSettlement(event.content);
      }),
      events.onDrop((drop) => {
        if (drop.kind === BusinessNoticeType.vipPromotion)
          log.debug(`VIP promotion parse error: ${drop.message}`);
      }),
    ];
  }

  private stopListening(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }

  onBusinessNotice({ notice, content }: SocketEventOf<"business">): void {
    const ctx = this.context;
    switch (notice) {
      case BusinessNoticeType.rechargeReminder:
        ctx.popupQueue.enqueue(new RechargeReminderPopupTask(ctx.dialogs));
        break;
      case BusinessNoticeType.profileChanged:
        quietly(ctx.userManager.refreshProfile());
        break;
      case BusinessNoticeType.vipPromotion:
        if (content)
          ctx.popupQueue.enqueue(new VipPromotionPopupTask(ctx.dialogs, vipPromotionCoin(content)));
        break;
      case BusinessNoticeType.walletChanged:
        ctx.clubList()?.reloadFirstPage();
        quietly(ctx.userManager.refreshAssetsAndLevel());
        quietly(ctx.userManager.refreshProfile());
        quietly(ctx.loadProducts({ skipImagePrefetch: true }));
        break;
      default:
        // Extra badges, greetings and approach offers belong to other listeners.
        break;
    }
  }

  /** A settlement that asks for a rating; the router has read its content as a JSON object. */
  private onCallSettlement(settlement: JsonObject | null): void {
    if (settlement?.comment_window !== true) return;
    if (this.context.currentPageRouteName() === AppRoutes.main) this.showAppRatingSoon();
    else this.pendingRating = true;
  }
}

/** The pushed coin amount as text, "0" without one. */
export function vipPromotionCoin(content: JsonObject): string {
  const coin = content.coin;
  if (coin === undefined || coin === null) return "0";
  return typeof coin === "string" ? coin : JSON.stringify(coin);
}

function quietly(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn("A main page task failed", error));
}
