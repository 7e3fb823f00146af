export type { CallManager } from "./CallManager";
export { CallingController } from "./calling/CallingController";
export type { CallPriceTagProps } from "./callingPageModel";
export { CallHistoryController } from "./history/CallHistoryController";
export type { MatchArgs } from "./match/matchArgs";
export type { CallServices } from "./services";
export { CallHistoryTab } from "./views/CallHistoryTab";
export { CallPriceTag } from "./views/CallPriceTag";
export { CallIcons } from "./views/callIcons";
