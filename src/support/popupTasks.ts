/*
 * Describes the app-update popup as a named dialog task that carries the version as its argument.
 */
import { TaskWeight } from "../model/enums";
import type { VersionInfo } from "../model/problemType";
import { NamedDialogTask, type PopupDialogs } from "../session/popup/dialogs";

export class AppUpdatePopupTask extends NamedDialogTask<VersionInfo | undefined> {
  /**
   * The same key under which `createSupportServices` provides the opener; rename both together.
   */
  protected readonly dialogName = "AppUpdateDialog";
  constructor(dialogs: PopupDialogs, version: VersionInfo | undefined) {
    super(dialogs, TaskWeight.level_4, version, null);
  }
}
