/*
 * Wires the wallet together from the core services and returns the parts other features use. The
 * dialog openers and the purchase flow are built first and handed to the recharge manager; the
 * openers receive the manager only as a call argument, which keeps the two from needing each other
 * at construction. Pop-ups take a second path: tasks go into the core queue, and the dialogs they
 * name are registered here once the manager exists. Routes, assets and the member are passed as
 * getters or functions, so each use reads the current state.
 */
import type { VipStatus } from "../model/host";
import { localMediaUrl } from "../platform/localMedia";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";
import { hideLoading, showLoading } from "../ui/overlay/overlay";
import { FirstRechargePopupTask, VipRewardPopupTask } from "./popupTasks";
import { PurchaseFlow } from "./purchase";
import {
  RECHARGE_TAG,
  type RechargeDialogOpeners,
  RechargeManager,
  type VipTomorrowReminder,
} from "./RechargeManager";
import { RunningCallSlot } from "./runningCall";
import type { WalletViewEnv } from "./views/walletDialogs";
import { mergedVipDailyReward } from "./vipDailyReward";
import { createVipDialogActions } from "./vipDialogActions";
import { addVipTomorrowReminder, ensureCalendarPermission } from "./vipReminder";
import { WalletNotices } from "./walletNotices";

export interface WalletServices {
  readonly rechargeManager: RechargeManager;
  /** The wallet's dialogs, also shown by the web page's payment callback. */
  readonly rechargeDialogs: RechargeDialogOpeners;
  /** Claims the day's VIP coins when due and queues what was granted. */
  readonly checkVipDailyReward: () => Promise<void>;
  /** The server's wallet notices; a wallet change is heard through `onWalletChanged`. */
  readonly walletNotices: WalletNotices;
  /** The call feature registers the running call here, for the top-ups made during it. */
  readonly runningCall: RunningCallSlot;
}

/**
 * The views load with the first dialog that shows; once they have, an opener shows its dialog
 * before it returns, so the sheets' own test of what is open stays true.
 */
function lazyOpeners(navigator: CoreServices["navigator"], env: WalletViewEnv): RechargeDialogOpeners {
  let views: Omit<RechargeDialogOpeners, "ready"> | null = null;
  // Kept as a promise so that openings made during the load share one import and one set of
  // openers.
  let loading: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    // `loading` is the promise after this callback, so whoever awaits `ready` finds `views`
    // already set.
    loading ??= import("./views/walletDialogs").then((module) => {
      views = module.createRechargeDialogOpeners(navigator, env);
    });
    return loading;
  };
  const open =
    <K extends Exclude<keyof RechargeDialogOpeners, "ready">>(name: K) =>
    async (...args: Parameters<RechargeDialogOpeners[K]>): Promise<unknown> => {
      // Awaiting even a settled promise would put off the opener until after the caller has gone
      // on. Skipping the await when the views are there lets the dialog show within the call,
      // which `showOnce` needs: its last test of what is open comes just before it.
      if (!views) await ready();
      // The compiler cannot tell that `ready` has filled `views`, so the cast says it; `K` keeps
      // the arguments matched to the named opener.
      const opener = (views as unknown as RechargeDialogOpeners)[name] as (
        ...given: Parameters<RechargeDialogOpeners[K]>
      ) => Promise<unknown>;
      return opener(...args);
    };
  return {
    ready,
    recharge: open("recharge"),
    rechargeType: open("rechargeType"),
    rechargeCall: open("rechargeCall"),
    rechargeFirst: open("rechargeFirst"),
    rechargeRetain: open("rechargeRetain"),
    rechargeLimited: open("rechargeLimited"),
    rechargeReminder: open("rechargeReminder"),
    rechargeFail: open("rechargeFail"),
    rechargeSuccess: open("rechargeSuccess"),
    vipSuccess: open("vipSuccess"),
    vipPromotion: open("vipPromotion"),
    vipReward: open("vipReward"),
    vipTomorrowReminder: open("vipTomorrowReminder"),
    vipToast: open("vipToast"),
  };
}

/** What the wallet asks of the features above it. */
export interface WalletDeps {
  /** The main page's club tab (`MainLogic::switchTab`), for "Go to use" on a card just bought. */
  readonly goToClub: () => void;
}

export function createWalletServices(
  core: Pick<
    CoreServices,
    | "api"
    | "settings"
    | "logger"
    | "userManager"
    | "popupQueue"
    | "popupDialogs"
    | "preferences"
    | "navigator"
    | "routeStack"
    | "downloads"
    | "reports"
    | "platform"
    | "socketManager"
  >,
  deps: WalletDeps,
): WalletServices {
  const { api, userManager, routeStack, navigator } = core;
  const { permissions, calendar, device } = core.platform;
  const vip = createVipDialogActions({
    routes: {
      // A getter, because a plain property would keep the page that was current when the services
      // were created.
      get currentPageRouteName() {
        return routeStack.currentPageRouteName;
      },
      closeRouteByName: (name) => routeStack.closeRouteByName(name),
      popToMain: () => routeStack.popUntil((route) => route.name === AppRoutes.main),
    },
    pushRoute: (name) => void navigator.push(name),
    goToClub: deps.goToClub,
    popupQueue: core.popupQueue,
    popupDialogs: core.popupDialogs,
    ensureCalendarPermission: () => ensureCalendarPermission(permissions),
    addVipTomorrowReminder: (vipType) =>
      addVipTomorrowReminder({ packageInfo: () => device.packageInfo(), calendar }, vipType),
  });
  const log = (tag: string, message: string) => void core.logger.log(tag, message);
  const runningCall = new RunningCallSlot();
  // An arrow-function field of the slot, so it can be passed on by itself without losing `this`.
  // It gives null until a call is registered.
  const callSessionId = runningCall.callSessionId;
  // The cache holds app files, which a page's elements show through object URLs of their own.
  const cachedMedia = async (url: string) => {
    // A null path means the download gave no file; it is passed on as null, so a view has to do
    // without the picture.
    const path = await core.downloads.download(url);
    return path === null ? null : localMediaUrl(core.platform.files, path);
  };
  const rechargeDialogs = lazyOpeners(navigator, {
    // Read at each call, so a dialog sees the balance as it is after a refresh, not as it was at
    // start-up.
    assets: () => userManager.assets,
    trackEvent: (name, extras) => void core.reports.trackEvent(name, extras),
    downloadIcon: cachedMedia,
    download: cachedMedia,
    callSessionId,
    vip,
  });
  const purchases = new PurchaseFlow({
    pay: api.pay,
    store: core.platform.storePurchase,
    openWebPay: (url) => navigator.push(AppRoutes.web, { url, showTitleBar: true, title: null }),
    showLoading,
    hideLoading,
    log: (message) => log(RECHARGE_TAG, message),
  });
  const rechargeManager = new RechargeManager({
    fetchRechargeProducts: () => api.pay.fetchRechargeProducts(),
    fetchSignInCardInfo: () => api.member.fetchSignInCardInfo(),
    appVersion: core.settings.appVersion,
    log,
    routes: {
      isRouteOpen: (name) => routeStack.isRouteOpen(name),
      // Has to stay live: `showOnce` asks for the top route before and again after the views load,
      // and a copied name would hide a dialog that opened in between.
      get topRouteName() {
        return routeStack.topRouteName;
      },
      closeRouteByName: (name) => routeStack.closeRouteByName(name),
    },
    user: {
      get isBuyUser() {
        return userManager.isBuyUser;
      },
      refreshAssetsAndLevel: () => userManager.refreshAssetsAndLevel(),
      refreshProfile: () => userManager.refreshProfile(),
    },
    downloadAll: (urls) => core.downloads.downloadAll(urls),
    preferences: core.preferences,
    enqueueFirstRechargePopup: () => core.popupQueue.enqueue(new FirstRechargePopupTask(core.popupDialogs)),
    trackEvent: (name, extras) => void core.reports.trackEvent(name, extras),
    callSessionId,
    purchases,
    dialogs: rechargeDialogs,
  });
  // The queue's tasks of the wallet open its own dialogs.
  core.popupDialogs.provide({
    // Goes through the manager, while the entries below call their openers directly.
    RechargeFirstDialog: () => rechargeManager.openFirstRechargeDialog(),
    RechargeReminderDialog: () => rechargeDialogs.rechargeReminder(rechargeManager),
    // The opener takes text, so a coin count of 50 arrives as "50".
    VipPromotionDialog: (coin) => rechargeDialogs.vipPromotion(String(coin)),
    // The cast checks nothing at run time; whoever queues this dialog must pass a `VipStatus`, as
    // `showReward` below does through its task.
    VipRewardDialog: (status) => rechargeDialogs.vipReward(status as VipStatus),
    VipTomorrowReminderDialog: (reminder) =>
      rechargeDialogs.vipTomorrowReminder(reminder as VipTomorrowReminder),
  });
  return {
    rechargeDialogs,
    rechargeManager,
    runningCall,
    walletNotices: new WalletNotices({
      socketEvents: core.socketManager.events,
      popupQueue: core.popupQueue,
      dialogs: core.popupDialogs,
      refreshAssetsAndLevel: () => userManager.refreshAssetsAndLevel(),
      refreshProfile: () => userManager.refreshProfile(),
      loadProducts: (options) => rechargeManager.loadProducts(options),
    }),
    checkVipDailyReward: mergedVipDailyReward({
      // The member and the user id are looked up when asked for, so a claim made after a change of
      // account uses the new one.
      profileMember: () => userManager.profile.member,
      userId: () => userManager.member.userid,
      claim: () => api.member.signInCardDoSignIn(),
      preferences: core.preferences,
      // The reward is queued rather than opened at once, so it takes its turn among the other
      // pop-ups and reaches the screen through `VipRewardDialog` above.
      showReward: (status) => core.popupQueue.enqueue(new VipRewardPopupTask(core.popupDialogs, status)),
    }),
  };
}
