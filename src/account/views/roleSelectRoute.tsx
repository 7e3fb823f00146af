import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { BackGuard } from "../../ui/back/BackGuard";
import { RoleSelectController } from "../role/RoleSelectController";
import { RoleSelectPage } from "./RoleSelectPage";

// The choice is final, so only the page's own buttons lead away from it.
const stayOnPage = () => false;

/** "/roleSelectPage": for a signed-in user; it takes no argument. */
export const roleSelectPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(
    new RoleSelectController({ account: services.api.account, navigator: services.navigator }),
    route.id,
  );
  return (
    <BackGuard onWillPop={stayOnPage}>
      <RoleSelectPage controller={controller} />
    </BackGuard>
  );
};
