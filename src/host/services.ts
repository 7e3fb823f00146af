import type { CoreServices } from "../session/services";
import { showAgencyInfoDialog } from "./agency/agencyInfo";

export interface HostServices {
  /** The signed-in host's agency and agent ("AgencyInfoDialog"), opened from the me page. */
  readonly showAgencyInfoDialog: () => Promise<void>;
}

type HostCore = Pick<CoreServices, "navigator" | "platform" | "userManager" | "api">;

/** The host feature's dialogs: their views load when the first of them shows. */
export function createHostServices(core: HostCore): HostServices {
  let views: Promise<typeof import("./views/agencyInfoDialogs")> | null = null;
  const load = () => {
    views ??= import("./views/agencyInfoDialogs");
    return views;
  };
  return {
    showAgencyInfoDialog: () =>
      showAgencyInfoDialog({
        userId: () => core.userManager.member.userid,
        fetchAnchorProfile: (userid) => core.api.member.fetchAnchorProfile(userid),
        showDialog: async (profile) =>
          (await load()).showAgencyInfo(
            core.navigator,
            (text) => core.platform.clipboard.writeText(text),
            profile,
          ),
      }),
  };
}
