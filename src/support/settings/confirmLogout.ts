/*
 * Puts a confirmation dialog in front of the given log-out function and runs it only after a yes.
 * Cancelling and a failed log-out both end with a resolved promise, so the caller cannot tell them
 * apart.
 */
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppColors } from "../../ui/colors";
import { showConfirmDialog } from "../../ui/dialog/openers";

const log = taggedLogger("[setting]");
const BLACK = 0xff000000;

/** Asks before signing out; only "Confirm" signs out, and a refused sign-out keeps the session. */
export async function confirmLogoutFromSettings(
  navigator: Navigator,
  logout: () => Promise<void>,
): Promise<void> {
  const answer = await showConfirmDialog(navigator, {
    message: AppStrings.account_logout,
    confirmText: AppStrings.confirm,
    confirmColor: AppColors.primary,
    confirmTextColor: BLACK,
  });
  // The dialog may also end without an answer (`undefined`), which counts as a no.
  if (answer !== true) return;
  try {
    await logout();
  } catch (error) {
    log.warn("Logging out failed", error);
  }
}
