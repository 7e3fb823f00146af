import type { ReactNode } from "react";
import type { SayHiPopupData } from "../../../chat/popupTasks";
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import type { RouteStack } from "../../../session/navigation/RouteStack";
import type { PopupDialogName, PopupDialogs } from "../../../session/popup/dialogs";
import { BackGuard } from "../../../ui/back/BackGuard";
import { MessageDialog } from "../../../ui/dialog/MessageDialog";
import { showToast } from "../../../ui/overlay/overlay";

// The system back never closes these; their own buttons do.
const refuseBack = () => false;

export interface PopupDialogDeps {
  readonly navigator: Navigator;
  readonly routeStack: Pick<RouteStack, "topRouteName">;
  readonly sayHi: (userids: readonly string[]) => Promise<void>;
  readonly productName: string;
}

/**
 * The app's own pop-ups of the queue as named dialogs over the current page; the features
 * provide theirs to the registry. The chat's say-hi dialog stays plain here until it has its own.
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
  const openSayHi = (data: unknown) => {
    const suggestion = data as SayHiPopupData;
    return dialog(
      "SayHiDialog",
      () => (
        <BackGuard onWillPop={refuseBack}>
          <MessageDialog
            title={AppStrings.chat_hi_dialog_text}
            content=""
            centerContent
            primaryText={AppStrings.chat_hi_dialog_bt}
            onPrimary={(handle) => {
              deps
                .sayHi(suggestion.userid_list.map(String))
                .then(() => {
                  showToast(AppStrings.chat_hi_dialog_send_toast);
                  handle.close(true);
                })
                .catch(() => undefined);
            }}
            secondaryText={AppStrings.cancel}
          />
        </BackGuard>
      ),
      false,
    );
  };
  const builders: Partial<Record<PopupDialogName, (data: unknown) => Promise<unknown>>> = {
    PermissionDialog: openPermission,
    SayHiDialog: openSayHi,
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
