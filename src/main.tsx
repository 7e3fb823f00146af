import type { ReactNode } from "react";
import { attachAppRoot } from "./app/AppRoot";
import { appRoutes } from "./app/routes";
import { createAppServices } from "./app/services";
import { settings } from "./app/settings";
import { runStartup, startupSteps } from "./app/startup";
import { browserPlatform } from "./platform/platform";
import "./app/app.css";

const services = createAppServices<ReactNode>({ platform: browserPlatform(settings), routes: appRoutes });
const element = document.getElementById("root");
if (!element) throw new Error("The page has no #root element");
void runStartup(startupSteps(services, () => attachAppRoot(services, element)));
