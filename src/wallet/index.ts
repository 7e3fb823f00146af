export type { RechargeManager } from "./RechargeManager";
export type { FirstRechargeIconModel } from "./rechargeViewModels";
export { ResultPulse } from "./resultPulse";
export type { WalletServices } from "./services";
export { FirstRechargeFloatingIcon } from "./views/FirstRechargeFloatingIcon";
