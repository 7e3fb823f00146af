/*
 * Asks for confirmation before an account is deleted and reports the answer through a promise. The
 * show function puts the component on the navigator as an overlay, and the value given to `close`
 * is what that promise resolves with. Countdown, tick and button label live in a state object,
 * which the observer component reads while rendering and changes through the check box. The terms
 * link calls back to the opener and leaves the dialog, with its state, in place.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { SelectType } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppButtonTheme, ButtonStyleSet } from "../../ui/buttonTheme";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { RoundCheckBox } from "../../ui/controls/RoundCheckBox";
import { dialogMessageStyle, dialogPanelStyle } from "../../ui/dialog/parts";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../ui/scale";
import { fillLinkTemplate } from "../../ui/text/linkTemplate";
import { RichText } from "../../ui/text/RichText";
import {
  type AccountDeleteDialogConfig,
  AccountDeleteDialogState,
} from "../accountPage/AccountDeleteDialogState";

/** The route name of the deletion dialog. */
export const ACCOUNT_DELETE_DIALOG = "AccountDeleteDialog";

/**
 * The inherited config fields are passed on to the state object when it is created. That happens
 * on the first render only, so changing them on an open dialog has no effect, whereas `openTerms`
 * is taken from the latest render.
 */
export interface AccountDeleteDialogProps extends AccountDeleteDialogConfig {
  /** Opens the terms of service over the dialog. */
  readonly openTerms: () => void;
}

/**
 * Asks before deleting: "Delete" unlocks once the countdown has run out and the agreement is
 * ticked. Closes with true for "Delete", false for "Cancel".
 */
export const AccountDeleteDialog = observer(function AccountDeleteDialog({
  openTerms,
  ...config
}: AccountDeleteDialogProps) {
  const close = useCloseOwnRoute();
  // One state per opening: a fresh countdown and an unticked box each time.
  const [state] = useState(() => new AccountDeleteDialogState(config));
  // Starting in an effect ties the countdown to a mounted dialog. The cleanup disposes of the
  // state on every way out, including the barrier and the system back, which never reach a button
  // handler.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Builds both buttons with the same size and text style; they differ in text, fill, lock and
  // action. "Cancel" is passed as permanently enabled, so the user can leave during the countdown.
  const button = (text: string, fill: Argb, enabled: boolean, onTap: () => void) => (
    <AppButton
      text={text}
      enabled={enabled}
      width={scaleWidth(122)}
      height={scaleWidth(48)}
      textStyle={{ color: AppColors.textPrimary, fontSize: scaleText(14), fontWeight: 700 }}
      styleSet={
        new ButtonStyleSet({
          colors: [fill],
          // Locked, the button keeps its own colour, dimmed.
          disabledColors: [withOpacity(fill, 0.4)],
          textColor: AppColors.textPrimary,
          disabledTextColor: AppColors.buttonDisabledText,
        })
      }
      theme={AppButtonTheme.primary}
      onTap={onTap}
    />
  );
  return (
    <div className="account-delete-dialog" style={dialogPanelStyle({ gap: scaleWidth(16) })}>
      <p style={dialogMessageStyle()}>{state.config.title}</p>
      <div
        className="account-delete-agreement"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: scaleWidth(10),
          color: argbToCss(AppColors.textSecondary),
          fontSize: scaleText(12),
        }}
      >
        <RoundCheckBox
          value={state.agreed}
          style={SelectType.tick}
          label="Agree to the consequences"
          onChanged={(value) => state.setAgreed(value)}
        />
        <RichText
          spans={fillLinkTemplate(AppStrings.account_delete_agreement, [
            {
              text: AppStrings.login_agreement0,
              style: { fontWeight: 700, underline: true },
              onTap: openTerms,
            },
          ])}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {button(state.config.cancelText, AppColors.darkGrey, true, () => close(false))}
        {button(state.confirmLabel, AppColors.warning, state.canConfirm, () => {
          // The condition is read again at the moment of the tap, so true is sent only if
          // countdown and tick both hold then, whatever the last render showed.
          if (state.canConfirm) close(true);
        })}
      </div>
    </div>
  );
});

/** Shows the dialog; true only for its enabled "Delete", nothing for the barrier or back. */
export function showAccountDeleteDialog(
  navigator: Navigator,
  openTerms: () => void,
): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>(ACCOUNT_DELETE_DIALOG, {
    kind: "dialog",
    barrierDismissible: true,
    // Each opening mounts a new component and therefore creates a new state; nothing carries over
    // from a dialog that was cancelled earlier.
    build: () => (
      <AccountDeleteDialog
        title={AppStrings.account_delete_dialog_title}
        cancelText={AppStrings.cancel}
        confirmText={AppStrings.delete}
        openTerms={openTerms}
      />
    ),
  });
}
