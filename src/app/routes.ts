import { accountRoutes } from "../account/routes";
import { callRoutes } from "../call/routes";
import { chatRoutes } from "../chat/routes";
import { hostRoutes } from "../host/routes";
import { mediaRoutes } from "../media/routes";
import { peopleRoutes } from "../people/routes";
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import { supportRoutes } from "../support/routes";
import { walletRoutes } from "../wallet/routes";
import type { AppServices } from "./services";
import { splashPage } from "./splash/views/splashRoute";

const devPages = () => import("./dev/views/devPages");

/** The app's own pages: the start page, the main page and the developer pages. */
const appOwnRoutes: readonly RouteRow<AppServices>[] = [
  { name: AppRoutes.root, build: splashPage },
  { name: AppRoutes.main, load: () => import("./main/views/mainRoute").then((m) => m.mainPage) },
  { name: AppRoutes.test, load: () => devPages().then((m) => m.testPage) },
  { name: AppRoutes.testConfig, load: () => devPages().then((m) => m.testConfigPage) },
];

/** Every route of the app, each feature's rows as it lists them. */
export function appRouteRows(): readonly RouteRow<AppServices>[] {
  return [
    ...appOwnRoutes,
    ...accountRoutes,
    ...hostRoutes,
    ...callRoutes,
    ...chatRoutes,
    ...walletRoutes,
    ...peopleRoutes,
    ...mediaRoutes,
    ...supportRoutes,
  ];
}
