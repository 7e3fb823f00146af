import { createAppServices } from "./app/services";
import { runStartup, startupSteps } from "./app/startup";
import { attachAppRoot } from "./app/views/AppRoot";
import { appViews } from "./app/views/appViews";
import { appRoutes } from "./app/views/routeTable";
import { settings } from "./base/settings";
import { browserPlatform } from "./platform/platform";
import "./app/views/app.css";

const services = createAppServices({
  platform: browserPlatform(settings),
  routes: appRoutes,
  views: appViews,
});
const element = document.getElementById("root");
if (!element) throw new Error("The page has no #root element");
void runStartup(startupSteps(services, () => attachAppRoot(services, element)));
