import type { ReactNode } from "react";
import { uploadPushToken } from "../../chat/pushToken";
import { saveAdvertisingId } from "../../net/commonParams";
import { checkAppVersion } from "../../support/appVersion";
import { RecommendPopupService } from "../popup/RecommendPopupService";
import { PermissionPopupTask } from "../popup/tasks";
import type { AppServices } from "../services";
import { showAppRatingDialog } from "./AppRatingDialog";
import { reportFirstInstall } from "./firstInstall";
import type { MainContext } from "./MainLogic";

/** What "/main" works with, taken from the process's services. */
export function mainContext(services: AppServices<ReactNode>): MainContext {
  const { api, userManager, popupQueue, reports, platform, socketManager } = services;
  const dialogs = () => services.popupDialogs;
  return {
    wakeLock: platform.wakeLock,
    lifetime: services.serviceLifetime,
    globalServices: () => [
      socketManager,
      services.chatManager,
      services.callManager,
      services.rechargeManager,
      services.guideManager,
      new RecommendPopupService({
        frames: () => socketManager.frames,
        queue: popupQueue,
        dialogs: dialogs(),
        log: (message, error) => console.warn(message, error),
      }),
      popupQueue,
      services.localNotifications,
      services.notificationManager,
    ],
    socketEvents: socketManager.events,
    visibility: services.visibility,
    currentPageRouteName: () => services.routeStack.currentPageRouteName,
    userManager,
    uploadPushToken: () => uploadPushToken(platform.pushBackend, api.misc),
    checkAppVersion: () =>
      checkAppVersion({
        home: api.home,
        userId: () => userManager.member.userid ?? "",
        queue: popupQueue,
        dialogs: dialogs(),
      }),
    saveAdvertisingId: () => saveAdvertisingId(platform.device),
    reportFirstInstall: () =>
      reportFirstInstall({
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
    // The web build receives no push messages, so there are none to hand on or listen to.
    setupPushMessages: async () => {},
    initLocalNotifications: () => services.localNotifications.init(),
    showAppRatingDialog: () =>
      showAppRatingDialog(services.navigator, (name, extras) => reports.trackEvent(name, extras)),
    reports,
    popupQueue,
    dialogs: dialogs(),
    loadProducts: (options) => services.rechargeManager.loadProducts(options),
    // The club and message tabs register their controllers when their features arrive.
    clubList: () => undefined,
    messageTabShowsConversations: () => true,
  };
}
