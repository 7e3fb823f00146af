/*
 * Connects the support dialogs to the core services. Creating the services also registers the
 * update dialog's opener with `popupDialogs`, while the rating dialog is opened through the
 * returned object; both paths share one lazy import of the views.
 */
import type { VersionInfo } from "../model/problemType";
import type { CoreServices } from "../session/services";
import { openExternalUrl } from "./externalUrl";
import { AppRatingActions, RATING_CLICK_EVENT } from "./rating/appRating";

export interface SupportServices {
  /** Asks the user to rate the app ("AppRatingDialog"); the call's settlement decides when. */
  readonly showAppRatingDialog: () => void;
}

type SupportCore = Pick<
  CoreServices,
  "navigator" | "platform" | "userManager" | "popupDialogs" | "reports" | "api"
>;

/** The support feature's dialogs: their views load when the first of them shows. */
export function createSupportServices(core: SupportCore): SupportServices {
  // Holds the promise and not the module, so a second dialog requested during the import waits for
  // the same one.
  let views: Promise<typeof import("./views/supportDialogs")> | null = null;
  const load = () => {
    views ??= import("./views/supportDialogs");
    return views;
  };
  // The configuration is passed as a function, so it can be read when a link is opened and not
  // fixed at creation.
  const openUrl = (url: string) =>
    openExternalUrl(url, { urlOpener: core.platform.urlOpener, config: () => core.userManager.config });
  core.popupDialogs.provide({
    AppUpdateDialog: async (version) =>
      (await load()).openAppUpdateDialog(core.navigator, version as VersionInfo | undefined, openUrl),
  });
  const rating = new AppRatingActions({
    click: (choice) => core.reports.trackEvent(RATING_CLICK_EVENT, choice),
    suggestionSubmit: (content) => core.api.misc.suggestionSubmit(content),
    inAppReview: core.platform.inAppReview,
  });
  return {
    // Returns at once; the dialog shows after the views have loaded.
    showAppRatingDialog: () =>
      void load().then((module) =>
        module.showAppRatingDialog(core.navigator, {
          trackEvent: (name, extras) => core.reports.trackEvent(name, extras),
          actions: rating,
        }),
      ),
  };
}
