/*
 * Draws a backdrop, an illustration, a waiting text and two ways on: topping up or cancelling. It
 * holds no state and decides nothing; CallOutPage mounts it while its controller waits for a
 * recharge, and both taps go straight back to that controller.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

const BACKDROP = "assets/call_recharge_backdrop.svg";
const ILLUSTRATION = "assets/call_recharge_illustration.svg";
const RECHARGE_ICON = "assets/recharge_coin.svg";

/**
 * CallOutPage wires onCancel to the same cancel(true) as the cancel of the ringing view, so
 * leaving from here ends the call in the same way. onTopUp goes to the controller's topUp().
 */
export interface CallOutRechargePanelProps {
  readonly onTopUp: () => void;
  readonly onCancel: () => void;
}

/** In place of the ringing buttons while an outgoing call waits for the coins it needs. */
export const CallOutRechargePanel = observer(function CallOutRechargePanel({
  onTopUp,
  onCancel,
}: CallOutRechargePanelProps) {
  // The backdrop is absolutely positioned, and such a box paints over siblings that are not
  // positioned. The illustration, the text and the cancel area therefore set position to relative,
  // which puts them above it by document order. The backdrop also ignores pointer events, so it
  // cannot swallow a tap meant for the buttons.
  return (
    <div
      className="call-out-recharge-panel"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: scaleWidth(20),
      }}
    >
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <AppImage path={BACKDROP} />
      </div>
      <div aria-hidden="true" style={{ position: "relative" }}>
        <AppImage path={ILLUSTRATION} width={scaleWidth(160)} height={scaleWidth(120)} />
      </div>
      <VerticalGap height={scaleWidth(12)} />
      <p
        style={{
          position: "relative",
          margin: 0,
          maxWidth: scaleWidth(327),
          textAlign: "center",
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(18),
          fontWeight: 700,
        }}
      >
        {AppStrings.call_waiting_you}
      </p>
      <VerticalGap height={scaleWidth(24)} />
      <AppButton
        enabled
        theme={AppButtonTheme.primary}
        width={scaleWidth(327)}
        height={scaleWidth(56)}
        icon={RECHARGE_ICON}
        iconSize={scaleWidth(24)}
        keepIconColor
        text={AppStrings.top_up_continue}
        onTap={onTopUp}
      />
      <VerticalGap height={scaleWidth(8)} />
      <TapArea
        onTap={onCancel}
        label={AppStrings.cancel}
        className="call-out-recharge-cancel"
        style={{
          position: "relative",
          padding: `${scaleWidth(10)}px ${scaleWidth(24)}px`,
          color: argbToCss(AppColors.textSecondary),
          fontSize: scaleText(14),
        }}
      >
        {AppStrings.cancel}
      </TapArea>
    </div>
  );
});
