/*
 * Builds the notification settings page around a controller that works from the platform's
 * permissions and app lifecycle, the user manager and the member API. The controller goes into the
 * container under the route's id before the page receives it.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { NotificationSettingsController } from "../notificationSettings/NotificationSettingsController";
import { NotificationSettingsPage } from "./NotificationSettingsPage";

/** "/notification". */
export const notificationSettingsPage: PageBuilder<CoreServices> = (services, route) => {
  const { platform, userManager, api } = services;
  const controller = services.container.put(
    new NotificationSettingsController({
      permissions: platform.permissions,
      appLifecycle: platform.appLifecycle,
      userManager,
      settingsUpdate: (accept) => api.member.settingsUpdate(accept),
    }),
    route.id,
  );
  return <NotificationSettingsPage controller={controller} />;
};
