import type { PopupDialogs } from "../../../session/popup/dialogs";
import type { PopupDialogDeps } from "./popupDialogs";

/** The queue's dialogs, whose code loads with the first pop-up that shows. */
export function lazyPopupDialogs(deps: PopupDialogDeps): PopupDialogs {
  let dialogs: Promise<PopupDialogs> | null = null;
  return {
    topRouteName: () => deps.routeStack.topRouteName,
    open: async (name, data) => {
      dialogs ??= import("./popupDialogs").then((module) => module.createPopupDialogs(deps));
      return (await dialogs).open(name, data);
    },
  };
}
