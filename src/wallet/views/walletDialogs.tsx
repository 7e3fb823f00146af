/*
 * Binds the wallet's dialog openers to one navigator and one environment. Each opener turns the
 * recharge manager's state into the props of its dialog and sends the dialog's buttons back to the
 * manager, or to the VIP actions for the VIP dialogs. Many props are getters, so a dialog reads
 * the manager's present state each time it looks, not a copy made at opening. Nothing is stored
 * here; the state stays with the manager and the environment.
 */
import type { UserAssets } from "../../model/assets";
import { PurchaseType } from "../../model/enums";
import { emptyMember } from "../../model/member";
import type { Navigator } from "../../session/navigation/Navigator";
import type { RechargeDialogOpeners } from "../RechargeManager";
import type { TrackEvent } from "../rechargeViewModels";
import type { VipDialogActions } from "../vipDialogActions";
import { showRechargeFirstDialog } from "./offers/RechargeFirstDialog";
import { showRechargeLimitedDialog } from "./offers/RechargeLimitedDialog";
import { showRechargeReminderDialog } from "./offers/RechargeReminderDialog";
import { showRechargeRetainDialog } from "./offers/RechargeRetainDialog";
import { showRechargeCallDialog } from "./RechargeCallDialog";
import { showRechargeSheet } from "./RechargeSheet";
import { showRechargeTypeSheet } from "./RechargeTypeSheet";
import { showRechargeFailDialog, showRechargeSuccessDialog } from "./resultDialogs";
import { showVipPromotionDialog } from "./vip/VipPromotionDialog";
import { showVipRewardDialog } from "./vip/VipRewardDialog";
import { showVipSuccessDialog } from "./vip/VipSuccessDialog";
import { showVipToastDialog } from "./vip/VipToastDialog";
import { showVipTomorrowReminderDialog } from "./vip/VipTomorrowReminderDialog";

/** The wallet's dialogs over the navigator; the fuller sheets replace the plain ones here. */
export interface WalletViewEnv {
  /**
   * A function, not a value, so the sheets can ask again after a top-up; null means there are no
   * assets to show.
   */
  readonly assets: () => UserAssets | null;
  readonly trackEvent: TrackEvent;
  /**
   * A download as a local media URL, from the cache once it is there; null when it cannot be had.
   * The view that shows it releases it.
   */
  readonly downloadIcon: (url: string) => Promise<string | null>;
  /**
   * Serves the offer videos here; a null result is passed on to the dialog unchanged.
   */
  readonly download: (url: string) => Promise<string | null>;
  /** The running call's channel, for the sheets' statistics. */
  readonly callSessionId: () => string | null;
  /** What the VIP dialogs' buttons lead to. */
  readonly vip: VipDialogActions;
}

/** The wallet's dialogs over the navigator, each drawn from the manager's state. */
export function createRechargeDialogOpeners(
  navigator: Navigator,
  env: WalletViewEnv,
): Omit<RechargeDialogOpeners, "ready"> {
  // An offer video plays from the download cache; no link, no video.
  const offerVideo = (url: string | undefined) => (url ? env.download(url) : Promise.resolve(null));
  // "ready" is left out of the returned object, so whoever needs the full set of openers has to
  // add it.
  return {
    recharge: ({ manager, defaultPid, peer, onBack }) =>
      showRechargeSheet(navigator, {
        // Getters keep the sheet in step with the manager: read during an observed render they are
        // tracked, whereas a plain value would freeze the list as it was at opening.
        get products() {
          return manager.products;
        },
        defaultPid,
        peer,
        get assets() {
          return env.assets();
        },
        get hasLimitedOffer() {
          return manager.hasLimitedOffer();
        },
        onLimitedOffer: () => manager.openLimitedOffer(),
        // Purchases from the coin dialogs all pass PurchaseType.coins; the manager takes over from
        // there.
        onContinue: (product) => manager.recharge(product, PurchaseType.coins),
        onBack,
      }),
    // The call's channel is asked for once, as the sheet opens, while the channels and the chosen
    // channel are read afresh through getters.
    rechargeType: ({ manager, product }) =>
      showRechargeTypeSheet(navigator, {
        product,
        // Without a loaded configuration the sheet gets an empty list, not undefined.
        get channels() {
          return manager.rechargeConfig?.channel ?? [];
        },
        get defaultChannel() {
          return manager.rechargeConfig?.defaultChannel ?? null;
        },
        // The selection lives in the manager: onSelectChannel writes it there and this getter
        // reads it back.
        get payChannel() {
          return manager.payChannel;
        },
        onSelectChannel: (channel) => manager.choosePayChannel(channel),
        downloadIcon: env.downloadIcon,
        callSessionId: env.callSessionId(),
        trackEvent: env.trackEvent,
        onContinue: (chosen) => manager.payOptionContinue(chosen),
      }),
    // Here the channel comes with the request, not from the environment, and a missing peer is
    // replaced by an empty member so the dialog always has one.
    rechargeCall: ({ manager, product, peer, callSessionId }) =>
      showRechargeCallDialog(navigator, {
        product,
        peer: peer ?? emptyMember(),
        callSessionId,
        trackEvent: env.trackEvent,
        onTopUp: (chosen) => manager.recharge(chosen, PurchaseType.coins),
        // Leaving the dialog is reported to the manager, which decides what follows for the call.
        onDismiss: () => manager.callRechargeBack(),
      }),
    rechargeFail: () => showRechargeFailDialog(navigator),
    rechargeSuccess: (coinText) => showRechargeSuccessDialog(navigator, coinText),
    // Closing has two separate paths, closeByName and onCloseAll, each with its own manager
    // method.
    rechargeRetain: (manager) =>
      showRechargeRetainDialog(navigator, {
        get products() {
          return manager.products;
        },
        // The link is looked up when the dialog asks for the video. With the offer it is
        // discountSourceLink, without it discountNoneSourceLink; a missing configuration or link
        // resolves to null.
        video: (withOffer) => {
          const config = manager.rechargeConfig;
          return offerVideo(withOffer ? config?.discountSourceLink : config?.discountNoneSourceLink);
        },
        closeByName: () => manager.closeRetainDialog(),
        onCloseAll: () => manager.closeAllDialogs(),
        onBuy: (product) => manager.recharge(product, PurchaseType.coins),
      }),
    rechargeLimited: (manager) =>
      showRechargeLimitedDialog(navigator, {
        get products() {
          return manager.limitedProducts;
        },
        // Read through a getter because the value changes while the dialog is open; a copy would
        // stop the countdown.
        get offerSecondsLeft() {
          return manager.offerSecondsLeft;
        },
        get assets() {
          return env.assets();
        },
        // The manager chooses between closing and showing the retain dialog, so the dialog must
        // not close itself on its own account.
        onClose: () => manager.closeOrRetain(),
        onBuy: (product) => manager.recharge(product, PurchaseType.coins),
      }),
    // Unlike the other offers, the products are taken once at opening, so a list that is replaced
    // later does not reach this dialog.
    rechargeFirst: (manager) =>
      showRechargeFirstDialog(navigator, {
        products: manager.products,
        video: () => offerVideo(manager.rechargeConfig?.firstSourceLink),
        trackEvent: env.trackEvent,
        onClose: () => manager.closeOrRetain(),
        onBuy: (product) => manager.recharge(product, PurchaseType.coins),
      }),
    // The reminder carries no offer data; its button leads to the limited offer through the
    // manager.
    rechargeReminder: (manager) =>
      showRechargeReminderDialog(navigator, { onContinue: () => manager.openLimitedOffer() }),
    // The arrow calls getItNow on env.vip itself, so the method keeps its "this"; passing the bare
    // method would lose it.
    vipPromotion: (coin) => showVipPromotionDialog(navigator, coin, () => env.vip.getItNow()),
    vipReward: (status) => showVipRewardDialog(navigator, status),
    // The VIP actions double as the dialog's calendar: they must provide the permission check and
    // the reminder method.
    vipTomorrowReminder: (reminder) => showVipTomorrowReminderDialog(navigator, reminder, env.vip),
    vipToast: () => showVipToastDialog(navigator),
    vipSuccess: (content) =>
      showVipSuccessDialog(navigator, content, (dayTwoCoin, vipType) => env.vip.goToUse(dayTwoCoin, vipType)),
  };
}
