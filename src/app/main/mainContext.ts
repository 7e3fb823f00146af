/*
 * Adapts the process-wide services to the narrower object that the main page's logic works with.
 * Much of it is small closures, so those lookups and calls happen when the logic asks, while a few
 * members, such as the socket events and the visibility, are handed over as they are when the
 * context is built. Nothing is started here: the order of the calls is left to the logic.
 */
import { taggedLogger } from "../../base/log";
import { MessageTabController } from "../../chat/messageTab/MessageTabController";
import { uploadPushToken } from "../../chat/pushToken";
import { RecommendPopupService } from "../../chat/RecommendPopupService";
import { MessageTab } from "../../model/enums";
import { saveAdvertisingId } from "../../net/commonParams";
import { checkAppVersionOf } from "../../support/appVersion";
import { PermissionPopupTask } from "../popup/PermissionPopupTask";
import type { AppServices } from "../services";
import { reportFirstInstall } from "./firstInstall";
import type { MainContext } from "./MainLogic";

const log = taggedLogger("[recommend]");

/** What "/main" works with, taken from the process's services. */
export function mainContext(services: AppServices): MainContext {
  const { api, userManager, popupQueue, reports, platform, socketManager } = services;
  // A function, so that the dialogs are read from the services when a popup is made, not when the
  // context is built.
  const dialogs = () => services.popupDialogs;
  return {
    wakeLock: platform.wakeLock,
    lifetime: services.serviceLifetime,
    // Each call makes a new RecommendPopupService, whereas the other entries are the services' own
    // instances; two calls therefore differ in that one entry.
    globalServices: () => [
      socketManager,
      services.chatManager,
      services.callManager,
      services.rechargeManager,
      services.guideManager,
      new RecommendPopupService({
        socketEvents: socketManager.events,
        queue: popupQueue,
        dialogs: dialogs(),
        log: (message, error) => log.warn(message, error),
      }),
      popupQueue,
      services.localNotifications,
      services.notificationManager,
    ],
    featureListeners: () => [services.walletNotices, services.appRatingPrompt],
    socketEvents: socketManager.events,
    visibility: services.visibility,
    userManager: {
      refreshAssetsAndLevel: () => userManager.refreshAssetsAndLevel(),
      homeConfig: () => userManager.homeConfig(),
      refreshSettings: () => userManager.refreshSettings(),
      refreshProfile: () => userManager.refreshProfile(),
      // The profile first, since the claim depends on the cards it lists.
      refreshAndCheckVipReward: async () => {
        // If this refresh rejects, the claim is not tried and the rejection goes to the caller.
        await userManager.refreshProfile();
        await services.checkVipDailyReward();
      },
      checkVipDailyReward: () => services.checkVipDailyReward(),
    },
    uploadPushToken: () => uploadPushToken(platform.pushBackend, api.misc),
    checkAppVersion: () => checkAppVersionOf(services),
    saveAdvertisingId: () => saveAdvertisingId(platform.device, services.preferences),
    // The task is built inside the callback, so a start that finds the install flag already set
    // creates no permission popup.
    reportFirstInstall: () =>
      reportFirstInstall({
        preferences: services.preferences,
        trackInstall: () => services.statsTrackers.trackInstall(),
        enqueuePermissionPopup: () =>
          popupQueue.enqueue(
            new PermissionPopupTask({
              dialogs: dialogs(),
              permissions: platform.permissions,
              reportBrowseScene: (scene) => reports.reportBrowseScene(scene),
            }),
          ),
      }),
    setupPushMessages: () => services.pushMessages.setup(),
    initLocalNotifications: () => services.localNotifications.init(),
    reports,
    // With no controller registered the fallback is the message tab, so the answer is true before
    // the tab has been built.
    messageTabShowsConversations: () =>
      (services.container.tryFind(MessageTabController)?.currentTab ?? MessageTab.message) ===
      MessageTab.message,
  };
}
