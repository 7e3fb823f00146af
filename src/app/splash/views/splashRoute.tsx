import type { PageBuilder } from "../../../core/featureRoutes";
import type { AppServices } from "../../services";
import { prepareStartupServices } from "../../startupServices";
import { SplashController } from "../SplashController";
import { SplashPage } from "./SplashPage";

/** "/": the start page, which restores the session. */
export const splashPage: PageBuilder<AppServices> = (services, route) => {
  services.container.put(
    new SplashController({
      screenshots: services.platform.screenshots,
      prepareStartupServices: () => prepareStartupServices(services),
      fetchDefaultCountry: () => services.api.home.fetchFlagList(),
    }),
    route.id,
  );
  return <SplashPage />;
};
