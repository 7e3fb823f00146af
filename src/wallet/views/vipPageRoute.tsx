/*
 * Builds the "/vip" page: it registers a controller for the route and draws the page from the
 * recharge manager, with the rules dialog behind a callback.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { RECHARGE_TAG } from "../RechargeManager";
import type { WalletServices } from "../services";
import { VipPageController } from "../vipPage";
import { VipPage } from "./VipPage";

export type VipPageServices = CoreServices & WalletServices;

/** "/vip": it takes no argument. */
export const vipPage: PageBuilder<VipPageServices> = (services, route) => {
  const { rechargeManager, rechargeDialogs } = services;
  // Keyed by the route's id, so the controller belongs to this opening of the page.
  services.container.put(
    new VipPageController(rechargeManager, (message) => void services.logger.log(RECHARGE_TAG, message)),
    route.id,
  );
  return <VipPage shop={rechargeManager} openRules={() => void rechargeDialogs.vipToast()} />;
};
