import type { HomeApi } from "../api/home";
import type { VersionInfo } from "../model/problemType";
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

/** What the update dialog shows of a `VersionInfo`; absent or mistyped fields read as empty. */
export interface UpdateNotice {
  readonly title: string;
  readonly infos: string;
  /** Only a "force" of true forces; false or absent does not. */
  readonly forced: boolean;
  readonly url: string | null;
}

export function readUpdateNotice(version: VersionInfo | undefined): UpdateNotice {
  const text = (key: string) => (typeof version?.[key] === "string" ? (version[key] as string) : "");
  return {
    title: text("title"),
    infos: text("infos"),
    forced: version?.force === true,
    url: text("url") === "" ? null : text("url"),
  };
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
