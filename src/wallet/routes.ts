/*
 * Maps the wallet's route names to loaders that import a page's view module only when its `load`
 * is called.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { VipPageServices } from "./views/vipPageRoute";
import type { WalletPageServices } from "./views/walletPageRoutes";

/**
 * Four rows share this module; repeated imports resolve to the one already loaded, so opening a
 * second of these pages loads nothing new.
 */
const pages = () => import("./views/walletPageRoutes");

export const walletRoutes: readonly RouteRow<WalletPageServices & VipPageServices>[] = [
  { name: AppRoutes.taskCenter, load: () => pages().then((m) => m.taskCenterPage) },
  { name: AppRoutes.purchaseRecord, load: () => pages().then((m) => m.purchaseRecordPage) },
  { name: AppRoutes.spendingRecord, load: () => pages().then((m) => m.spendingRecordPage) },
  { name: AppRoutes.wealthLevel, load: () => pages().then((m) => m.wealthLevelPage) },
  { name: AppRoutes.vip, load: () => import("./views/vipPageRoute").then((m) => m.vipPage) },
];
