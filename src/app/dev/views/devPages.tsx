/*
 * Builds the two developer pages out of the app's services. Each builder puts its controller in
 * the container under the route's id and returns the page element. The pages and controllers
 * receive small callbacks instead of the whole service object, so this is where their needs are
 * tied to real services.
 */
import { taggedLogger } from "../../../base/log";
import type { PageBuilder } from "../../../session/featureRoutes";
import { showToast } from "../../../ui/overlay/overlay";
import type { AppServices } from "../../services";
import { TestConfigController } from "../TestConfigController";
import { queueTestPopups, TestController } from "../TestController";
import { TestConfigPage } from "./TestConfigPage";
import { TestPage } from "./TestPage";

const log = taggedLogger("[dev]");

type Services = AppServices;

/** "/test": fills the pop-up queue with one task of every kind. */
export const testPage: PageBuilder<Services> = (services, route) => {
  services.container.put(new TestController(), route.id);
  const queuePopups = () =>
    queueTestPopups(services.popupQueue, {
      dialogs: services.popupDialogs,
      permissions: services.platform.permissions,
      // Wrapped in an arrow function so that the call keeps reports as its receiver when a task
      // runs it later.
      reportBrowseScene: (scene) => services.reports.reportBrowseScene(scene),
    });
  return <TestPage onQueuePopups={queuePopups} />;
};

/** "/testConfig": the environment flag and the HTTP proxy, for the next start. */
export const testConfigPage: PageBuilder<Services> = (services, route) => {
  // The page works on the controller that put returns, the one tied to this route's id.
  const controller = services.container.put(
    new TestConfigController({
      readPreference: (key) => services.preferences.read(key),
      writePreference: (key, value) => services.preferences.write(key, value),
      removePreference: (key) => services.preferences.remove(key),
      logout: () => services.userManager.logout(),
      showToast,
      log: (message, error) => log.warn(message, error),
    }),
    route.id,
  );
  return <TestConfigPage controller={controller} navigator={services.navigator} />;
};
