import { action, makeObservable, observableRef } from "mobx";
import type { StatsReports } from "../../api/reports";
import type { AppService, ServiceLifetime } from "../../base/AppService";
import { BasePageController } from "../../base/BaseController";
import { describeError, taggedLogger } from "../../base/log";
import { BusinessNoticeType, HttpTraceType, MainTab } from "../../model/enums";
import type { SocketEventSource } from "../../net/socket/socketEvents";
import type { WakeLock } from "../../platform/wakeLock";
import type { PageVisibilityEvent, VisibilityTracker } from "../../session/navigation/VisibilityTracker";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";

const log = taggedLogger("[main]");

/** Everything "/main" starts, stops, reads and reports to. */
export interface MainContext {
  readonly wakeLock: WakeLock;
  readonly lifetime: ServiceLifetime;
  /** The global services in start order; a fresh say-hi service each time. */
  readonly globalServices: () => readonly AppService[];
  /**
   * The features' listeners to the socket's events (the wallet's notices, the rating a call asks
   * for), started after the global services and stopped with them.
   */
  readonly featureListeners: () => readonly AppService[];
  /** The socket's decoded events. */
  readonly socketEvents: SocketEventSource;
  readonly visibility: Pick<VisibilityTracker, "addListener">;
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
  readonly reports: Pick<StatsReports, "reportBrowseScene" | "reportLaunch">;
  /** Whether the message tab shows its conversation list (or has not been built yet). */
  readonly messageTabShowsConversations: () => boolean;
}

/**
 * The controller of "/main": owns the lifetime of the global services for a signed-in session,
 * refreshes the session when it starts and when the server says the profile changed. What the
 * other notices mean is for the features that listen to them.
 */
export class MainLogic extends BasePageController {
  currentTab: MainTab = MainTab.start;
  services: AppService[] = [];
  private unsubscribe: (() => void)[] = [];
  /**
   * Started and stopped with the global services, so a newer main page that takes them over also
   * takes over the notices: one refresh per notice, never one per page.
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
    ctx.lifetime.start(this, [...this.services, ...ctx.featureListeners(), this.socketNotices]);
    this.postLoginRefresh();
    quietly(ctx.checkAppVersion());
    quietly(ctx.saveAdvertisingId());
    super.onInit();
  }

  override onReady(): void {
    quietly(this.context.reportFirstInstall());
    quietly(this.context.setupPushMessages());
    // Without the plug-in the app goes on, only without its call channel.
    this.context
      .initLocalNotifications()
      .catch((error: unknown) =>
        log.debug(`MainLogic, onReady, LocalNotificationManager e: ${describeError(error)}`),
      );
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
    if (!event.isRoute) {
      if (event.state === "show") void reports.reportLaunch();
      void reports.reportBrowseScene(
        event.state === "show" ? HttpTraceType.foreground : HttpTraceType.background,
      );
    }
  }

  private listenToSocket(): void {
    this.stopListening();
    this.unsubscribe = [
      this.context.socketEvents.on("business", ({ notice }) => {
        if (notice === BusinessNoticeType.profileChanged) quietly(this.context.userManager.refreshProfile());
      }),
    ];
  }

  private stopListening(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }
}

function quietly(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn("A main page task failed", error));
}
