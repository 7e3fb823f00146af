import type { ChooserRoute } from "../../platform/googleSignIn";
import type { Navigator } from "../../session/navigation/Navigator";

/** The route that holds the Google chooser while it is open. */
export const GOOGLE_CHOOSER_ROUTE = "GoogleSignInChooser";

/**
 * The chooser's place in the stack: an empty overlay on top (the chooser draws itself over the
 * app), which the system back closes like any other. Leaving the stack by any way but the
 * chooser's own removal tells the chooser to cancel.
 */
export function googleChooserRoute(
  navigator: Pick<Navigator, "showOverlay" | "removeRoute" | "topRoute">,
): ChooserRoute {
  return {
    open(closed) {
      let removing = false;
      const shown = navigator.showOverlay(GOOGLE_CHOOSER_ROUTE, {
        kind: "dialog",
        barrierDismissible: false,
        barrierColor: "transparent",
        build: () => null,
      });
      // The overlay is pushed and built at once, and an empty one navigates nowhere.
      const route = navigator.topRoute;
      void shown.then(() => {
        if (!removing) closed();
      });
      return () => {
        removing = true;
        if (route?.name === GOOGLE_CHOOSER_ROUTE) navigator.removeRoute(route);
      };
    },
  };
}
