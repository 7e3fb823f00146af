/*
 * Builds the host sign-in page: its controller gets the route's arguments unread, together with
 * the services it needs, and is kept in the container under the route's id before the page
 * receives it.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { showToast } from "../../ui/overlay/overlay";
import { HostSignController } from "../hostSign/HostSignController";
import { HostSignPage } from "./HostSignPage";

/** "/hostSign": the host's e-mail sign-in or sign-up, by its `HostSignArgs`. */
export const hostSignPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(
    new HostSignController(route.args, {
      account: services.api.account,
      userManager: services.userManager,
      navigator: services.navigator,
      preferences: services.preferences,
      showToast,
    }),
    route.id,
  );
  return <HostSignPage controller={controller} />;
};
