import type { ReactNode } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import type { RouteStack } from "../../../session/navigation/RouteStack";
import type { PopupDialogName, PopupDialogs } from "../../../session/popup/dialogs";
import { MessageDialog } from "../../../ui/dialog/MessageDialog";

export interface PopupDialogDeps {
  readonly navigator: Navigator;
  readonly routeStack: Pick<RouteStack, "topRouteName">;
  readonly productName: string;
}

/**
 * The app's own pop-ups of the queue as named dialogs over the current page; the features
 * provide theirs to the registry.
 */
export function createPopupDialogs(deps: PopupDialogDeps): PopupDialogs {
  const dialog = (name: PopupDialogName, build: () => ReactNode, barrierDismissible = true) =>
    deps.navigator.showOverlay(name, { kind: "dialog", barrierDismissible, build });
  const openPermission = () =>
    dialog(
      "PermissionDialog",
      () => (
        <MessageDialog
          title={AppStrings.enable_permissions_title}
          content={AppStrings.enable_permissions_content(deps.productName)}
          centerContent
          primaryText={AppStrings.enable_accept}
          secondaryText={AppStrings.enable_reject}
        />
      ),
      false,
    );
  const builders: Partial<Record<PopupDialogName, (data: unknown) => Promise<unknown>>> = {
    PermissionDialog: openPermission,
  };
  return {
    topRouteName: () => deps.routeStack.topRouteName,
    open: (name, data) => {
      const build = builders[name];
      // The features' pop-ups are their own; one reaching here was asked for before it was provided.
      return build ? build(data) : Promise.reject(new Error(`No dialog named ${name}`));
    },
  };
}
