/*
 * Shows the host's sign-in or sign-up form, depending on a controller that holds all the entered
 * text. Each field displays a controller value and reports edits to a setter, and the observer
 * page is drawn again from the changed values. The same controller decides whether the button is
 * enabled and what happens when it is tapped, so the page does no checking itself.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { HostSignController } from "../hostSign/HostSignController";

const PASSWORD_HIDDEN_ICON = "assets/password_hidden.svg";
const PASSWORD_SHOWN_ICON = "assets/password_shown.svg";

/**
 * Evaluated once when the module loads, as is the block style below, while sizes inside the
 * components are computed at each render.
 */
const title: CSSProperties = {
  color: argbToCss(AppColors.textPrimary),
  fontSize: scaleText(16),
  fontWeight: 700,
  margin: 0,
};

const block: CSSProperties = { marginTop: scaleWidth(24), display: "flex", flexDirection: "column" };

/**
 * A controlled input that keeps no text of its own: an edit goes out through `onChange` and
 * appears once the new `value` comes back. Capitalising and spell checking are off because they
 * would interfere with addresses and passwords.
 */
function HostField({
  className,
  hint,
  value,
  secret,
  autoComplete,
  onChange,
}: {
  className: string;
  /**
   * Used both as placeholder and as accessible name, since the placeholder disappears as soon as
   * something is typed and there is no linked label element.
   */
  hint: string;
  value: string;
  /**
   * Switches the input type between "password" and "text" on the same element, so toggling
   * visibility leaves the entered text alone.
   */
  secret: boolean;
  /**
   * Tells the browser's autofill what the field holds. "current-password" invites a saved
   * password, while "new-password" marks one that is being chosen.
   */
  autoComplete: string;
  onChange: (text: string) => void;
}) {
  return (
    <input
      className={className}
      aria-label={hint}
      placeholder={hint}
      value={value}
      type={secret ? "password" : "text"}
      autoComplete={autoComplete}
      autoCapitalize="off"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
      style={{
        marginTop: scaleWidth(12),
        height: scaleWidth(50),
        boxSizing: "border-box",
        padding: `0 ${scaleWidth(16)}px`,
        borderRadius: scaleWidth(10),
        border: "none",
        outline: "none",
        background: argbToCss(AppColors.panel),
        color: argbToCss(AppColors.textPrimary),
        fontSize: scaleText(15),
      }}
    />
  );
}

/** "/hostSign": a host's e-mail and password, with a confirmation when signing up. */
export const HostSignPage = observer(function HostSignPage({
  controller,
}: {
  controller: HostSignController;
}) {
  // Signing up adds the e-mail tip and the confirmation field, and changes the password's autofill
  // hint to "new-password". Both password fields follow the single `hidden` flag, so one toggle
  // reveals or masks them together. The button's enabled state is asked for during render, so
  // edits to observable values behind `canContinue` update it without further wiring.
  const signUp = controller.isSignUp;
  return (
    <div
      className="host-sign-page"
      data-variant={controller.type.name}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${scaleWidth(16)}px` }}>
        <div style={block}>
          <p style={title}>{AppStrings.host_your_email}</p>
          <HostField
            className="host-email"
            hint={AppStrings.host_email_address}
            value={controller.email}
            secret={false}
            autoComplete="username"
            onChange={(text) => controller.setEmail(text)}
          />
          {signUp ? (
            <p
              className="host-email-tip"
              style={{
                margin: `${scaleWidth(8)}px 0 0`,
                color: argbToCss(AppColors.textSecondary),
                fontSize: scaleText(12),
              }}
            >
              {AppStrings.host_email_tip}
            </p>
          ) : null}
        </div>
        <div style={block}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <p style={title}>{AppStrings.host_your_password}</p>
            <TapArea onTap={() => controller.toggleHidden()}>
              <div className="host-password-toggle" data-hidden={controller.hidden}>
                <AppImage
                  path={controller.hidden ? PASSWORD_HIDDEN_ICON : PASSWORD_SHOWN_ICON}
                  width={scaleWidth(24)}
                  height={scaleWidth(24)}
                />
              </div>
            </TapArea>
          </div>
          <HostField
            className="host-password"
            hint={AppStrings.host_set_password}
            value={controller.password}
            secret={controller.hidden}
            autoComplete={signUp ? "new-password" : "current-password"}
            onChange={(text) => controller.setPassword(text)}
          />
        </div>
        {signUp ? (
          <div style={block}>
            <p style={title}>{AppStrings.host_confirm_password}</p>
            <HostField
              className="host-confirm"
              hint={AppStrings.host_confirm_password}
              value={controller.confirm}
              secret={controller.hidden}
              autoComplete="new-password"
              onChange={(text) => controller.setConfirm(text)}
            />
          </div>
        ) : null}
      </div>
      <div style={{ padding: `${scaleWidth(16)}px ${scaleWidth(16)}px ${scaleWidth(24)}px` }}>
        <AppButton
          enabled={controller.canContinue()}
          theme={AppButtonTheme.primary}
          text={AppStrings.login_phone_continue}
          onTap={() => controller.tapContinue()}
        />
      </div>
    </div>
  );
});
