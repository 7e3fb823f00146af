/*
 * Draws the phone number step: a button with the country's flag and dialling code, the number
 * field, and the button that requests a code. The country, the number and whether the user may
 * continue are all read from the controller during render, and the page keeps no state of its own.
 * Choosing a country and sending the code are asynchronous calls whose promises are dropped here,
 * so their outcome has to be handled by the controller.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { PhoneLoginController } from "../phone/PhoneLoginController";

/**
 * The const assertion keeps textAlign as the literal "center"; widened to string, it would not be
 * accepted as a style value. The scaled sizes are computed once, when the module loads.
 */
export const phoneHeading = {
  color: argbToCss(AppColors.textPrimary),
  fontSize: scaleText(28),
  fontWeight: 700,
  textAlign: "center",
  margin: `${scaleWidth(24)}px 0 ${scaleWidth(12)}px`,
} as const;

/**
 * Shared by the country button and the number field, so that the two stay equal in height and
 * shape side by side.
 */
const box = {
  height: scaleWidth(56),
  borderRadius: scaleWidth(16),
  background: argbToCss(AppColors.panel),
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
} as const;

/** "/loginPhone": the number with its country, then "Continue". */
export const PhoneLoginPage = observer(function PhoneLoginPage({
  controller,
}: {
  controller: PhoneLoginController;
}) {
  // Read inside the observer's render, so a newly chosen country updates the flag and the dialling
  // code together.
  const { country } = controller;
  return (
    <div className="phone-login-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppTitleBar />
      <div style={{ padding: `0 ${scaleWidth(24)}px` }}>
        <h2 style={phoneHeading}>{AppStrings.login_phone_title}</h2>
        <div style={{ display: "flex", gap: scaleWidth(10), margin: `${scaleWidth(24)}px 0` }}>
          <TapArea onTap={() => void controller.selectCountry()} label="Country or region">
            <div
              className="phone-country"
              style={{ ...box, gap: scaleWidth(6), padding: `0 ${scaleWidth(12)}px` }}
            >
              <CountryFlagIcon countryCode={country.region} height={scaleWidth(26)} />
              <span
                className="phone-country-code"
                style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(16), fontWeight: 700 }}
              >
                +{country.countryCode}
              </span>
            </div>
          </TapArea>
          <input
            className="phone-number"
            aria-label={AppStrings.login_phone_title}
            placeholder={AppStrings.login_phone_title}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            value={controller.phone}
            onChange={(event) => {
              // setPhone returns the text the field should hold, and it is written back at once.
              // If that differs from what was typed, the field shows the returned text even when
              // controller.phone did not change and so caused no new render.
              event.target.value = controller.setPhone(event.target.value);
            }}
            style={{
              ...box,
              flex: 1,
              minWidth: 0,
              padding: `0 ${scaleWidth(16)}px`,
              border: "none",
              outline: "none",
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(16),
            }}
          />
        </div>
        <AppButton
          enabled={controller.canContinue}
          theme={AppButtonTheme.primary}
          width={scaleWidth(327)}
          height={scaleWidth(56)}
          text={AppStrings.login_phone_continue}
          onTap={() => void controller.sendCode()}
        />
      </div>
    </div>
  );
});
