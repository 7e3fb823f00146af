/*
 * Draws the about screen from two sources: the version text read off the controller, and the fixed
 * ABOUT_LINKS table, which becomes one menu row per entry. Taps carry the entry's path back to the
 * controller, so the page holds no state and does no navigation of its own. Wrapping it in
 * observer redraws it when observable values read during the render change.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { AppImage } from "../../ui/image/AppImage";
import { insetsOnly } from "../../ui/insets";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { ABOUT_LINKS, type AboutController } from "../settings/AboutController";
import { feedbackBody, feedbackPage } from "./feedbackStyles";

const LOGO = "assets/logo.svg";

/** "/about": the logo, the installed version and the policy pages. */
export const AboutPage = observer(function AboutPage({ controller }: { controller: AboutController }) {
  // The version line keeps a minimum height, so the menu below does not jump when an empty version
  // is filled in. Each link's path is both the React key and the argument of openPage, so paths in
  // ABOUT_LINKS have to be unique. Titles are functions called during the render, which picks up
  // the text current at that moment.
  return (
    <div className="about-page" style={feedbackPage}>
      <AppTitleBar title={AppStrings.me_about} />
      <div style={feedbackBody}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: scaleWidth(12),
            padding: `${scaleWidth(40)}px 0 ${scaleWidth(32)}px`,
          }}
        >
          <AppImage
            path={LOGO}
            width={scaleWidth(58)}
            height={scaleWidth(58)}
            borderRadius={scaleWidth(12)}
          />
          <span
            className="about-version"
            style={{
              minHeight: scaleText(20),
              color: argbToCss(AppColors.textSecondary),
              fontSize: scaleText(14),
              fontWeight: 700,
              textAlign: "center",
            }}
          >
            {controller.version}
          </span>
        </div>
        <MenuGroup
          margin={insetsOnly({ left: scaleWidth(16), right: scaleWidth(16) })}
          rows={ABOUT_LINKS.map((link) => (
            <MenuRow key={link.path} title={link.title()} onTap={() => controller.openPage(link.path)} />
          ))}
        />
      </div>
    </div>
  );
});
