export type { RechargeManager } from "./RechargeManager";
export type { FirstRechargeIconModel } from "./rechargeViewModels";
export { ResultPulse } from "./resultPulse";
export type { RunningCallSlot } from "./runningCall";
export type { WalletServices } from "./services";
export { CornerTagLabel, DISCOUNT_BADGE_IMAGE, DiscountBadge } from "./views/badges";
export { FIRST_RECHARGE_IMAGE, FirstRechargeFloatingIcon } from "./views/FirstRechargeFloatingIcon";
export type { WalletNotices } from "./walletNotices";
