import { createAppServices } from "./app/services";
import { runStartup, startupSteps } from "./app/startup";
import { attachAppRoot } from "./app/views/AppRoot";
import { appViews } from "./app/views/appViews";
import { appRoutes } from "./app/views/routeTable";
import { settings } from "./base/settings";
import { browserPlatform } from "./platform/platform";
import "./app/views/app.css";

// Past this the root is shown without the first page's code, which then shows its own wait.
const FIRST_PAGE_WAIT_MS = 1000;

const services = createAppServices({
  platform: browserPlatform(settings),
  routes: appRoutes,
  views: appViews,
});
const element = document.getElementById("root");
if (!element) throw new Error("The page has no #root element");
void runStartup(
  startupSteps(services, () => {
    // The page the session opens is fetched first, so it is drawn in the root's first frame.
    const firstPage = services.navigator.preload(services.userManager.restoredRoute);
    // Fetched beside the first page, not earlier: chunks arriving while the first script still
    // runs slowed the start measurably. The root waits for them as for the page, never for a failure.
    const testHooks = import("./app/testHooks").then((code) => code.installTestHooks);
    const hooksSettled = testHooks.then(
      () => {},
      () => {},
    );
    const bound = new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS));
    void Promise.race([Promise.all([firstPage, hooksSettled]), bound]).then(() =>
      attachAppRoot(services, element, (app, tapClock) => {
        testHooks.then(
          (install) => install(app, tapClock),
          (error: unknown) => console.error("The test hooks did not load", error),
        );
      }),
    );
  }),
);
