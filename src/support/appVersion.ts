import type { HomeApi } from "../api/home";
import type { PopupDialogs } from "../session/popup/dialogs";
import type { PopupQueue } from "../session/popup/PopupQueue";
import { AppUpdatePopupTask } from "./popupTasks";

export interface VersionCheckDeps {
  readonly home: Pick<HomeApi, "checkVersion">;
  readonly userId: () => string;
  readonly queue: Pick<PopupQueue, "enqueue">;
  readonly dialogs: PopupDialogs;
}

/** Asks for a newer version for the signed-in user and queues its notice; a failed check queues nothing. */
export async function checkAppVersion(deps: VersionCheckDeps): Promise<void> {
  let version: Awaited<ReturnType<HomeApi["checkVersion"]>>;
  try {
    version = await deps.home.checkVersion(deps.userId());
  } catch {
    return;
  }
  if (version !== undefined) deps.queue.enqueue(new AppUpdatePopupTask(deps.dialogs, version));
}
