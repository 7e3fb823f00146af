import type { HomeApi } from "../api/home";
import type { PopupDialogs } from "../session/popup/dialogs";
import type { PopupQueue } from "../session/popup/PopupQueue";
import type { CoreServices } from "../session/services";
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

/** The version check of the signed-in user over the app's services. */
export function checkAppVersionOf(
  services: Pick<CoreServices, "api" | "userManager" | "popupQueue" | "popupDialogs">,
): Promise<void> {
  return checkAppVersion({
    home: services.api.home,
    userId: () => services.userManager.member.userid ?? "",
    queue: services.popupQueue,
    dialogs: services.popupDialogs,
  });
}
