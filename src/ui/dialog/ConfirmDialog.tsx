/*
 * Asks a yes-or-no question and reports the answer through the dialog's own route. Both buttons
 * come from one local builder, which ties a fill, a text colour and a boolean to a tap that closes
 * the route with that boolean. The component keeps no state, and a dismissal without a button
 * yields no boolean here.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, ButtonStyleSet } from "../buttonTheme";
import { AppColors, type Argb } from "../colors";
import { AppButton } from "../controls/AppButton";
import { useCloseOwnRoute } from "../navigation/ownRoute";
import { scaleText, scaleWidth } from "../scale";
import { dialogMessageStyle, dialogPanelStyle } from "./parts";

export interface ConfirmDialogProps {
  readonly message: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly confirmColor?: Argb;
  readonly confirmTextColor?: Argb;
}

/** A question with "Cancel" (false) and "Confirm" (true). */
export const ConfirmDialog = observer(function ConfirmDialog({
  message,
  cancelText = AppStrings.cancel,
  confirmText = AppStrings.confirm,
  confirmColor = AppColors.warning,
  confirmTextColor = 0xffffffff,
}: ConfirmDialogProps) {
  // Bound to this dialog's route, not to whatever is on top, so a tap here cannot close an overlay
  // that has come over it.
  const close = useCloseOwnRoute();
  const button = (text: string, color: Argb, fill: Argb, answer: boolean) => (
    <AppButton
      text={text}
      enabled
      width={scaleWidth(122)}
      height={scaleWidth(48)}
      textStyle={{ color, fontSize: scaleText(14), fontWeight: 700 }}
      styleSet={ButtonStyleSet.custom([fill])}
      theme={AppButtonTheme.primary}
      onTap={() => close(answer)}
    />
  );
  return (
    <div className="confirm-dialog" style={dialogPanelStyle()}>
      <p style={dialogMessageStyle()}>{message}</p>
      <div style={{ height: scaleWidth(20), flexShrink: 0 }} />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {button(cancelText, AppColors.textPrimary, AppColors.darkGrey, false)}
        {button(confirmText, confirmTextColor, confirmColor, true)}
      </div>
    </div>
  );
});
