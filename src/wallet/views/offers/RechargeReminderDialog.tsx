/*
 * Draws the bonus teaser as a bottom sheet and puts it on the navigator's overlay stack. The view
 * keeps no state and closes nothing itself: its button hands over to the model's callback, which
 * is expected to take the sheet away before the next offer opens. The show function locks both
 * ways of dismissing the sheet from outside, and its promise settles together with the overlay's.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import { BackGuard } from "../../../ui/back/BackGuard";
import { AppButtonTheme, ButtonStyleSet } from "../../../ui/buttonTheme";
import { AppColors, gradientToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../RechargeManager";
import { NOTHING, walletText } from "../sheetParts";
import { OfferColors } from "./offerColors";
import type { ReminderModel } from "./offerModels";
import { OfferSheetPanel } from "./offerParts";

export const REMINDER_PICTURE = "assets/wallet_grand_bonus_chest.svg";

/** The "100% GRAND BONUS" teaser; "Continue" is its only way out. */
export const RechargeReminderDialog = observer(function RechargeReminderDialog({
  model,
}: {
  model: ReminderModel;
}) {
  // The gradient headline is a background clipped to the glyphs, so its text colour must stay
  // transparent or it would paint over the gradient. The two emoji sit outside that span because
  // they would turn transparent with it.
  return (
    <OfferSheetPanel className="recharge-reminder-dialog" color={AppColors.panel}>
      <div
        className="reminder-title"
        style={{ fontSize: scaleText(21), fontWeight: 900, textAlign: "center", whiteSpace: "nowrap" }}
      >
        {"💰 "}
        <span
          style={{
            backgroundImage: gradientToCss(OfferColors.goldToRed),
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
          }}
        >
          {AppStrings.recharge_reminder_dialog_title1}
        </span>
        {" 🎁"}
      </div>
      <div style={{ marginTop: scaleWidth(8), ...walletText(14, AppColors.textSecondary, 500) }}>
        {AppStrings.recharge_reminder_dialog_title2}
      </div>
      <div style={{ margin: `${scaleWidth(18)}px 0 ${scaleWidth(22)}px` }}>
        <AppImage
          path={REMINDER_PICTURE}
          width={scaleWidth(220)}
          height={scaleWidth(160)}
          fit="contain"
          placeholder={NOTHING}
          errorView={NOTHING}
        />
      </div>
      <AppButton
        text={AppStrings.continue_bt}
        enabled
        theme={AppButtonTheme.primary}
        styleSet={ButtonStyleSet.custom([AppColors.yellow])}
        textStyle={{ color: OfferColors.brown }}
        onTap={model.onContinue}
      />
    </OfferSheetPanel>
  );
});

/** Shows "RechargeReminderDialog": back and taps outside do nothing. Completes when it has closed. */
export async function showRechargeReminderDialog(navigator: Navigator, model: ReminderModel): Promise<void> {
  // This flag covers taps on the barrier and nothing else; back is a separate path and is refused
  // by the guard built below.
  await navigator.showOverlay(WalletRoutes.rechargeReminder, {
    kind: "sheet",
    barrierDismissible: false,
    // The guard answers false to each attempt to pop. Without it, back would take the sheet away
    // even though the barrier is locked, as it does for the unguarded retention dialog.
    build: () => (
      <BackGuard onWillPop={() => false}>
        <RechargeReminderDialog model={model} />
      </BackGuard>
    ),
  });
}
