/*
 * Opens the welcome and the tour as overlay routes and gives the caller, for each, a promise of
 * its closing and a way to close it. Both go through one helper that remembers the id of the route
 * it opened, so closing never depends on what is on top. The background is left transparent
 * because both views draw their own shade.
 */
import type { Navigator, OverlayRouteOptions } from "../../../session/navigation/Navigator";
import { closeOwnRoute } from "../../../ui/navigation/ownRoute";
import type { CoachMarkTour } from "../CoachMarkTour";
import type { GuideDeps, GuideShown } from "../GuideManager";
import { CoachMarkOverlay } from "./CoachMarkOverlay";
import { GuideStepBubble } from "./GuideStepBubble";
import { HostGuideWelcomeDialog } from "./HostGuideWelcomeDialog";

export const HOST_GUIDE_WELCOME_DIALOG = "HostGuideWelcomeDialog";
export const GUIDE_TOUR = "GuideTour";

export interface GuideViewDeps {
  /**
   * A function, so the navigator is looked up each time something is shown.
   */
  readonly navigator: () => Navigator;
  /** The signed-in member's avatar. */
  readonly avatar: () => string;
  readonly nextStep: () => void;
}

/** The guide's dialog and tour as named entries of the navigator, over the current page. */
export function createGuideViews(deps: GuideViewDeps): Pick<GuideDeps, "showWelcome" | "showTour"> {
  return {
    showWelcome: () =>
      showRoute(deps.navigator(), HOST_GUIDE_WELCOME_DIALOG, {
        kind: "dialog",
        barrierDismissible: false,
        barrierColor: "transparent",
        // The getter is passed on uncalled, so the dialog reads the avatar while it draws.
        build: () => <HostGuideWelcomeDialog avatar={deps.avatar} />,
      }),
    showTour: (tour: CoachMarkTour) =>
      showRoute(deps.navigator(), GUIDE_TOUR, {
        kind: "dialog",
        barrierDismissible: false,
        barrierColor: "transparent",
        build: () => (
          <CoachMarkOverlay
            tour={tour}
            bubble={(step) => <GuideStepBubble step={step} onNext={deps.nextStep} />}
          />
        ),
      }),
  };
}

/** Shows an overlay route and hands back a closer of exactly that route. */
function showRoute(navigator: Navigator, name: string, options: OverlayRouteOptions): GuideShown {
  // Stays null until the navigator builds the route.
  let id: number | null = null;
  const closed = navigator.showOverlay(name, {
    ...options,
    build: (route) => {
      // The build callback is where the route, and so its id, becomes known here.
      id = route.id;
      return options.build(route);
    },
  });
  return {
    closed,
    close: () => {
      // Looks the route up at closing time: if it was not built yet or is no longer listed,
      // closing does nothing.
      const route = navigator.routes.find((entry) => entry.id === id);
      if (route) closeOwnRoute({ navigator, route });
    },
  };
}
