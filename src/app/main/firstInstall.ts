import { PrefKey, readPreference, writePreference } from "../../store/preferences";

export interface FirstInstallDeps {
  readonly trackInstall: () => void;
  readonly enqueuePermissionPopup: () => void;
}

/** Once per installation: the install reports, then the request for call permissions. */
export async function reportFirstInstall(deps: FirstInstallDeps): Promise<void> {
  if (readPreference(PrefKey.firstInstall)) return;
  writePreference(PrefKey.firstInstall, "install");
  deps.trackInstall();
  deps.enqueuePermissionPopup();
}
