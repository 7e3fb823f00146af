import type { ReactNode } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { JsonObject } from "../../../model/json";
import type { Navigator } from "../../../session/navigation/Navigator";
import type { RouteStack } from "../../../session/navigation/RouteStack";
import type { PopupDialogName, PopupDialogs } from "../../../session/popup/dialogs";
import { BackGuard } from "../../../ui/back/BackGuard";
import { MessageDialog } from "../../../ui/dialog/MessageDialog";

export interface PopupDialogDeps {
  readonly navigator: Navigator;
  readonly routeStack: Pick<RouteStack, "topRouteName">;
  readonly openExternalUrl: (url: string) => Promise<void>;
  readonly productName: string;
}

/**
 * The app's own pop-ups of the queue as named dialogs over the current page; the features
 * provide theirs to the registry.
 */
export function createPopupDialogs(deps: PopupDialogDeps): PopupDialogs {
  const dialog = (name: PopupDialogName, build: () => ReactNode, barrierDismissible = true) =>
    deps.navigator.showOverlay(name, { kind: "dialog", barrierDismissible, build });
  const openAppUpdate = (data: unknown) => {
    const version = (data ?? {}) as JsonObject;
    const forced = version.force === true;
    const url = typeof version.url === "string" ? version.url : null;
    return dialog(
      "AppUpdateDialog",
      () => (
        <BackGuard onWillPop={() => !forced}>
          <MessageDialog
            title={typeof version.title === "string" ? version.title : ""}
            content={typeof version.infos === "string" ? version.infos : ""}
            centerContent
            primaryText={AppStrings.update}
            // The notice stays: the user comes back to it from the store.
            onPrimary={() => {
              if (url) deps.openExternalUrl(url).catch(() => undefined);
            }}
            secondaryText={forced ? undefined : AppStrings.app_rating_dialog_btn_later}
          />
        </BackGuard>
      ),
      !forced,
    );
  };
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
    AppUpdateDialog: openAppUpdate,
    PermissionDialog: openPermission,
  };
  return {
    topRouteName: () => deps.routeStack.topRouteName,
    open: (name, data) => {
      const build = builders[name];
      // The wallet's pop-ups are its own; one reaching here was asked for before it provided them.
      return build ? build(data) : Promise.reject(new Error(`No dialog named ${name}`));
    },
  };
}
