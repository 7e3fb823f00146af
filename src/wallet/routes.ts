import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";

export const walletRoutes: readonly RouteRow<unknown>[] = [
  {
    name: AppRoutes.taskCenter,
    placeholder: { title: "TaskCenterPage", controller: "TaskCenterController" },
  },
  {
    name: AppRoutes.purchaseRecord,
    placeholder: { title: "PurchaseRecordPage", controller: "PurchaseRecordController" },
  },
  {
    name: AppRoutes.spendingRecord,
    placeholder: { title: "SpendingRecordPage", controller: "SpendingRecordController" },
  },
  {
    name: AppRoutes.wealthLevel,
    placeholder: { title: "WealthLevelPage", controller: "WealthLevelController" },
  },
  { name: AppRoutes.vip, placeholder: { title: "VipPage", controller: "VipPageController" } },
];
