import type { ReactNode } from "react";
import { MainLogic } from "./main/MainLogic";
import type { RouteDefinition } from "./navigation/Navigator";
import { PlainPage } from "./pages/PlainPage";
import { AppRoutes } from "./routeNames";
import type { AppServices } from "./services";
import { SplashController } from "./splash/SplashController";
import { SplashPage } from "./splash/SplashPage";
import { prepareStartupServices } from "./startupServices";

/** Every full-screen page, by name. */
export function appRoutes(services: AppServices<ReactNode>): RouteDefinition<ReactNode>[] {
  return [
    {
      name: AppRoutes.root,
      build: (route) => {
        services.container.put(
          new SplashController({
            screenshots: services.platform.screenshots,
            prepareStartupServices: () => prepareStartupServices(services),
            fetchDefaultCountry: () => services.api.home.fetchFlagList(),
          }),
          route.id,
        );
        return <SplashPage />;
      },
    },
    { name: AppRoutes.login, transition: "none", build: () => <PlainPage title="Sign in" /> },
    {
      name: AppRoutes.main,
      build: (route) => {
        services.container.put(
          new MainLogic({
            userManager: services.userManager,
            api: services.api,
            push: services.platform.pushBackend,
          }),
          route.id,
        );
        return <PlainPage title="Home" />;
      },
    },
  ];
}
