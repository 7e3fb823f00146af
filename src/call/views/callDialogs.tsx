import { AppStrings } from "../../i18n/appStrings";
import type { Navigator } from "../../session/navigation/Navigator";
import { showConfirmDialog } from "../../ui/dialog/openers";

/** The tip shown when the camera or microphone was denied for good; true for "Confirm". */
export function showPermissionsDeniedDialog(navigator: Navigator): Promise<boolean | undefined> {
  return showConfirmDialog(navigator, { message: AppStrings.permission_permanently_denied });
}
