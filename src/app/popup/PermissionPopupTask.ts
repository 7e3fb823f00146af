/*
 * Runs the permission popup as a queued task: it opens the dialog, asks the platform if the user
 * accepts, and reports the scene afterwards. Whatever the outcome, the task is marked complete.
 */
import { HttpTraceType, TaskWeight } from "../../model/enums";
import type { PermissionKind, Permissions } from "../../platform/permissions";
import type { PopupDialogs } from "../../session/popup/dialogs";
import { PopupTask } from "../../session/popup/PopupTask";

const CALL_PERMISSIONS: readonly PermissionKind[] = ["microphone", "camera", "notification"];

export interface PermissionTaskDeps {
  readonly dialogs: PopupDialogs;
  readonly permissions: Permissions;
  readonly reportBrowseScene: (scene: HttpTraceType) => Promise<void>;
}

/** The first start's request for what calls need; "Accept" asks the platform, "Reject" only closes. */
export class PermissionPopupTask extends PopupTask<undefined> {
  constructor(private readonly deps: PermissionTaskDeps) {
    super(TaskWeight.level_4, undefined, null);
  }

  async show(): Promise<void> {
    try {
      const accepted = (await this.deps.dialogs.open("PermissionDialog")) === true;
      if (accepted) {
        const answers = await this.deps.permissions.request(CALL_PERMISSIONS);
        const states = CALL_PERMISSIONS.map((kind) => answers[kind]);
        // One kind that is not "granted" is enough, and a kind missing from the answers counts
        // too. Microphone granted with camera denied opens the settings once.
        if (states.some((state) => state !== "granted")) await this.deps.permissions.openAppSettings();
        await this.deps.reportBrowseScene(HttpTraceType.closePermission);
      }
    } finally {
      // In `finally`, so a rejection, a refusal or a failed platform call still completes the
      // task.
      this.complete();
    }
    return this.done;
  }
}
