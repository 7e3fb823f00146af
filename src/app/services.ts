import type { ReactNode } from "react";
import { type AppApi, createApi } from "../api";
import { CallManager } from "../call/CallManager";
import { RtcService } from "../call/RtcService";
import { ChatManager } from "../chat/ChatManager";
import { LocalNotificationManager, NotificationManager } from "../chat/notificationManagers";
import { ServiceLifetime } from "../core/AppService";
import { ServiceContainer } from "../core/container";
import { Navigator, type RouteDefinition } from "../core/navigation/Navigator";
import { RouteStack } from "../core/navigation/RouteStack";
import { VisibilityTracker } from "../core/navigation/VisibilityTracker";
import { sessionApi, UserManager } from "../core/session/UserManager";
import { type BuildSettings, settings as buildSettings } from "../core/settings";
import { ApiClient } from "../net/ApiClient";
import { storedDid } from "../net/commonParams";
import { CryptoKeys } from "../net/crypto";
import { DownloadManager } from "../net/downloadManager";
import { ObjectStore } from "../net/objectStore/objectStore";
import { SocketManager } from "../net/socket/SocketManager";
import type { Platform } from "../platform/platform";
import { AppLogger } from "../store/appLogger";
import { appendLogToStore, LogUploader } from "../store/logUpload";
import {
  installPreferences,
  Preferences,
  PrefKey,
  readPreference,
  writePreference,
} from "../store/preferences";
import { StatsReports } from "../store/reports";
import { AnalyticsTracker, AttributionTracker, StatsTrackers } from "../store/statsTrackers";
import { OverlayStore } from "../ui/overlay/OverlayStore";
import { hideLoading, installOverlay, showLoading, showToast } from "../ui/overlay/overlay";
import { RechargeManager } from "../wallet/RechargeManager";
import { checkVipDailyReward } from "../wallet/vipDailyReward";
import { GuideManager } from "./guide/GuideManager";
import { lazyGuideViews } from "./guide/views/lazyGuideViews";
import { MainLogic } from "./main/MainLogic";
import { PopupQueue } from "./popup/PopupQueue";
import type { PopupDialogs } from "./popup/tasks";
import { VipRewardPopupTask } from "./popup/tasks";
import { lazyPopupDialogs } from "./popup/views/lazyPopupDialogs";

/** The process-wide objects, made once at start and handed to whoever needs them. */
export interface AppServices<C = unknown> {
  readonly settings: BuildSettings;
  readonly platform: Platform;
  readonly preferences: Preferences;
  readonly navigator: Navigator<C>;
  /** Which routes are open, dialogs included. */
  readonly routeStack: RouteStack<C>;
  /** Pages shown and hidden, by navigation or by the app leaving and coming back. */
  readonly visibility: VisibilityTracker<C>;
  readonly container: ServiceContainer;
  readonly apiClient: ApiClient;
  readonly api: AppApi;
  readonly userManager: UserManager;
  readonly rtcService: RtcService;
  readonly statsTrackers: StatsTrackers;
  readonly logger: AppLogger;
  readonly overlay: OverlayStore;
  /** Uploads to the object store, each under credentials of its own. */
  readonly objectStore: ObjectStore;
  readonly logUploader: LogUploader;
  readonly downloads: DownloadManager;
  /** The web socket; the main page starts and closes it. */
  readonly socketManager: SocketManager;
  readonly reports: StatsReports;
  readonly popupQueue: PopupQueue;
  readonly popupDialogs: PopupDialogs;
  readonly chatManager: ChatManager;
  readonly callManager: CallManager;
  readonly rechargeManager: RechargeManager;
  readonly guideManager: GuideManager;
  readonly localNotifications: LocalNotificationManager;
  readonly notificationManager: NotificationManager;
  /** Which "/main" has the global services started. */
  readonly serviceLifetime: ServiceLifetime;
}

export interface ServiceOptions<C> {
  readonly platform: Platform;
  /** The route table; its builders may use the services being made. */
  readonly routes: (services: AppServices<C>) => readonly RouteDefinition<C>[];
  readonly settings?: BuildSettings;
  readonly afterFirstFrame?: (callback: () => void) => void;
}

export function createAppServices<C>(options: ServiceOptions<C>): AppServices<C> {
  const settings = options.settings ?? buildSettings;
  const preferences = new Preferences();
  installPreferences(preferences);
  const container = new ServiceContainer(options.afterFirstFrame);
  const overlay = new OverlayStore();
  // The one overlay of the process: the kit's toasts and loading indicator are drawn on it.
  installOverlay(overlay);
  let navigator: Navigator<C> | undefined;
  let routeStack: RouteStack<C> | undefined;
  let visibility: VisibilityTracker<C> | undefined;
  const navigatorOf = () => {
    if (!navigator) throw new Error("The navigator is used before it exists");
    return navigator;
  };
  const apiClient = new ApiClient({
    baseUrl: apiBaseUrl(settings),
    keys: new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey),
    ui: { showLoading, hideLoading, showToast },
    onSessionInvalid: () => void userManager.logout({ byServer: true }),
    proxySetting: () => readPreference(PrefKey.proxy),
  });
  const api = createApi(apiClient);
  const userManager = new UserManager(
    {
      push: (name, args) => navigatorOf().push(name, args),
      pushAndRemoveUntilRoot: (name, args) => navigatorOf().pushAndRemoveUntilRoot(name, args),
    },
    apiClient,
    sessionApi(api),
  );
  const logger = new AppLogger(options.platform.files);
  const objectStore = new ObjectStore({
    fetchMediaStoreId: (biz, type) => api.misc.fetchMediaStoreId(biz, type),
    files: options.platform.files,
  });
  let popupDialogs: PopupDialogs | undefined;
  const popupQueue = new PopupQueue({
    hasToken: () => readPreference(PrefKey.token) !== null,
    currentPageRouteName: () => services.routeStack.currentPageRouteName,
    visibility: { addListener: (listener) => services.visibility.addListener(listener) },
    log: (message, error) => console.warn(message, error),
  });
  const platform = options.platform;
  const services: AppServices<C> = {
    settings,
    platform: options.platform,
    preferences,
    get navigator() {
      return navigatorOf();
    },
    get routeStack() {
      if (!routeStack) throw new Error("The route stack is used before it exists");
      return routeStack;
    },
    get visibility() {
      if (!visibility) throw new Error("The visibility tracker is used before it exists");
      return visibility;
    },
    container,
    apiClient,
    api,
    userManager,
    rtcService: new RtcService(options.platform.rtc, settings.rtcAppId),
    statsTrackers: new StatsTrackers([
      new AnalyticsTracker(platform.analytics),
      new AttributionTracker({
        attribution: platform.attribution,
        appToken: settings.attributionAppToken,
        eventTokens: { install_suc: settings.attributionInstallToken },
        deviceId: () => storedDid(platform.device),
        commonIds: () => ({ aid: apiClient.commonParamsBlock.aid, did: apiClient.commonParamsBlock.did }),
        setAdid: (adid) => {
          apiClient.commonParamsBlock.adid = adid;
        },
      }),
    ]),
    logger,
    overlay,
    objectStore,
    logUploader: new LogUploader(logger, (text) => appendLogToStore(objectStore, text)),
    downloads: new DownloadManager(options.platform.files),
    socketManager: new SocketManager({
      sockets: options.platform.webSocket,
      log: (tag, message) => void logger.log(tag, message),
      visibility: { addListener: (listener) => services.visibility.addListener(listener) },
      reportLaunch: () => api.home.reportLaunch(),
      fetchConnToken: (userid) => api.home.fetchConnToken(userid),
      userId: () => userManager.member.userid ?? "",
    }),
    reports: new StatsReports(api),
    popupQueue,
    get popupDialogs() {
      if (!popupDialogs) throw new Error("The pop-up dialogs are used before the navigator exists");
      return popupDialogs;
    },
    chatManager: new ChatManager(),
    callManager: new CallManager(),
    rechargeManager: new RechargeManager({
      fetchRechargeProducts: () => api.pay.fetchRechargeProducts(),
      appVersion: settings.appVersion,
      log: (tag, message) => void logger.log(tag, message),
    }),
    guideManager: new GuideManager({
      readPreference: (key) => readPreference(key),
      writePreference: (key, value) => writePreference(key, value),
      userType: () => userManager.userType,
      switchTab: (tab) => container.tryFind(MainLogic)?.switchTab(tab),
      ...lazyGuideViews({
        navigator: () => navigatorOf() as unknown as Navigator<ReactNode>,
        avatar: () => userManager.member.avatar ?? "",
        nextStep: () => services.guideManager.nextStep(),
      }),
    }),
    localNotifications: new LocalNotificationManager(
      platform.notifications,
      (message) => void logger.log("", message),
    ),
    notificationManager: new NotificationManager((tag) => services.routeStack.closeRouteByName(tag)),
    serviceLifetime: new ServiceLifetime(),
  };
  userManager.vipRewardCheck = () =>
    checkVipDailyReward({
      profileMember: () => userManager.profile.member,
      userId: () => userManager.member.userid,
      claim: () => api.member.signInCardDoSignIn(),
      showReward: (status) => popupQueue.enqueue(new VipRewardPopupTask(services.popupDialogs, status)),
    });
  navigator = new Navigator(options.routes(services));
  const stack = new RouteStack(navigator);
  routeStack = stack;
  visibility = new VisibilityTracker<C>(options.platform.appLifecycle, () => stack.currentPageRouteName);
  navigator.addObserver(stack);
  navigator.addObserver(visibility);
  // A route's controllers close when it leaves the stack for good.
  navigator.onRouteDisposed((route) => container.closeOwner(route.id));
  const shownNavigator = navigator as unknown as Navigator<ReactNode>;
  popupDialogs = lazyPopupDialogs({
    navigator: shownNavigator,
    routeStack: stack as unknown as RouteStack<ReactNode>,
    trackEvent: (name, extras) => services.reports.trackEvent(name, extras),
    openExternalUrl: (url) => platform.urlOpener.open(url),
    sayHi: (userids) => api.chat.sayHi(userids),
    productName: "Pirv",
  });
  return services;
}

/** The configured base address, or the origin that served the app. */
function apiBaseUrl(settings: BuildSettings): string {
  const base = settings.apiBaseUrl || `${globalThis.location?.origin ?? "http://127.0.0.1:8080"}/`;
  return base.endsWith("/") ? base : `${base}/`;
}
