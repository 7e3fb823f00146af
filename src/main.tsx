import { createAppServices } from "./app/services";
import { runStartup, startupSteps } from "./app/startup";
import type { TestHooks } from "./app/testHooks";
import { attachAppRoot } from "./app/views/AppRoot";
import { appViews } from "./app/views/appViews";
import { appRoutes } from "./app/views/routeTable";
import { taggedLogger } from "./base/log";
import { settings } from "./base/settings";
import { browserPlatform } from "./platform/platform";
import "./app/views/app.css";

const log = taggedLogger("[start]");

// Past this the root is shown without the first page's code, which then shows its own wait.
const FIRST_PAGE_WAIT_MS = 1000;

const services = createAppServices({
  platform: browserPlatform(settings),
  routes: appRoutes,
  views: appViews,
});
const element = document.getElementById("root");
if (!element) throw new Error("The page has no #root element");
/**
 * Fetches what the root's first frame needs: the code of the page the stored session opens, and
 * in the test build the browser tests' hooks. Started once the settings are open (they name the
 * page), so both arrive while the other start-up steps run; started earlier, chunks arriving while
 * the first script still ran slowed the start measurably. `ready` never fails: a page that did not
 * load shows its own error.
 */
function fetchFirstScreen() {
  const page = services.navigator.preload(services.userManager.restoredRoute);
  const bound = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS));
  const testHooks = __TEST_HOOKS__ ? import("./app/testHooks").then((code) => code.installTestHooks) : null;
  if (!testHooks) return { ready: Promise.race([page, bound]), installTestHooks: noTestHooks };
  const hooks = testHooks.then(
    () => {},
    () => {},
  );
  return {
    ready: Promise.race([Promise.all([page, hooks]), bound]),
    installTestHooks: ((app, tapClock) => {
      testHooks.then(
        (install) => install(app, tapClock),
        (error: unknown) => log.error("The test hooks did not load", error),
      );
    }) satisfies TestHooks,
  };
}

const noTestHooks: TestHooks = () => {};

let firstScreen: ReturnType<typeof fetchFirstScreen> | null = null;
const steps = startupSteps(services, () => {
  const { ready, installTestHooks } = firstScreen ?? fetchFirstScreen();
  void ready.then(() => attachAppRoot(services, element, installTestHooks));
});
void runStartup({
  ...steps,
  openSettingsStore: async () => {
    await steps.openSettingsStore();
    firstScreen = fetchFirstScreen();
  },
});
