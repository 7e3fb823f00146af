/*
 * Connects the settings and about pages to the app's services. Each builder gives its controller
 * small callbacks for opening routes, checking the version or logging out, so the controller needs
 * no navigator of its own, and stores it in the container under the route's id.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import { AppRoutes } from "../../session/routeNames";
import type { CoreServices } from "../../session/services";
import { showToast } from "../../ui/overlay/overlay";
import { checkAppVersionOf } from "../appVersion";
import { AboutController } from "../settings/AboutController";
import { confirmLogoutFromSettings } from "../settings/confirmLogout";
import { SettingController } from "../settings/SettingController";
import type { WebPageArgs } from "../web/WebPageController";
import { webPageUrl } from "../web/webPages";
import { AboutPage } from "./AboutPage";
import { SettingsPage } from "./SettingsPage";

/** "/setting". */
export const settingPage: PageBuilder<CoreServices> = (services, route) => {
  const { navigator, userManager } = services;
  const controller = services.container.put(
    new SettingController({
      files: services.platform.files,
      showToast,
      open: (name) => void navigator.push(name),
      checkAppVersion: () => checkAppVersionOf(services),
      // The logout is handed over as a callback, so nothing is logged out until the confirmation
      // step calls it.
      confirmLogout: () => confirmLogoutFromSettings(navigator, () => userManager.logout()),
    }),
    route.id,
  );
  return <SettingsPage controller={controller} />;
};

/** "/about". */
export const aboutPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(
    new AboutController({
      device: services.platform.device,
      // Turns a site path into a full address and opens it in "/web". With a null title the bar
      // stays empty until the loaded page reports its own.
      openPage: (path) => {
        const args: WebPageArgs = {
          url: webPageUrl(services.settings, path),
          showTitleBar: true,
          title: null,
        };
        void services.navigator.push(AppRoutes.web, args);
      },
    }),
    route.id,
  );
  return <AboutPage controller={controller} />;
};
