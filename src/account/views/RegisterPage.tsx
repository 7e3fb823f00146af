/*
 * Draws the form that completes a new account: a name field, a tile for each selectable gender, a
 * birthday row and the button to go on. The values live in the controller; edits go to it through
 * setName, selectGender and pickBirthday, and the observer renders again when they change. The
 * button sits outside the scrolling part, so it stays in view on a short screen. The page checks
 * nothing itself and hands the final step to tapContinue.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, Gender } from "../../model/enums";
import { formatDateTime } from "../../store/format";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { RegisterController } from "../register/RegisterController";

/**
 * Gender.both has no entry in this map or in the labels, because the page filters it out before
 * drawing the tiles. A further gender would need an entry in both maps, or its tile would have an
 * empty image path and no label.
 */
const GENDER_ICONS: ReadonlyMap<Gender, string> = new Map([
  [Gender.male, "assets/gender_male.svg"],
  [Gender.female, "assets/gender_female.svg"],
]);
/**
 * The labels are functions so that the strings are looked up at render time and not fixed when the
 * module loads.
 */
const GENDER_LABELS: ReadonlyMap<Gender, () => string> = new Map([
  [Gender.male, () => AppStrings.gender_male],
  [Gender.female, () => AppStrings.gender_female],
]);

/**
 * Used for the captions above the name field and the gender tiles. It is built once at module
 * load, so the scaled sizes in it are those in force at that moment.
 */
const heading = {
  color: "#fff",
  fontSize: scaleText(16),
  margin: `${scaleWidth(24)}px 0 ${scaleWidth(12)}px`,
};

/** "/register": name, gender and birthday of a pending account, then "Continue". */
export const RegisterPage = observer(function RegisterPage({
  controller,
}: {
  /**
   * Holds the name, gender and birthday, so leaving a field or drawing the page again loses
   * nothing that was entered.
   */
  controller: RegisterController;
}) {
  // The controller's fields are read directly in this render, including inside the map over
  // genders, which is what lets the observer follow them. A tile is outlined when its gender is
  // the very object the controller holds, so at most one is marked, and none if it holds no listed
  // gender. The outline is drawn inward by its own 2 px, so selecting a tile does not shift the
  // layout. A birthday of 5 March 2000 reads 2000/03/05. The last button stays enabled whatever
  // the fields hold, so tapContinue must cope with an empty name.
  return (
    <div className="register-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppTitleBar />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${scaleWidth(24)}px` }}>
        <p style={heading}>{AppStrings.register_name_tip}</p>
        <input
          className="register-name"
          aria-label={AppStrings.register_name_tip}
          value={controller.name}
          onChange={(event) => controller.setName(event.target.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            textAlign: "center",
            fontSize: scaleText(28),
            fontWeight: 700,
            color: "#fff",
            background: "transparent",
            border: "none",
            borderBottom: `1px solid ${argbToCss(AppColors.panel)}`,
            outline: "none",
          }}
        />
        <p style={heading}>{AppStrings.register_gender_tip}</p>
        <div style={{ display: "flex", gap: scaleWidth(15) }}>
          {Gender.values
            .filter((gender) => gender !== Gender.both)
            .map((gender) => (
              <TapArea key={gender.name} onTap={() => controller.selectGender(gender)} style={{ flex: 1 }}>
                <div
                  className="register-gender"
                  data-gender={gender.name}
                  data-selected={controller.gender === gender}
                  style={{
                    height: scaleWidth(96),
                    borderRadius: scaleWidth(10),
                    background: argbToCss(AppColors.panel),
                    outline:
                      controller.gender === gender ? `2px solid ${argbToCss(AppColors.primary)}` : "none",
                    outlineOffset: -2,
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: scaleWidth(8),
                    color: "#fff",
                    fontSize: scaleText(16),
                  }}
                >
                  <AppImage
                    path={GENDER_ICONS.get(gender) ?? ""}
                    width={scaleWidth(32)}
                    height={scaleWidth(32)}
                  />
                  {GENDER_LABELS.get(gender)?.()}
                </div>
              </TapArea>
            ))}
        </div>
        <p style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(12) }}>
          {AppStrings.register_gender_notice}
        </p>
        <TapArea onTap={() => void controller.pickBirthday()}>
          <div
            className="register-birthday"
            style={{
              height: scaleWidth(66),
              borderRadius: scaleWidth(16),
              background: argbToCss(AppColors.panel),
              display: "flex",
              alignItems: "center",
              gap: scaleWidth(12),
              padding: `0 ${scaleWidth(16)}px`,
              color: "#fff",
              fontSize: scaleText(18),
            }}
          >
            <span aria-hidden="true">🎂</span>
            <span className="register-birthday-text" style={{ flex: 1 }}>
              {formatDateTime(controller.birthday, "yyyy/MM/dd")}
            </span>
            <span aria-hidden="true" style={{ color: argbToCss(AppColors.textSecondary) }}>
              ›
            </span>
          </div>
        </TapArea>
      </div>
      <div style={{ padding: `${scaleWidth(16)}px ${scaleWidth(24)}px ${scaleWidth(24)}px` }}>
        <AppButton
          enabled
          theme={AppButtonTheme.primary}
          text={AppStrings.login_phone_continue}
          onTap={() => controller.tapContinue()}
        />
      </div>
    </div>
  );
});
