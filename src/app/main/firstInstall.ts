import { type PreferenceStore, PrefKey } from "../../store/preferences";

export interface FirstInstallDeps {
  readonly trackInstall: () => void;
  readonly enqueuePermissionPopup: () => void;
  readonly preferences: PreferenceStore;
}

/** Once per installation: the install reports, then the request for call permissions. */
export async function reportFirstInstall(deps: FirstInstallDeps): Promise<void> {
  if (deps.preferences.read(PrefKey.firstInstall)) return;
  deps.preferences.write(PrefKey.firstInstall, "install");
  deps.trackInstall();
  deps.enqueuePermissionPopup();
}
