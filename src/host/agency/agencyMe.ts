import { BaseController } from "../../base/BaseController";
import { UserType } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { confirmLogoutFromSettings } from "../../support";
import { type CopyDeps, copyWithToast } from "../../ui/copyText";

/** Everyone on the agency me tab but an agency is told to ask for one. */
export function showsAgencyHint(userTypeCode: number | undefined): boolean {
  return UserType.fromCode(userTypeCode) !== UserType.agency;
}

/** The agency me tab asks before logging out exactly as the settings page does. */
export function confirmLogoutFromAgencyTab(navigator: Navigator, logout: () => Promise<void>): Promise<void> {
  return confirmLogoutFromSettings(navigator, logout);
}

export interface AgencyMeDeps extends CopyDeps {
  readonly confirmLogout: () => Promise<void>;
}

/** The agency me tab keeps no state: it copies the account id and logs out after asking. */
export class AgencyMeTabController extends BaseController {
  constructor(private readonly deps: AgencyMeDeps) {
    super();
  }

  copyAccountId(userid: string | undefined): Promise<void> {
    return copyWithToast(this.deps, userid ?? "");
  }

  logout(): Promise<void> {
    return this.deps.confirmLogout();
  }
}
