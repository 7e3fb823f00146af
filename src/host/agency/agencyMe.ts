import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { UserType } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { confirmLogoutFromSettings } from "../../support";

const log = taggedLogger("[agency]");

/** Everyone on the agency me tab but an agency is told to ask for one. */
export function showsAgencyHint(userTypeCode: number | undefined): boolean {
  return UserType.fromCode(userTypeCode) !== UserType.agency;
}

export interface CopyDeps {
  readonly writeText: (text: string) => Promise<void>;
  readonly showToast: (text: string) => void;
}

/** Puts a text on the clipboard; only a text that got there is announced. */
export async function copyWithToast(deps: CopyDeps, text: string): Promise<void> {
  try {
    await deps.writeText(text);
  } catch (error) {
    log.warn("Nothing was copied", error);
    return;
  }
  deps.showToast(AppStrings.copied_clipboard);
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
