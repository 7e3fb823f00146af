import { observer } from "mobx-react-lite";
import type { Navigator } from "../../core/navigation/Navigator";
import { AppRoutes } from "../../core/routeNames";
import { AppStrings } from "../../i18n/appStrings";
import { VipType } from "../../model/enums";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppColors, argbToCss } from "../../ui/colors";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { MessageDialog } from "../../ui/dialog/MessageDialog";
import { scaleText, scaleWidth } from "../../ui/scale";
import {
  type RechargeCallContent,
  type RechargeDialogOpeners,
  type RechargeManager,
  type RechargeTypeContent,
  WalletRoutes,
} from "../RechargeManager";
import { showRechargeSheet } from "./RechargeSheet";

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

const PayOptions = observer(function PayOptions({ manager, product }: RechargeTypeContent) {
  const channels = manager.rechargeConfig?.channel ?? [];
  return (
    <PlainSheet title={AppStrings.recharge_option}>
      {channels.map((channel) => (
        <button
          key={`${channel.id}-${channel.subId}-${channel.name}`}
          type="button"
          className="pay-option-row"
          aria-pressed={channel.name === manager.payChannel.name}
          onClick={() => manager.choosePayChannel(channel)}
          style={{ display: "block", width: "100%", margin: `${scaleWidth(8)}px 0`, padding: scaleWidth(12) }}
        >
          {channel.name ?? ""}
        </button>
      ))}
      <button type="button" onClick={() => manager.payOptionContinue(product)}>
        {AppStrings.continue_bt}
      </button>
    </PlainSheet>
  );
});

function CallRecharge({ content }: { content: RechargeCallContent }) {
  const { manager, product } = content;
  return (
    <BackGuard
      onWillPop={() => {
        manager.callRechargeBack(content);
        return false;
      }}
    >
      <PlainSheet title={AppStrings.recharge_dialog_call_title}>
        <div>{`${product.coin ?? "0"} · ₹ ${product.money ?? "0"}`}</div>
        <button type="button" onClick={() => manager.callRechargeTopUp(content)}>
          {AppStrings.recharge_get_coin}
        </button>
      </PlainSheet>
    </BackGuard>
  );
}

/** The wallet's dialogs over the navigator; the fuller sheets replace the plain ones here. */
export function createRechargeDialogOpeners(navigator: Navigator): RechargeDialogOpeners {
  const dialog = (name: string, build: () => React.ReactNode) =>
    navigator.showOverlay(name, { kind: "dialog", barrierDismissible: true, build });
  return {
    recharge: (content) => showRechargeSheet(navigator, content),
    rechargeType: (content) =>
      navigator.showOverlay(WalletRoutes.rechargeType, {
        kind: "sheet",
        barrierDismissible: true,
        build: () => (
          <BackGuard
            onWillPop={() => {
              content.manager.payOptionBack();
              return true;
            }}
          >
            <PayOptions {...content} />
          </BackGuard>
        ),
      }),
    rechargeCall: (content) =>
      navigator.showOverlay(WalletRoutes.rechargeCall, {
        kind: "sheet",
        // A tap outside is the sheet's back, which the manager answers.
        barrierDismissible: false,
        build: () => <CallRecharge content={content} />,
      }),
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
    rechargeFail: () =>
      dialog(WalletRoutes.rechargeFail, () => (
        <MessageDialog
          title={AppStrings.recharge_fail_dialog_title}
          content={AppStrings.recharge_fail_dialog_content}
          centerContent
          primaryText={AppStrings.btn_customer_service}
          onPrimary={(handle) => {
            handle.close();
            if (navigator.topRoute?.name !== AppRoutes.feedback) void navigator.push(AppRoutes.feedback);
          }}
          secondaryText={AppStrings.not_now}
        />
      )),
    rechargeSuccess: (coinText) =>
      dialog("RechargeSuccessDialog", () => (
        <MessageDialog
          title={AppStrings.recharge_success}
          content={coinText ?? "0"}
          centerContent
          primaryText={AppStrings.ok}
        />
      )),
    vipSuccess: ({ dayOneCoin, dayTwoCoin, vipType }) =>
      dialog(WalletRoutes.vipSuccess, () => (
        <MessageDialog
          title={
            vipType === VipType.week ? AppStrings.vip_success_week_title : AppStrings.vip_success_month_title
          }
          content={[dayOneCoin, dayTwoCoin].filter((coin) => coin !== null).join(" · ")}
          centerContent
          primaryText={AppStrings.ok}
        />
      )),
  };
}
