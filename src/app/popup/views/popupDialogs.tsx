import type { ReactNode } from "react";
import type { SayHiPopupData } from "../../../chat/popupTasks";
import { AppStrings } from "../../../i18n/appStrings";
import type { VipStatus } from "../../../model/host";
import type { JsonObject } from "../../../model/json";
import type { Navigator } from "../../../session/navigation/Navigator";
import type { RouteStack } from "../../../session/navigation/RouteStack";
import type { PopupDialogName, PopupDialogs } from "../../../session/popup/dialogs";
import { BackGuard } from "../../../ui/back/BackGuard";
import { MessageDialog } from "../../../ui/dialog/MessageDialog";
import { showToast } from "../../../ui/overlay/overlay";
import type { VipTomorrowReminder } from "../../../wallet/popupTasks";

// The system back never closes these; their own buttons do.
const refuseBack = () => false;

export interface PopupDialogDeps {
  readonly navigator: Navigator;
  readonly routeStack: Pick<RouteStack, "topRouteName">;
  readonly trackEvent: (name: string, extras: JsonObject) => Promise<void>;
  readonly openExternalUrl: (url: string) => Promise<void>;
  readonly sayHi: (userids: readonly string[]) => Promise<void>;
  readonly productName: string;
}

/**
 * The pop-ups of the queue as named dialogs over the current page. The wallet's and the chat's
 * own dialogs replace the plain ones here as those features arrive.
 */
export function createPopupDialogs(deps: PopupDialogDeps): PopupDialogs {
  const dialog = (name: PopupDialogName, build: () => ReactNode, barrierDismissible = true) =>
    deps.navigator.showOverlay(name, { kind: "dialog", barrierDismissible, build });
  const openAppUpdate = (data: unknown) => {
    const version = (data ?? {}) as JsonObject;
    const forced = version.force === true;
    const url = typeof version.url === "string" ? version.url : null;
    return dialog(
      "AppUpdateDialog",
      () => (
        <BackGuard onWillPop={() => !forced}>
          <MessageDialog
            title={typeof version.title === "string" ? version.title : ""}
            content={typeof version.infos === "string" ? version.infos : ""}
            centerContent
            primaryText={AppStrings.update}
            // The notice stays: the user comes back to it from the store.
            onPrimary={() => {
              if (url) deps.openExternalUrl(url).catch(() => undefined);
            }}
            secondaryText={forced ? undefined : AppStrings.app_rating_dialog_btn_later}
          />
        </BackGuard>
      ),
      !forced,
    );
  };
  const openPermission = () =>
    dialog(
      "PermissionDialog",
      () => (
        <MessageDialog
          title={AppStrings.enable_permissions_title}
          content={AppStrings.enable_permissions_content(deps.productName)}
          centerContent
          primaryText={AppStrings.enable_accept}
          secondaryText={AppStrings.enable_reject}
        />
      ),
      false,
    );
  const openRechargeFirst = async () => {
    void deps.trackEvent("exp_window_1", { source: 2 });
    const bought = await dialog("RechargeFirstDialog", () => (
      <MessageDialog
        title={AppStrings.recharge_first_text}
        content={AppStrings.recharge_fast_text}
        centerContent
        primaryText={AppStrings.recharge_get_coin}
        secondaryText={AppStrings.cancel}
      />
    ));
    void deps.trackEvent("clk_window_1", { click_type: bought === true ? 1 : 0 });
    return bought;
  };
  const openRechargeReminder = () =>
    deps.navigator.showOverlay("RechargeReminderDialog", {
      kind: "sheet",
      barrierDismissible: true,
      build: () => (
        <BackGuard onWillPop={refuseBack}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <MessageDialog
              title={AppStrings.recharge_reminder_dialog_title1}
              content={AppStrings.recharge_reminder_dialog_title2}
              centerContent
              primaryText={AppStrings.recharge_get_coin}
              secondaryText={AppStrings.cancel}
            />
          </div>
        </BackGuard>
      ),
    });
  const openVipPromotion = (data: unknown) =>
    dialog("VipPromotionDialog", () => (
      <MessageDialog
        title={AppStrings.vip_month_title}
        content={`${String(data)} ${AppStrings.vip_coins_total}`}
        centerContent
        primaryText={AppStrings.vip_get_it}
        secondaryText={AppStrings.cancel}
      />
    ));
  const openVipReward = (data: unknown) => {
    const status = (data ?? {}) as VipStatus;
    const coins = [status.week, status.month].filter((value) => value && value !== "0").join(" + ");
    return dialog("VipRewardDialog", () => (
      <MessageDialog
        title={AppStrings.vip_claim_title}
        content={coins}
        centerContent
        primaryText={AppStrings.vip_use_it}
      />
    ));
  };
  const openVipTomorrowReminder = (data: unknown) => {
    const reminder = data as VipTomorrowReminder;
    return dialog("VipTomorrowReminderDialog", () => (
      <MessageDialog
        title={AppStrings.vip_tomorrow_title}
        content={reminder.coin}
        centerContent
        primaryText={AppStrings.vip_remind_me}
        secondaryText={AppStrings.cancel}
      />
    ));
  };
  const openSayHi = (data: unknown) => {
    const suggestion = data as SayHiPopupData;
    return dialog(
      "SayHiDialog",
      () => (
        <BackGuard onWillPop={refuseBack}>
          <MessageDialog
            title={AppStrings.chat_hi_dialog_text}
            content=""
            centerContent
            primaryText={AppStrings.chat_hi_dialog_bt}
            onPrimary={(handle) => {
              deps
                .sayHi(suggestion.userid_list.map(String))
                .then(() => {
                  showToast(AppStrings.chat_hi_dialog_send_toast);
                  handle.close(true);
                })
                .catch(() => undefined);
            }}
            secondaryText={AppStrings.cancel}
          />
        </BackGuard>
      ),
      false,
    );
  };
  const builders: Record<PopupDialogName, (data: unknown) => Promise<unknown>> = {
    AppUpdateDialog: openAppUpdate,
    PermissionDialog: openPermission,
    RechargeFirstDialog: openRechargeFirst,
    RechargeReminderDialog: openRechargeReminder,
    VipPromotionDialog: openVipPromotion,
    VipRewardDialog: openVipReward,
    VipTomorrowReminderDialog: openVipTomorrowReminder,
    SayHiDialog: openSayHi,
  };
  return {
    topRouteName: () => deps.routeStack.topRouteName,
    open: (name, data) => builders[name](data),
  };
}
