import { AppStrings } from "../../i18n/appStrings";
import type { VersionInfo } from "../../model/problemType";
import type { Navigator } from "../../session/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { MessageDialog } from "../../ui/dialog/MessageDialog";
import { readUpdateNotice } from "../appVersion";

export const APP_UPDATE_DIALOG = "AppUpdateDialog";

export interface AppUpdateDialogProps {
  readonly version: VersionInfo | undefined;
  /** Opens the address outside the app when it may be; never throws. */
  readonly openUrl: (url: string) => Promise<boolean>;
}

/** A newer version: "Update" opens its page and leaves the dialog; a forced one cannot be put off. */
export function AppUpdateDialog({ version, openUrl }: AppUpdateDialogProps) {
  const notice = readUpdateNotice(version);
  return (
    <BackGuard onWillPop={() => !notice.forced}>
      <div className="app-update-dialog" data-forced={notice.forced}>
        <MessageDialog
          title={notice.title}
          content={notice.infos}
          centerContent
          primaryText={AppStrings.update}
          // The dialog stays: the user comes back to it from the store.
          onPrimary={() => {
            if (notice.url !== null) void openUrl(notice.url);
          }}
          secondaryText={notice.forced ? undefined : AppStrings.app_rating_dialog_btn_later}
        />
      </div>
    </BackGuard>
  );
}

/** Shows the dialog route; answers when it has closed. A tap outside closes only what back would. */
export function openAppUpdateDialog(
  navigator: Navigator,
  version: VersionInfo | undefined,
  openUrl: AppUpdateDialogProps["openUrl"],
): Promise<unknown> {
  return navigator.showOverlay(APP_UPDATE_DIALOG, {
    kind: "dialog",
    barrierDismissible: !readUpdateNotice(version).forced,
    build: () => <AppUpdateDialog version={version} openUrl={openUrl} />,
  });
}
