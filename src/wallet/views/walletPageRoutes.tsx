/*
 * Builds the wallet's record, wealth level and task centre pages from the app's services. The
 * pages with a controller register it in the container under the route's id, which ties it to that
 * one opening of the page. The wealth page has none and draws directly from the user manager.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { PurchaseRecordController, SpendingRecordController } from "../records/recordControllers";
import type { WalletServices } from "../services";
import { TaskCenterController } from "../TaskCenterController";
import { PurchaseRecordPage, SpendingRecordPage } from "./records/RecordPages";
import { TaskCenterPage } from "./TaskCenterPage";
import { WealthLevelPage } from "./wealth/WealthLevelPage";

export type WalletPageServices = CoreServices & WalletServices;

/** "/purchaseRecord". */
export const purchaseRecordPage: PageBuilder<WalletPageServices> = (services, route) => {
  // The page gets what put returns, so the page and the container share one controller.
  const controller = services.container.put(new PurchaseRecordController(services.api.pay), route.id);
  return <PurchaseRecordPage controller={controller} />;
};

/** "/spendingRecord". */
export const spendingRecordPage: PageBuilder<WalletPageServices> = (services, route) => {
  // Spending comes from the account API, whereas purchases above come from the pay API.
  const controller = services.container.put(new SpendingRecordController(services.api.account), route.id);
  return <SpendingRecordPage controller={controller} />;
};

/** "/wealthLevel": no controller; the member is taken as the page opens, the level is watched. */
export const wealthLevelPage: PageBuilder<WalletPageServices> = (services) => (
  <WealthLevelPage
    member={services.userManager.member}
    wealth={services.userManager}
    onRecharge={() => services.rechargeManager.showRechargeDialog(null)}
  />
);

/** "/taskCenter". */
export const taskCenterPage: PageBuilder<WalletPageServices> = (services, route) => {
  // The controller is only registered here; the page is created without props.
  services.container.put(new TaskCenterController(), route.id);
  return <TaskCenterPage />;
};
