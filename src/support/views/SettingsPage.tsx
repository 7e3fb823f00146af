/*
 * Builds the settings screen from two menu groups and a log-out button, with every action
 * delegated to the controller. Rows that lead to another page share one helper that turns a route
 * into a tap handler, while the cache, update and log-out entries call controller methods of their
 * own. As an observer, the page redraws when observable values it reads, such as the cache size,
 * change.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppRoutes } from "../../session/routeNames";
import { AppButtonTheme, ButtonStyleSet } from "../../ui/buttonTheme";
import { AppColors } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { insetsOnly } from "../../ui/insets";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { SettingController } from "../settings/SettingController";
import { feedbackBody, feedbackPage } from "./feedbackStyles";

/** "/setting": the account's pages, the cache, the version check and the log-out. */
export const SettingsPage = observer(function SettingsPage({
  controller,
}: {
  controller: SettingController;
}) {
  // Used by both groups; the top part separates the first from the title bar and the second from
  // the first.
  const groupMargin = insetsOnly({ left: scaleWidth(16), right: scaleWidth(16), top: scaleWidth(12) });
  // Returns a handler instead of navigating at once. The rows call open(route) while rendering, so
  // without the inner function every render would try to open the pages.
  const open = (route: string) => () => controller.open(route);
  // An empty cacheSize becomes undefined, so the cache row is drawn as one without a value rather
  // than with a blank one. Log-out goes straight to the controller, so any question to the user
  // beforehand has to come from there.
  return (
    <div className="settings-page" style={feedbackPage}>
      <AppTitleBar title={AppStrings.setting} />
      <div style={feedbackBody}>
        <MenuGroup
          margin={groupMargin}
          rows={[
            <MenuRow key="account" title={AppStrings.me_account} onTap={open(AppRoutes.account)} />,
            <MenuRow
              key="notification"
              title={AppStrings.notification}
              onTap={open(AppRoutes.notification)}
            />,
          ]}
        />
        <MenuGroup
          margin={groupMargin}
          rows={[
            <MenuRow key="block" title={AppStrings.me_block} onTap={open(AppRoutes.blockList)} />,
            <MenuRow
              key="cache"
              title={AppStrings.me_cache}
              value={controller.cacheSize || undefined}
              onTap={() => controller.onClearCacheTapped()}
            />,
            <MenuRow key="about" title={AppStrings.me_about} onTap={open(AppRoutes.about)} />,
            <MenuRow
              key="update"
              title={AppStrings.me_app_update}
              onTap={() => controller.checkAppVersion()}
            />,
          ]}
        />
        <div
          className="settings-logout"
          style={{ display: "flex", justifyContent: "center", marginTop: scaleWidth(40) }}
        >
          <AppButton
            text={AppStrings.log_out}
            enabled
            width={scaleWidth(343)}
            height={scaleWidth(54)}
            textStyle={{ color: AppColors.warning, fontSize: scaleText(15), fontWeight: 700 }}
            styleSet={ButtonStyleSet.custom([AppColors.panel], scaleWidth(16))}
            theme={AppButtonTheme.primary}
            onTap={() => controller.logout()}
          />
        </div>
      </div>
    </div>
  );
});
