/*
 * Renders an outlined button in the warning colour that calls the user manager's `logout` on a
 * tap. It waits for no result and leaves whatever follows to the user manager.
 */
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { useServices } from "../../ui/ServicesContext";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

const log = taggedLogger("[host]");

/** The host application pages' way out: logs out at once, without asking. */
export function LogoutButton() {
  const { userManager } = useServices();
  const warning = argbToCss(AppColors.warning);
  // The `catch` has to stay: `void` only discards the promise, so without it a failed logout would
  // become an unhandled rejection instead of a log line.
  return (
    <TapArea
      className="logout-button"
      onTap={() => void userManager.logout().catch((error) => log.warn("Logging out failed", error))}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        height: scaleWidth(34),
        padding: `0 ${scaleWidth(16)}px`,
        border: `1px solid ${warning}`,
        borderRadius: scaleWidth(17),
        color: warning,
        fontSize: scaleText(14),
      }}
    >
      {AppStrings.logout}
    </TapArea>
  );
}
