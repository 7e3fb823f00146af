/*
 * Draws and opens the two dialogs that report how a recharge ended. Each comes in three layers: a
 * show function opens an overlay on the navigator, a small route component inside that overlay
 * obtains the function that closes it, and the dialog itself only draws and calls back. The
 * dialogs therefore know nothing of routes and can be rendered with plain callbacks. Both show
 * functions wait for the overlay, so a caller can continue once the user is done with it.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, type Argb, argbToCss, gradientToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { COIN_ICON } from "./money";
import { walletText } from "./sheetParts";

/**
 * Serves both as the overlay's name and as the value compared with the top route, so the check
 * against a second dialog works only while both places use this constant.
 */
export const RECHARGE_FAIL_DIALOG = "RechargeFailDialog";
export const RECHARGE_SUCCESS_DIALOG = "RechargeSuccessDialog";
const SERVICE_ICON = "assets/wallet_customer_service.svg";

/**
 * The wallet's text style, centred. The "as const" keeps the type at the literal "center"; widened
 * to string it would not fit a style's textAlign.
 */
const text = (size: number, color: Argb = AppColors.textPrimary, weight = 600) => ({
  ...walletText(size, color, weight),
  textAlign: "center" as const,
});

/**
 * The dialog closes nothing itself. Whoever supplies these callbacks has to close it, as
 * FailDialogRoute does.
 */
export interface RechargeFailDialogProps {
  readonly onCustomerService: () => void;
  readonly onNotNow: () => void;
}

/** "Having a problem?": the way to customer service after a purchase that was not credited. */
export const RechargeFailDialog = observer(function RechargeFailDialog({
  onCustomerService,
  onNotNow,
}: RechargeFailDialogProps) {
  // The round badge sits half above the card. The margin of badge / 2 reserves room for the upper
  // half, the negative top lifts the badge into it, and the padding clears the lower half. In
  // design units: 64 gives 32 above the edge and 32 below, and the title starts 32 + 16 = 48 under
  // the card's edge. Change the size here only, and all three follow.
  const badge = scaleWidth(64);
  // Shared by both buttons, which add just their background. The radius of 24 is half the height
  // of 48, giving fully round ends, and the width of 255 fits the 300 - 2 * 20 = 260 units inside
  // the card's padding.
  const button = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: scaleWidth(6),
    width: scaleWidth(255),
    height: scaleWidth(48),
    borderRadius: scaleWidth(24),
  };
  return (
    <div
      className="recharge-fail-dialog"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: scaleWidth(300),
        marginTop: badge / 2,
        padding: `${badge / 2 + scaleWidth(16)}px ${scaleWidth(20)}px ${scaleWidth(20)}px`,
        borderRadius: scaleWidth(20),
        background: argbToCss(AppColors.panel),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: -badge / 2,
          width: badge,
          height: badge,
          borderRadius: "50%",
          background: gradientToCss(AppColors.primaryGradient),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppImage path={SERVICE_ICON} width={scaleWidth(32)} height={scaleWidth(32)} />
      </div>
      <span style={text(18, AppColors.textPrimary, 700)}>{AppStrings.recharge_fail_dialog_title}</span>
      <VerticalGap height={scaleWidth(8)} />
      <span style={text(14, AppColors.textSecondary, 500)}>{AppStrings.recharge_fail_dialog_content}</span>
      <VerticalGap height={scaleWidth(24)} />
      <TapArea
        onTap={onCustomerService}
        style={{ ...button, background: gradientToCss(AppColors.primaryGradient) }}
      >
        <AppImage path={SERVICE_ICON} width={scaleWidth(20)} height={scaleWidth(20)} />
        <span style={text(15, AppColors.buttonText, 700)}>{AppStrings.btn_customer_service}</span>
      </TapArea>
      <VerticalGap height={scaleWidth(12)} />
      <TapArea onTap={onNotNow} style={{ ...button, background: argbToCss(AppColors.white10) }}>
        <span style={text(15, AppColors.textLight, 600)}>{AppStrings.not_now}</span>
      </TapArea>
    </div>
  );
});

/**
 * Exists so that the hook runs in a component inside the overlay: it closes the route it is called
 * in, and showRechargeFailDialog, being a plain function, cannot call a hook.
 */
function FailDialogRoute({ navigator }: { navigator: Navigator }) {
  const close = useCloseOwnRoute();
  return (
    <RechargeFailDialog
      onCustomerService={() => {
        // Closing comes first, so that it is the dialog that goes and the feedback page is opened
        // after it. The push is not awaited; "void" marks its promise as dropped on purpose.
        close();
        // The navigator does not push a route that is already on top.
        void navigator.push(AppRoutes.feedback);
      }}
      onNotNow={() => close()}
    />
  );
}

/** Shows "RechargeFailDialog" unless it is already on top; completes when it has closed. */
export async function showRechargeFailDialog(navigator: Navigator): Promise<void> {
  // In this case the promise completes at once and does not wait for the dialog already open. Only
  // the top route is compared, so a fail dialog covered by another route does not hold back a new
  // one.
  if (navigator.topRoute?.name === RECHARGE_FAIL_DIALOG) return;
  await navigator.showOverlay(RECHARGE_FAIL_DIALOG, {
    kind: "dialog",
    barrierDismissible: true,
    build: () => <FailDialogRoute navigator={navigator} />,
  });
}

/** "Recharge successful" with the coins bought ("0" when not known) and "OK". */
export const RechargeSuccessDialog = observer(function RechargeSuccessDialog({
  coinText,
  onOk,
}: {
  /**
   * Already formatted text, drawn as it is. Only null becomes "0"; an empty string would stay
   * empty, because ?? does not replace it.
   */
  coinText: string | null;
  onOk: () => void;
}) {
  // The card is a fixed square of 280 units, and space-between spreads title, coin, number and
  // button over its height. That is why no gaps stand between them, unlike in the fail dialog,
  // whose height follows its content.
  return (
    <div
      className="recharge-success-dialog"
      style={{
        boxSizing: "border-box",
        width: scaleWidth(280),
        height: scaleWidth(280),
        padding: scaleWidth(20),
        borderRadius: scaleWidth(20),
        background: argbToCss(AppColors.panel),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <span style={text(18, AppColors.textPrimary, 700)}>{AppStrings.recharge_success}</span>
      <AppImage path={COIN_ICON} width={scaleWidth(72)} height={scaleWidth(72)} />
      <span style={text(32, AppColors.yellow, 800)}>{coinText ?? "0"}</span>
      <AppButton
        text={AppStrings.ok}
        enabled
        width={scaleWidth(200)}
        height={scaleWidth(44)}
        theme={AppButtonTheme.primary}
        onTap={onOk}
      />
    </div>
  );
});

/**
 * Gives the success dialog its closing function from inside the overlay, in the same way as
 * FailDialogRoute. "OK" has no further effect than closing.
 */
function SuccessDialogRoute({ coinText }: { coinText: string | null }) {
  const close = useCloseOwnRoute();
  return <RechargeSuccessDialog coinText={coinText} onOk={() => close()} />;
}

/** Shows "RechargeSuccessDialog"; "OK", back or a tap outside closes it. */
export async function showRechargeSuccessDialog(
  navigator: Navigator,
  coinText: string | null,
): Promise<void> {
  // No look at the top route precedes this, unlike for the fail dialog: each call asks the
  // navigator for an overlay.
  await navigator.showOverlay(RECHARGE_SUCCESS_DIALOG, {
    kind: "dialog",
    barrierDismissible: true,
    build: () => <SuccessDialogRoute coinText={coinText} />,
  });
}
