/*
 * Defines the routes of the two developer pages, each as a name and a build function. The services
 * are captured when the definition is made, but a controller is created just when build runs, and
 * is put in the container under that route's id. The page element then gets its controller or
 * callback as props.
 */
import type { ReactNode } from "react";
import type { RouteDefinition } from "../../../core/navigation/Navigator";
import { AppRoutes } from "../../../core/routeNames";
import { readPreference, removePreference, writePreference } from "../../../store/preferences";
import { showToast } from "../../../ui/overlay/overlay";
import type { AppServices } from "../../services";
import { TestConfigController } from "../TestConfigController";
import { queueTestPopups, TestController } from "../TestController";
import { TestConfigPage } from "./TestConfigPage";
import { TestPage } from "./TestPage";

type Services = AppServices<ReactNode>;

/** "/test": fills the pop-up queue with one task of every kind. */
export function testRoute(services: Services): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.test,
    build: (route) => {
      // The page needs no reference to this controller; it is registered for the route and the
      // button goes straight to the queue.
      services.container.put(new TestController(), route.id);
      const queuePopups = () =>
        queueTestPopups(services.popupQueue, {
          dialogs: services.popupDialogs,
          permissions: services.platform.permissions,
          reportBrowseScene: (scene) => services.reports.reportBrowseScene(scene),
        });
      return <TestPage onQueuePopups={queuePopups} />;
    },
  };
}

/** "/testConfig": the environment flag and the HTTP proxy, for the next start. */
export function testConfigRoute(services: Services): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.testConfig,
    build: (route) => {
      // Preferences come from the store's own functions here, while logout goes through the user
      // manager of the services. The controller sees both as plain callbacks.
      const controller = services.container.put(
        new TestConfigController({
          readPreference: (key) => readPreference(key),
          writePreference: (key, value) => writePreference(key, value),
          removePreference: (key) => removePreference(key),
          logout: () => services.userManager.logout(),
          showToast,
          log: (message, error) => console.warn(message, error),
        }),
        route.id,
      );
      return <TestConfigPage controller={controller} navigator={services.navigator} />;
    },
  };
}
