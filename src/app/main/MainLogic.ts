import { action, makeObservable, observableRef } from "mobx";
import type { AppService, ServiceLifetime } from "../../core/AppService";
import { BasePageController } from "../../core/BaseController";
import type { PageVisibilityEvent, VisibilityTracker } from "../../core/navigation/VisibilityTracker";
import type { PopupDialogs } from "../../core/popup/dialogs";
import type { PopupQueue } from "../../core/popup/PopupQueue";
import { AppRoutes } from "../../core/routeNames";
import type { UserManager } from "../../core/session/UserManager";
import { HttpTraceType, MainTab } from "../../model/enums";
import { isJsonObject } from "../../model/json";
import { ImMessage } from "../../net/socket/frames";
import type { FrameValue } from "../../net/socket/frameValue";
import type { WakeLock } from "../../platform/wakeLock";
import type { StatsReports } from "../../store/reports";
import { RechargeReminderPopupTask, VipPromotionPopupTask } from "../../wallet/popupTasks";

export const APP_RATING_DELAY_MS = 200;

/** Everything "/main" starts, stops, reads and reports to. */
export interface MainContext {
  readonly wakeLock: WakeLock;
  readonly lifetime: ServiceLifetime;
  /** The global services in start order; a fresh say-hi service each time. */
  readonly globalServices: () => readonly AppService[];
  /** The socket's frames value of the moment (each socket start makes a new one). */
  readonly frames: () => FrameValue;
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

/** What the socket's notices are, by their type and their body's type. */
const CALL_SIGNAL = 2;
const CALL_END_BODY = 1;
const CALL_END = 6;
const BUSINESS = 1;
const Business = { rechargeReminder: 9, profileChanged: 6, badge: 10, vipPromotion: 11, walletChanged: 12 };

/**
 * The controller of "/main": owns the lifetime of the global services for a signed-in session,
 * refreshes the session when it starts and reacts to the server's business notices.
 */
export class MainLogic extends BasePageController {
  currentTab: MainTab = MainTab.start;
  services: AppService[] = [];
  /** A call asked for a rating while another page covered "/main". */
  pendingRating = false;
  private removeFrameListener: (() => void) | null = null;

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
    ctx.lifetime.start(this, this.services);
    this.postLoginRefresh();
    const frames = ctx.frames();
    const listener = () => this.onSocketFrame(frames);
    this.removeFrameListener = frames.addListener(listener);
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
    this.removeFrameListener?.();
    this.removeFrameListener = null;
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

  onSocketFrame(frames: FrameValue): void {
    const item = frames.value.payload.currentItem;
    if (!(item instanceof ImMessage)) return;
    const body = item.body;
    if (item.type === CALL_SIGNAL && body?.type === CALL_END_BODY) {
      if (body.subType === CALL_END) this.onCallSettlement(body.content);
      return;
    }
    if (item.type !== BUSINESS) return;
    const ctx = this.context;
    switch (body?.type) {
      case Business.rechargeReminder:
        ctx.popupQueue.enqueue(new RechargeReminderPopupTask(ctx.dialogs));
        break;
      case Business.profileChanged:
        quietly(ctx.userManager.refreshProfile());
        break;
      case Business.vipPromotion: {
        const coin = vipPromotionCoin(body.content);
        if (coin !== null) ctx.popupQueue.enqueue(new VipPromotionPopupTask(ctx.dialogs, coin));
        break;
      }
      case Business.walletChanged:
        ctx.clubList()?.reloadFirstPage();
        quietly(ctx.userManager.refreshAssetsAndLevel());
        quietly(ctx.userManager.refreshProfile());
        quietly(ctx.loadProducts({ skipImagePrefetch: true }));
        break;
      default:
        // Badge refreshes (10) and everything else belong to other listeners.
        break;
    }
  }

  private onCallSettlement(content: string | undefined): void {
    if (content === undefined) return;
    let settlement: unknown;
    try {
      settlement = JSON.parse(content);
    } catch {
      return;
    }
    if (!isJsonObject(settlement) || settlement.comment_window !== true) return;
    if (this.context.currentPageRouteName() === AppRoutes.main) this.showAppRatingSoon();
    else this.pendingRating = true;
  }
}

/** The pushed coin amount as text ("0" without one), or null when the content is no JSON object. */
export function vipPromotionCoin(content: string | undefined): string | null {
  try {
    const json: unknown = JSON.parse(content ?? "");
    if (!isJsonObject(json)) throw new TypeError("the content is not a JSON object");
    const coin = json.coin;
    if (coin === undefined || coin === null) return "0";
    return typeof coin === "string" ? coin : JSON.stringify(coin);
  } catch (error) {
    console.debug(`VIP promotion parse error: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

function quietly(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.warn("A main page task failed", error));
}
