/*
 * Draws the sign-in screen: logo, product name, the login methods and the agreement line with its
 * tick box. The list starts with the device method alone and grows to three after the "more"
 * button is tapped. Taps on a method go to the controller's tap, and the tick box reads and writes
 * the controller's agreed value, so the page itself holds nothing but whether the list is
 * expanded. Links in the agreement line are passed out through openAgreement.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppStrings, PRODUCT_NAME } from "../../i18n/appStrings";
import { AppButtonTheme, LoginType, SelectType } from "../../model/enums";
import { DoubleBackToExit } from "../../ui/back/DoubleBackToExit";
import { ButtonStyleSet } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { RoundCheckBox } from "../../ui/controls/RoundCheckBox";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { fillLinkTemplate } from "../../ui/text/linkTemplate";
import { RichText } from "../../ui/text/RichText";
import { AgreementKind, type LoginController } from "../login/LoginController";

/**
 * The device method has no entry, so its lookup gives undefined and its button is drawn with the
 * label alone.
 */
const ICONS: ReadonlyMap<LoginType, string> = new Map([
  [LoginType.google, "assets/login_google.svg"],
  [LoginType.phone, "assets/login_phone.svg"],
]);

/**
 * The values are functions so that the text is read from AppStrings when a button renders, not
 * once when the module loads. A method added to the page needs an entry here, or its button has no
 * label.
 */
const LABELS: ReadonlyMap<LoginType, () => string> = new Map([
  [LoginType.device, () => AppStrings.login_start],
  [LoginType.google, () => AppStrings.login_google],
  [LoginType.phone, () => AppStrings.login_phone],
]);

/**
 * Draws one login method and, when it matches the remembered one, a small badge over its top left
 * corner. The outer div is positioned relatively because the badge is placed against it, with a
 * negative top that lifts it 8 scaled units above the button's edge.
 */
function MethodButton({ type, controller }: { type: LoginType; controller: LoginController }) {
  // The device method gets the primary look and the others the light one, so the main choice still
  // stands out once the list is expanded.
  const theme = type === LoginType.device ? AppButtonTheme.primary : AppButtonTheme.light;
  // The label is passed as a child with its own style instead of through the text prop, so its
  // colour has to be fetched from the theme here to match the button.
  const textColor = ButtonStyleSet.forTheme(theme).textColor;
  const icon = ICONS.get(type);
  // The remembered value is compared with the type's name, not with the LoginType object. If it
  // equals none of the names shown, no badge appears; a remembered phone login shows its badge
  // only after the list is expanded.
  const recently = controller.rememberedLoginType === type.name;
  return (
    <div className="login-method" data-login-type={type.name} style={{ position: "relative" }}>
      <AppButton
        enabled
        theme={theme}
        width={scaleWidth(327)}
        height={scaleWidth(56)}
        onTap={() => controller.tap(type)}
      >
        {icon ? (
          <span style={{ position: "absolute", left: scaleWidth(20), display: "flex" }}>
            <AppImage path={icon} width={scaleWidth(24)} height={scaleWidth(24)} />
          </span>
        ) : null}
        <span style={{ color: argbToCss(textColor), fontSize: scaleText(16), fontWeight: 700 }}>
          {LABELS.get(type)?.()}
        </span>
      </AppButton>
      {recently ? (
        <span
          className="login-recently"
          style={{
            position: "absolute",
            left: 0,
            top: -scaleWidth(8),
            padding: `${scaleWidth(2)}px ${scaleWidth(8)}px`,
            borderRadius: scaleWidth(10),
            background: argbToCss(AppColors.yellow),
            color: argbToCss(AppColors.background),
            fontSize: scaleText(10),
            fontWeight: 700,
          }}
        >
          {AppStrings.login_recently}
        </span>
      ) : null}
    </div>
  );
}

/** "/login": the sign-in methods and the agreement line; back never leaves it. */
export const LoginPage = observer(function LoginPage({
  controller,
  openAgreement,
}: {
  controller: LoginController;
  openAgreement: (kind: number) => void;
}) {
  // Nothing sets this back to false, so the full list stays open as long as the page is mounted. A
  // newly mounted page starts collapsed again.
  const [expanded, setExpanded] = useState(false);
  // Collapsed, the page shows one method plus the "more" button; expanded, it shows three methods
  // and that button is gone. The array order is the order on screen, so the device button keeps
  // its place when the others appear below it.
  const methods = expanded ? [LoginType.device, LoginType.google, LoginType.phone] : [LoginType.device];
  // Builds a tappable span for the agreement line. The product name is passed to the template as a
  // bare text span without onTap, so it takes no tap, and the order of the spans in the array must
  // fit the order of the gaps in the template.
  const link = (text: string, kind: number) => ({
    text,
    style: { fontWeight: 700, underline: true },
    onTap: () => openAgreement(kind),
  });
  return (
    <DoubleBackToExit>
      <div
        className="login-page"
        style={{
          position: "relative",
          height: "100%",
          boxSizing: "border-box",
          padding: `0 ${scaleWidth(24)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          background: "radial-gradient(120% 70% at 50% 0%, #5a1f49 0%, #130e02 70%)",
        }}
      >
        <div style={{ height: scaleWidth(150), flexShrink: 0 }} />
        <div className="splash-logo" aria-hidden="true">
          <AppImage path="assets/logo.svg" />
        </div>
        <p
          style={{
            color: "#fff",
            fontSize: scaleText(28),
            fontWeight: 700,
            margin: `${scaleWidth(12)}px 0 0`,
          }}
        >
          {PRODUCT_NAME}
        </p>
        <div style={{ flex: 1 }} />
        <div
          className="login-methods"
          style={{ display: "flex", flexDirection: "column", gap: scaleWidth(16), alignItems: "center" }}
        >
          {methods.map((type) => (
            <MethodButton key={type.name} type={type} controller={controller} />
          ))}
          {expanded ? null : (
            <AppButton
              enabled
              theme={AppButtonTheme.translate}
              width={scaleWidth(327)}
              height={scaleWidth(56)}
              text={AppStrings.login_more}
              onTap={() => setExpanded(true)}
            />
          )}
        </div>
        <div style={{ height: scaleWidth(34), flexShrink: 0 }} />
        <div
          className="login-agreement"
          style={{
            display: "flex",
            alignItems: "center",
            gap: scaleWidth(6),
            color: argbToCss(AppColors.textSecondary),
            fontSize: scaleText(11),
          }}
        >
          <RoundCheckBox
            value={controller.agreed}
            style={SelectType.tick}
            label="Agree to the terms"
            onChanged={(value) => controller.setAgreed(value)}
          />
          <RichText
            spans={fillLinkTemplate(AppStrings.login_agreement, [
              { text: PRODUCT_NAME },
              link(AppStrings.login_agreement0, AgreementKind.termsOfService),
              link(AppStrings.login_agreement1, AgreementKind.privacyPolicy),
            ])}
          />
        </div>
        <div style={{ height: scaleWidth(25), flexShrink: 0 }} />
      </div>
    </DoubleBackToExit>
  );
});
