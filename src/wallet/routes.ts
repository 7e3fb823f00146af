import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { VipPageServices } from "./views/vipPageRoute";

export const walletRoutes: readonly RouteRow<VipPageServices>[] = [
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
  { name: AppRoutes.vip, load: () => import("./views/vipPageRoute").then((m) => m.vipPage) },
];
