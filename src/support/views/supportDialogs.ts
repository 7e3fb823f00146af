export { showAppRatingDialog } from "./AppRatingDialog";
export { openAppUpdateDialog } from "./AppUpdateDialog";
