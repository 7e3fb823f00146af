import { PhoneSignInState } from "../../../account";
import type { PageBuilder } from "../../../session/featureRoutes";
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
    }),
    route.id,
  );
  // The phone sign-in pages keep their country and countdown here for the whole run.
  services.container.put(
    new PhoneSignInState({ fetchDefaultCountry: () => services.api.home.fetchFlagList() }),
    route.id,
  );
  return <SplashPage />;
};
