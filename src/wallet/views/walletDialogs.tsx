import { AppStrings } from "../../i18n/appStrings";
import type { UserAssets } from "../../model/assets";
import { PurchaseType } from "../../model/enums";
import { emptyMember } from "../../model/member";
import type { Navigator } from "../../session/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppColors, argbToCss } from "../../ui/colors";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { MessageDialog } from "../../ui/dialog/MessageDialog";
import { scaleText, scaleWidth } from "../../ui/scale";
import { type RechargeDialogOpeners, type RechargeManager, WalletRoutes } from "../RechargeManager";
import type { TrackEvent } from "../rechargeViewModels";
import type { VipDialogActions } from "../vipDialogActions";
import { showRechargeCallDialog } from "./RechargeCallDialog";
import { showRechargeSheet } from "./RechargeSheet";
import { showRechargeTypeSheet } from "./RechargeTypeSheet";
import { showRechargeFailDialog, showRechargeSuccessDialog } from "./resultDialogs";
import { showVipPromotionDialog } from "./vip/VipPromotionDialog";
import { showVipRewardDialog } from "./vip/VipRewardDialog";
import { showVipSuccessDialog } from "./vip/VipSuccessDialog";
import { showVipToastDialog } from "./vip/VipToastDialog";
import { showVipTomorrowReminderDialog } from "./vip/VipTomorrowReminderDialog";

/** Plain until their own views arrive: a titled panel inside the sheet frame. */
function PlainSheet({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <BottomSheetFrame>
      <div
        style={{
          padding: `${scaleWidth(24)}px ${scaleWidth(16)}px ${scaleWidth(40)}px`,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(18),
          fontWeight: 600,
        }}
      >
        <div>{title}</div>
        {children}
      </div>
    </BottomSheetFrame>
  );
}

/** The wallet's dialogs over the navigator; the fuller sheets replace the plain ones here. */
export interface WalletViewEnv {
  readonly assets: () => UserAssets | null;
  readonly trackEvent: TrackEvent;
  /** The local copy of a pay channel's icon. */
  readonly downloadIcon: (url: string) => Promise<string | null>;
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
  const dialog = (name: string, build: () => React.ReactNode) =>
    navigator.showOverlay(name, { kind: "dialog", barrierDismissible: true, build });
  return {
    recharge: ({ manager, defaultPid, peer, onBack }) =>
      showRechargeSheet(navigator, {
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
        onContinue: (product) => manager.recharge(product, PurchaseType.coins),
        onBack,
      }),
    rechargeType: ({ manager, product }) =>
      showRechargeTypeSheet(navigator, {
        product,
        get channels() {
          return manager.rechargeConfig?.channel ?? [];
        },
        get defaultChannel() {
          return manager.rechargeConfig?.defaultChannel ?? null;
        },
        get payChannel() {
          return manager.payChannel;
        },
        onSelectChannel: (channel) => manager.choosePayChannel(channel),
        downloadIcon: env.downloadIcon,
        callSessionId: env.callSessionId(),
        trackEvent: env.trackEvent,
        onContinue: (chosen) => manager.payOptionContinue(chosen),
      }),
    rechargeCall: ({ manager, product, peer, callSessionId }) =>
      showRechargeCallDialog(navigator, {
        product,
        peer: peer ?? emptyMember(),
        callSessionId,
        trackEvent: env.trackEvent,
        onTopUp: (chosen) => manager.recharge(chosen, PurchaseType.coins),
        onDismiss: () => manager.callRechargeBack(),
      }),
    rechargeFail: () => showRechargeFailDialog(navigator),
    rechargeSuccess: (coinText) => showRechargeSuccessDialog(navigator, coinText),
    rechargeRetain: () =>
      dialog(WalletRoutes.rechargeRetain, () => (
        <MessageDialog
          title={WalletRoutes.rechargeRetain}
          content=""
          centerContent
          primaryText={AppStrings.ok}
        />
      )),
    rechargeLimited: (manager: RechargeManager) =>
      navigator.showOverlay(WalletRoutes.rechargeLimited, {
        kind: "sheet",
        barrierDismissible: false,
        build: () => (
          <BackGuard
            onWillPop={() => {
              manager.closeOrRetain();
              return false;
            }}
          >
            <PlainSheet title={AppStrings.recharge_limit_toast_title1} />
          </BackGuard>
        ),
      }),
    rechargeFirst: async (manager) => {
      env.trackEvent("exp_window_1", { source: 2 });
      const bought = await dialog(WalletRoutes.rechargeFirst, () => (
        <MessageDialog
          title={AppStrings.recharge_first_text}
          content={AppStrings.recharge_fast_text}
          centerContent
          primaryText={AppStrings.recharge_get_coin}
          onPrimary={() => manager.recharge(manager.products[0] ?? null, PurchaseType.coins)}
          secondaryText={AppStrings.cancel}
        />
      ));
      env.trackEvent("clk_window_1", { click_type: bought === true ? 1 : 0 });
      return bought;
    },
    rechargeReminder: (manager) =>
      navigator.showOverlay(WalletRoutes.rechargeReminder, {
        kind: "sheet",
        barrierDismissible: false,
        build: () => (
          <BackGuard onWillPop={() => false}>
            <PlainSheet title={AppStrings.recharge_reminder_dialog_title1}>
              <MessageDialog
                title=""
                content={AppStrings.recharge_reminder_dialog_title2}
                centerContent
                primaryText={AppStrings.continue_bt}
                onPrimary={() => manager.openLimitedOffer()}
              />
            </PlainSheet>
          </BackGuard>
        ),
      }),
    vipPromotion: (coin) => showVipPromotionDialog(navigator, coin, () => env.vip.getItNow()),
    vipReward: (status) => showVipRewardDialog(navigator, status),
    vipTomorrowReminder: (reminder) => showVipTomorrowReminderDialog(navigator, reminder, env.vip),
    vipToast: () => showVipToastDialog(navigator),
    vipSuccess: (content) =>
      showVipSuccessDialog(navigator, content, (dayTwoCoin, vipType) => env.vip.goToUse(dayTwoCoin, vipType)),
  };
}
