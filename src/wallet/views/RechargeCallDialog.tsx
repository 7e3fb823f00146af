/*
 * Builds the top-up sheet that stands over a call and opens it as an overlay. The opener reports
 * the showing and mounts a route that joins the back gesture and outside taps into one dismissal
 * path, while the sheet body handles the buy button. Both ways out report a click and then call
 * the model; no code here pops the route. The events share one set of extras, and `click_type`
 * tells the clicks apart.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { JsonObject } from "../../model/json";
import type { Navigator } from "../../session/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { RechargeCallDialogModel } from "../rechargeViewModels";
import { DISCOUNT_BADGE_IMAGE, DiscountBadge } from "./badges";
import { COIN_ICON, groupedWhole, rupees, wholeOrZero } from "./money";
import { NOTHING, SheetOutside } from "./sheetParts";

export const RECHARGE_CALL_DIALOG = "RechargeCallDialog";
const BACKDROP_IMAGE = "assets/call_recharge_backdrop.svg";

/** The extras of every event of this sheet, in the order the reports are read. */
function callExtras(model: RechargeCallDialogModel): JsonObject {
  // `||` is used rather than `??`, so an empty `userid` is reported as "-2" just like a missing
  // one. The session id is passed on as the model holds it.
  return { source: 1, anchor_uid: model.peer.userid || "-2", call_session_id: model.callSessionId };
}

/** The in-call top-up sheet: the peer, the plea, the once-only offer and "Top Up Now". */
export const RechargeCallDialog = observer(function RechargeCallDialog({
  model,
}: {
  model: RechargeCallDialogModel;
}) {
  // Taken once per render, so the tap handler below hands over the same product whose coins and
  // price are on screen.
  const { product } = model;
  const avatar = scaleWidth(72);
  // Adds the click's kind to the shared extras. The body uses 1 for the buy button;
  // `CallDialogRoute` sends the same event with 0 for a dismissal, so the two must keep distinct
  // numbers.
  const clicked = (clickType: number) =>
    model.trackEvent("clk_window_1", { ...callExtras(model), click_type: clickType });
  // Layer order matters here. The backdrop is absolutely placed and comes first, and the content
  // wrapper is `position: relative`, so the content paints over it; without that the backdrop
  // would cover the text. `overflow: hidden` on the root clips the backdrop to the rounded top
  // corners.
  return (
    <div
      className="recharge-call-dialog"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: scaleWidth(375),
        maxWidth: "100%",
        margin: "0 auto",
        padding: `${scaleWidth(24)}px ${scaleWidth(16)}px ${scaleWidth(32)}px`,
        borderRadius: `${scaleWidth(20)}px ${scaleWidth(20)}px 0 0`,
        overflow: "hidden",
        background: argbToCss(AppColors.panel),
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <AppImage path={BACKDROP_IMAGE} fit="fill" placeholder={NOTHING} />
      </div>
      <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center", gap: scaleWidth(12) }}>
          <AppImage
            path={model.peer.avatar}
            width={avatar}
            height={avatar}
            fit="cover"
            borderRadius={scaleWidth(12)}
          />
          <span
            style={{
              flex: 1,
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(15),
              fontWeight: 600,
              lineHeight: 1.35,
            }}
          >
            {AppStrings.recharge_dialog_call_title}
          </span>
        </div>
        <VerticalGap height={scaleWidth(20)} />
        <div
          className="recharge-call-offer"
          style={{
            position: "relative",
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            gap: scaleWidth(10),
            padding: `${scaleWidth(16)}px`,
            borderRadius: scaleWidth(14),
            border: `${scaleWidth(2)}px solid ${argbToCss(AppColors.primary)}`,
            background: argbToCss(AppColors.primaryTint),
          }}
        >
          <AppImage path={COIN_ICON} width={scaleWidth(36)} height={scaleWidth(36)} />
          <span
            style={{
              flex: 1,
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(22),
              fontWeight: 800,
            }}
          >
            {groupedWhole(product.coin)}
          </span>
          <span style={{ color: argbToCss(AppColors.primary), fontSize: scaleText(17), fontWeight: 700 }}>
            {rupees(product.money)}
          </span>
          <div style={{ position: "absolute", top: -scaleWidth(14), right: -scaleWidth(6) }}>
            <DiscountBadge
              image={DISCOUNT_BADGE_IMAGE}
              percent={wholeOrZero(product.tips ?? "0")}
              size={scaleWidth(40)}
            />
          </div>
        </div>
        <VerticalGap height={scaleWidth(24)} />
        <AppButton
          text={AppStrings.recharge_get_coin}
          enabled
          theme={AppButtonTheme.primary}
          onTap={() => {
            // Reported before `onTopUp` runs, so the click precedes whatever the purchase itself
            // reports or closes.
            clicked(1);
            model.onTopUp(product);
          }}
        />
      </div>
    </div>
  );
});

/**
 * Gives the back gesture and a tap outside the same `dismiss`, so both are reported alike and both
 * leave the closing to the model.
 */
function CallDialogRoute({ model }: { model: RechargeCallDialogModel }) {
  const dismiss = () => {
    model.trackEvent("clk_window_1", { ...callExtras(model), click_type: 0 });
    model.onDismiss();
  };
  return (
    <BackGuard
      onWillPop={() => {
        dismiss();
        // Refuses the pop: `onDismiss` has already been told and decides what happens to the
        // route. Returning true would let the sheet go without waiting for the model.
        return false;
      }}
    >
      <SheetOutside onTap={dismiss} />
      <RechargeCallDialog model={model} />
    </BackGuard>
  );
}

/**
 * Shows "RechargeCallDialog" over the call unless one stands anywhere in the stack, reporting
 * its showing. Completes when it has closed; only the model's handlers close it.
 */
export async function showRechargeCallDialog(
  navigator: Navigator,
  model: RechargeCallDialogModel,
): Promise<void> {
  // Searches the whole stack, so a sheet covered by another route still blocks a second one. In
  // that case nothing is reported and the promise resolves at once, without waiting for the sheet
  // already there.
  if (navigator.routes.some((route) => route.name === RECHARGE_CALL_DIALOG)) return;
  model.trackEvent("exp_window_1", callExtras(model));
  // The barrier is not dismissible because outside taps belong to `SheetOutside` in the route; a
  // barrier that closed the sheet would skip both the click report and `onDismiss`.
  await navigator.showOverlay(RECHARGE_CALL_DIALOG, {
    kind: "sheet",
    barrierDismissible: false,
    build: () => <CallDialogRoute model={model} />,
  });
}
