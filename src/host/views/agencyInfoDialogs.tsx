/*
 * Opens the agency dialog with a copy callback that joins the given `writeText` to the app's
 * toast. The returned promise is the dialog's own, so callers can wait for it to close.
 */
import type { HostProfile } from "../../model/host";
import type { Navigator } from "../../session/navigation/Navigator";
import { copyWithToast } from "../../ui/copyText";
import { showToast } from "../../ui/overlay/overlay";
import { openAgencyInfoDialog } from "./AgencyInfoDialog";

/** The dialog with its copies wired to the platform's clipboard. */
export function showAgencyInfo(
  navigator: Navigator,
  writeText: (text: string) => Promise<void>,
  profile: HostProfile,
): Promise<void> {
  return openAgencyInfoDialog(
    navigator,
    profile,
    (text) => void copyWithToast({ writeText, showToast }, text),
  );
}
