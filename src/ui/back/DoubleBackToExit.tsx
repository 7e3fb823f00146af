import { type ReactNode, useEffect, useRef } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { nowMicros } from "../clock";
import { useRouteScope } from "../navigation/NavigatorView";
import { showToast } from "../overlay/overlay";
import { useServices } from "../ServicesContext";

/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_US = 2_000_000;

/**
 * The system back never closes the wrapped page: the first press says "press again", a second
 * one within two seconds leaves the app. The remembered press belongs to this wrapper instance.
 */
export function DoubleBackToExit({ children }: { children: ReactNode }) {
  const scope = useRouteScope();
  const { platform } = useServices();
  const lastPress = useRef<number | null>(null);
  useEffect(() => {
    if (!scope) return;
    const onBack = () => {
      const now = nowMicros();
      const last = lastPress.current;
      if (last !== null && now - last <= EXIT_WINDOW_US) {
        platform.appExit.exit();
        return;
      }
      lastPress.current = now;
      showToast(AppStrings.exit_app_tip);
    };
    return scope.navigator.addBackGuard(scope.route, () => {
      onBack();
      return false;
    });
  }, [scope, platform]);
  return <>{children}</>;
}
