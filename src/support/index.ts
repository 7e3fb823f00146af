export type { FeedbackDetailArgs } from "./feedback/feedbackArgs";
export { openReportPage } from "./reportPage";
export { confirmLogoutFromSettings } from "./settings/confirmLogout";
export type { WebPageArgs } from "./web/WebPageController";
export { WebPaths, webPageUrl } from "./web/webPages";
