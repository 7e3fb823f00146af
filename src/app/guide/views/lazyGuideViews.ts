import type { CoachMarkTour } from "../CoachMarkTour";
import type { GuideDeps, GuideShown } from "../GuideManager";
import type { GuideViewDeps } from "./guideViews";

type GuideViews = Pick<GuideDeps, "showWelcome" | "showTour">;

/**
 * The guide's views, whose code loads the first time a guide is shown; only a host's first
 * start needs it. A close asked for while the code is still loading closes the view as it opens.
 */
export function lazyGuideViews(deps: GuideViewDeps): GuideViews {
  let views: Promise<GuideViews> | null = null;
  const load = () => {
    views ??= import("./guideViews").then((module) => module.createGuideViews(deps));
    return views;
  };
  const deferred = (open: (views: GuideViews) => GuideShown): GuideShown => {
    let shown: GuideShown | null = null;
    let closing = false;
    const closed = load().then((loaded) => {
      shown = open(loaded);
      if (closing) shown.close();
      return shown.closed;
    });
    return {
      closed,
      close: () => {
        closing = true;
        shown?.close();
      },
    };
  };
  return {
    showWelcome: () => deferred((loaded) => loaded.showWelcome()),
    showTour: (tour: CoachMarkTour) => deferred((loaded) => loaded.showTour(tour)),
  };
}
