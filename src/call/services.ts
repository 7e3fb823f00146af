/*
 * Builds the call feature's shared objects from the core services and from what other features
 * hand in. The call manager gets its dependencies mostly as small functions, so it does not import
 * the wallet or the views and reads prices, coins and open dialogs at the moment it asks. One
 * RtcService is both returned to the call pages and given to the manager, so media prepared while
 * ringing belongs to the same engine the in-call page uses.
 */
import { AccostRejectType } from "../api/chat";
import { whenIdle } from "../base/whenIdle";
import { coinBalance } from "../model/assets";
import { followUser } from "../peer";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";
import { AppEventBus } from "../store/eventBus";
import type { RechargeManager, RunningCallSlot } from "../wallet";
import { AppRatingPrompt } from "./appRatingPrompt";
import { CallManager } from "./CallManager";
import { isCallingArgs } from "./callingArgs";
import { RtcService } from "./RtcService";
import { preloadCallPages } from "./routes";

export interface CallServices {
  readonly callManager: CallManager;
  readonly rtcService: RtcService;
  /** The rating a call's settlement asks for; one of the main page's feature listeners. */
  readonly appRatingPrompt: AppRatingPrompt;
}

/** What the calls take from other features and from the views. */
export interface CallFeatureDeps {
  /**
   * Only these two methods are asked for, so a test or another caller can pass a small object
   * instead of the whole recharge manager.
   */
  readonly rechargeManager: Pick<RechargeManager, "showRechargeDialog" | "isRechargeDialogOpen">;
  readonly showToast: (text: string) => void;
  /** Where the wallet learns of the running call. */
  readonly runningCall: Pick<RunningCallSlot, "register">;
  /** The app's rating dialog, drawn by the app. */
  readonly showAppRatingDialog: () => void;
}

/**
 * Besides building objects, this registers with the wallet's running-call slot straight away,
 * before the manager exists.
 */
export function createCallServices(
  core: Pick<
    CoreServices,
    | "platform"
    | "settings"
    | "navigator"
    | "routeStack"
    | "logUploader"
    | "api"
    | "userManager"
    | "popupQueue"
    | "socketManager"
    | "visibility"
  >,
  features: CallFeatureDeps,
): CallServices {
  const { navigator, routeStack, api, userManager } = core;
  features.runningCall.register({
    // The call page's arguments are its controller's; a page opened without them has none.
    callSessionId: () => {
      // Looked up on the route stack at each question, so no separate record of the running call
      // has to be kept in step. The answer is null when the page is not open, when its arguments
      // are not calling arguments, or when their channel name is empty.
      const args = routeStack.findRouteByName(AppRoutes.calling)?.args;
      return isCallingArgs(args) && args.channelName !== "" ? args.channelName : null;
    },
  });
  // Made before the manager, which takes this same instance as its callMedia.
  const rtcService = new RtcService(core.platform.rtc, core.settings.rtcAppId, core.platform.permissions);
  return {
    callManager: new CallManager({
      pushRoute: (name, args) => void navigator.push(name, args),
      routes: routeStack,
      uploadAppLog: () => core.logUploader.uploadAppLog(),
      fetchProfile: (userid, signal) => api.member.fetchProfile(userid, null, signal),
      followUser: (follow, userid) =>
        followUser(
          {
            followUpdate: (on, id) => api.member.followUpdate(on, id),
            showToast: features.showToast,
            fire: (event) => AppEventBus.instance.fire(event),
          },
          follow,
          userid,
        ),
      permissions: core.platform.permissions,
      callMedia: rtcService,
      preloadPages: preloadCallPages,
      whenIdle,
      // The dialog's code is loaded only when a permission is denied. If that load fails, the
      // manager receives the rejection in place of an answer.
      confirmPermissionsDenied: () =>
        import("./views/callDialogs").then((views) => views.showPermissionsDeniedDialog(navigator)),
      // Price, balance and user type are read on each call, so a recharge or a new configuration
      // counts for the next check without rebuilding the manager.
      callPrice: () => userManager.config.privatePrice,
      coinBalance: () => coinBalance(userManager.assets),
      userType: () => userManager.userType,
      showRechargeDialog: (source) => features.rechargeManager.showRechargeDialog(source),
      isRechargeDialogOpen: () => features.rechargeManager.isRechargeDialogOpen(),
      isPopupShowing: () => core.popupQueue.current !== null,
      socketEvents: core.socketManager.events,
      refreshAssetsAndLevel: () => userManager.refreshAssetsAndLevel(),
      // The manager supplies just the channel; the reject type is fixed to busy here.
      rejectBusyAccost: (channelName) => api.chat.accostCallReject(channelName, AccostRejectType.busy),
    }),
    rtcService,
    appRatingPrompt: new AppRatingPrompt({
      socketEvents: core.socketManager.events,
      visibility: core.visibility,
      currentPageRouteName: () => routeStack.currentPageRouteName,
      showAppRatingDialog: features.showAppRatingDialog,
    }),
  };
}
