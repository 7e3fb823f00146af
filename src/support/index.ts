export type { FeedbackDetailArgs } from "./feedback/feedbackArgs";
export { openReportPage } from "./reportPage";
export { confirmLogoutFromSettings } from "./settings/confirmLogout";
export { BridgedWebView } from "./views/BridgedWebView";
export { type BridgeServices, bridgeDeps } from "./views/bridgeServices";
export type { WebPageArgs } from "./web/WebPageController";
export { WebTabController, type WebTabDeps } from "./web/WebTabController";
export { WebPaths, webPageUrl } from "./web/webPages";
