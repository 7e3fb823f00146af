/*
 * Creates the process-wide objects in dependency order and joins them into one AppServices value.
 * Navigation, preferences and the API client come first, then the user session, the views and the
 * pop-up queue, then the core, and last the feature services built on that core. Where two objects
 * need each other, one receives a closure that reads the other later, so none of these closures
 * may run while construction is still under way. The route table is defined at the very end,
 * because its builders receive the finished services.
 */
import { createApi } from "../api";
import { StatsReports } from "../api/reports";
import { ServiceLifetime } from "../base/AppService";
import { setLogFile, taggedLogger } from "../base/log";
import { type BuildSettings, settings as buildSettings, resolvedApiBase } from "../base/settings";
import { type CallServices, createCallServices } from "../call/services";
import { type ChatServices, createChatServices } from "../chat/services";
import { createHostServices, type HostServices } from "../host/services";
import { MainTab } from "../model/enums";
import { ApiClient } from "../net/ApiClient";
import { storedDid } from "../net/commonParams";
import { CryptoKeys } from "../net/crypto";
import { DownloadManager } from "../net/downloadManager";
import { appendLogToStore, LogUploader } from "../net/logUpload";
import { ObjectStore } from "../net/objectStore/objectStore";
import { SocketManager } from "../net/socket/SocketManager";
import type { Platform } from "../platform/platform";
import { ServiceContainer } from "../session/container";
import { Navigator, type RouteDefinition } from "../session/navigation/Navigator";
import { RouteStack } from "../session/navigation/RouteStack";
import { VisibilityTracker } from "../session/navigation/VisibilityTracker";
import { OnDemandServices } from "../session/onDemand";
import { PopupDialogRegistry, type PopupDialogs } from "../session/popup/dialogs";
import { PopupQueue } from "../session/popup/PopupQueue";
import type { CoreServices } from "../session/services";
import { sessionApi, UserManager } from "../session/UserManager";
import { AppLogger } from "../store/appLogger";
import { Preferences, PrefKey } from "../store/preferences";
import { AnalyticsTracker, AttributionTracker, StatsTrackers } from "../store/statsTrackers";
import { createSupportServices } from "../support/services";
import { nowMicros } from "../ui/clock";
import { OverlayStore } from "../ui/overlay/OverlayStore";
import { hideLoading, installOverlay, showLoading, showToast } from "../ui/overlay/overlay";
import { createWalletServices, type WalletServices } from "../wallet/services";
import { type GuideDeps, GuideManager } from "./guide/GuideManager";
import { MainLogic } from "./main/MainLogic";

const log = taggedLogger("[popup]");

/** The process-wide objects, made once at start and handed to whoever needs them. */
export interface AppServices extends CoreServices, CallServices, ChatServices, WalletServices, HostServices {
  readonly overlay: OverlayStore;
  readonly guideManager: GuideManager;
}

/** What the views give the services: the pop-ups and the guide, drawn over the navigator's pages. */
export interface AppViews {
  readonly popupDialogs: PopupDialogs;
  readonly guideViews: Pick<GuideDeps, "showWelcome" | "showTour">;
}

/**
 * Receives only the core parts that exist when the views are made; the queue, the socket manager
 * and the feature services come later. nextStep is for use after start-up, since the guide manager
 * is itself built from the result.
 */
export type ViewFactory = (
  core: Pick<CoreServices, "navigator" | "routeStack" | "reports" | "platform" | "api" | "userManager">,
  guide: { readonly nextStep: () => void },
) => AppViews;

export interface ServiceOptions {
  readonly platform: Platform;
  /** The route table; its builders may use the services being made. */
  readonly routes: (services: AppServices) => readonly RouteDefinition[];
  readonly views: ViewFactory;
  readonly settings?: BuildSettings;
  /**
   * Handed unchanged to the service container; may be left out.
   */
  readonly afterFirstFrame?: (callback: () => void) => void;
}

export function createAppServices(options: ServiceOptions): AppServices {
  const { platform } = options;
  // A caller's settings replace the build's as a whole; the two are not merged field by field.
  const settings = options.settings ?? buildSettings;
  const preferences = new Preferences();
  const container = new ServiceContainer(options.afterFirstFrame);
  const overlay = new OverlayStore();
  // The one overlay of the process: the kit's toasts and loading indicator are drawn on it.
  installOverlay(overlay);
  // The table comes last, once every service its builders use exists.
  const navigator = new Navigator();
  // Added as an observer ahead of the visibility tracker, which reads the current page from this
  // stack. Keep that order, so that observers told in turn find the stack already up to date.
  const routeStack = new RouteStack(navigator);
  const visibility = new VisibilityTracker(platform.appLifecycle, () => routeStack.currentPageRouteName);
  navigator.addObserver(routeStack);
  navigator.addObserver(visibility);
  // A route's controllers close when it leaves the stack for good.
  navigator.onRouteDisposed((route) => container.closeOwner(route.id));

  // The closures below run only once the objects they name exist.
  const apiClient = new ApiClient({
    baseUrl: resolvedApiBase(settings),
    keys: new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey),
    ui: { showLoading, hideLoading, showToast },
    // userManager is declared further down, so this may run only after that line; an earlier call
    // would throw a ReferenceError. byServer marks the session as already ended by the back end.
    onSessionInvalid: () => void userManager.logout({ byServer: true }),
    // Read at each call, so a changed preference needs no new client.
    proxySetting: () => preferences.read(PrefKey.proxy),
  });
  // The client, the API and the user manager form a circle: the API wraps the client, the manager
  // uses both, and the client's onSessionInvalid closure leads back to the manager.
  const api = createApi(apiClient, preferences);
  const userManager = new UserManager(navigator, apiClient, sessionApi(api), preferences);
  const logger = new AppLogger(platform.files, nowMicros);
  // Every tagged logger of the process writes to this file too.
  setLogFile(logger);
  const objectStore = new ObjectStore({
    fetchMediaStoreId: (biz, type) => api.misc.fetchMediaStoreId(biz, type),
    files: platform.files,
  });
  const reports = new StatsReports(api);
  // Must come before the guide manager, which takes its guideViews. The factory may keep nextStep
  // but not call it, because guideManager has no value yet.
  const views = options.views(
    { navigator, routeStack, reports, platform, api, userManager },
    { nextStep: () => guideManager.nextStep() },
  );
  const popupQueue = new PopupQueue({
    // Asks only whether a token is stored, not whether the back end still accepts it.
    hasToken: () => preferences.read(PrefKey.token) !== null,
    currentPageRouteName: () => routeStack.currentPageRouteName,
    visibility,
    log: (message, error) => log.warn(message, error),
  });

  // The features receive this object, so whatever they need from it must be made above. onDemand
  // gets a function returning core, since the constant cannot be read inside its own initializer.
  const core: CoreServices = {
    settings,
    platform,
    preferences,
    navigator,
    routeStack,
    visibility,
    container,
    apiClient,
    api,
    userManager,
    logger,
    objectStore,
    logUploader: new LogUploader(logger, (text) =>
      appendLogToStore(objectStore, text, {
        written: {
          // The key of the log object is kept in the preferences, so a later upload can find what
          // an earlier one wrote.
          read: () => preferences.read(PrefKey.logObjectKey),
          write: (key) => preferences.write(PrefKey.logObjectKey, key),
        },
      }),
    ),
    downloads: new DownloadManager(platform.files),
    socketManager: new SocketManager({
      sockets: platform.webSocket,
      // Not awaited, so socket work does not wait for the log file.
      log: (tag, message) => void logger.log(tag, message),
      visibility,
      reportLaunch: () => api.home.reportLaunch(),
      fetchConnToken: (userid) => api.home.fetchConnToken(userid),
      // Reads the current member at each call, so a change of user is seen without a new socket
      // manager. The fallback keeps the result a string when the member has no userid.
      userId: () => userManager.member.userid ?? "",
    }),
    reports,
    statsTrackers: new StatsTrackers([
      new AnalyticsTracker(platform.analytics),
      new AttributionTracker({
        attribution: platform.attribution,
        appToken: settings.attributionAppToken,
        eventTokens: { install_suc: settings.attributionInstallToken },
        deviceId: () => storedDid(platform.device, preferences),
        preferences,
        // Takes the two ids from the client's parameter block when called, not when the tracker is
        // made, so later changes to the block are included.
        commonIds: () => ({ aid: apiClient.commonParamsBlock.aid, did: apiClient.commonParamsBlock.did }),
        setAdid: (adid) => {
          // Writes to the client's own shared block, so the id becomes visible to whatever reads
          // that block afterwards.
          apiClient.commonParamsBlock.adid = adid;
        },
      }),
    ]),
    popupQueue,
    popupDialogs: new PopupDialogRegistry(views.popupDialogs),
    serviceLifetime: new ServiceLifetime(),
    onDemand: new OnDemandServices(() => core),
  };
  const guideManager = new GuideManager({
    readPreference: (key) => preferences.read(key),
    writePreference: (key, value) => preferences.write(key, value),
    userType: () => userManager.userType,
    // MainLogic is looked up at each call because it exists only while registered in the
    // container. Without it the tab switch is dropped, not kept for later; the wallet's goToClub
    // behaves the same way.
    switchTab: (tab) => container.tryFind(MainLogic)?.switchTab(tab),
    ...views.guideViews,
  });
  const wallet = createWalletServices(core, {
    goToClub: () => container.tryFind(MainLogic)?.switchTab(MainTab.club),
  });
  const support = createSupportServices(core);
  // Needs the wallet's recharge manager and running call as well as support's rating dialog, so
  // both are created before it. The chat services in turn need the callManager made here.
  const calls = createCallServices(core, {
    rechargeManager: wallet.rechargeManager,
    showToast,
    runningCall: wallet.runningCall,
    showAppRatingDialog: support.showAppRatingDialog,
  });
  // Later spreads win where two groups share a key, so a feature that reuses a core name would
  // replace the core object here, while the services already built on core would keep the old one.
  const services: AppServices = {
    ...core,
    ...calls,
    ...createChatServices(core, {
      rechargeManager: wallet.rechargeManager,
      callManager: calls.callManager,
      overlay,
      showToast,
      hasMainPage: () => container.tryFind(MainLogic) !== undefined,
    }),
    ...wallet,
    ...createHostServices(core),
    overlay,
    guideManager,
  };
  // The navigator has been in use by other objects since its creation but has no routes until this
  // call, so nothing above may navigate.
  navigator.define(options.routes(services));
  return services;
}
