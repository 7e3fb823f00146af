import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { HostProfile } from "../../model/host";

const log = taggedLogger("[agency]");

/** One line of the My Agency dialog. */
export interface AgencyInfoRow {
  readonly key: string;
  readonly label: string;
  /** Empty when the back end sent none. */
  readonly value: string;
  /** Only the two ids are worth copying. */
  readonly copyable: boolean;
}

export function agencyInfoRows(profile: HostProfile): readonly AgencyInfoRow[] {
  const guild = profile.guildInfo ?? {};
  return [
    { key: "agencyName", label: AppStrings.host_agency_name, value: guild.agencyName ?? "", copyable: false },
    { key: "agencyId", label: AppStrings.host_agency_id, value: guild.agencyId ?? "", copyable: true },
    { key: "agent", label: AppStrings.host_agency_agent, value: guild.agent ?? "", copyable: false },
    { key: "agentId", label: AppStrings.host_agency_agent_id, value: guild.agentId ?? "", copyable: true },
  ];
}

export interface AgencyInfoDeps {
  readonly userId: () => string | undefined;
  /** Under the loading overlay; a refusal has shown its toast when this fails. */
  readonly fetchAnchorProfile: (userid: string) => Promise<HostProfile>;
  readonly showDialog: (profile: HostProfile) => Promise<void>;
}

/** Loads the signed-in host's agency and shows it; a failed or unreadable answer shows nothing more. */
export async function showAgencyInfoDialog(deps: AgencyInfoDeps): Promise<void> {
  const userid = deps.userId();
  if (!userid) return;
  let profile: HostProfile;
  try {
    profile = await deps.fetchAnchorProfile(userid);
  } catch (error) {
    log.warn("The host profile did not load", error);
    return;
  }
  await deps.showDialog(profile);
}
