import type { AccountApi } from "../../api/account";
import type { UserManager } from "../../session/UserManager";

export interface DeleteAccountDeps {
  /** The deletion dialog: true only for its enabled "Delete"; any other end counts as no. */
  readonly showDialog: () => Promise<boolean | undefined>;
  readonly account: Pick<AccountApi, "accountCancel">;
  readonly userManager: Pick<UserManager, "clearSession">;
}

/**
 * Asks with the deletion dialog, then deletes the account on the back end and ends the session,
 * which returns the app to sign-in. A refusal rejects and leaves the session as it was.
 */
export async function deleteAccount(deps: DeleteAccountDeps): Promise<void> {
  if ((await deps.showDialog()) !== true) return;
  await deps.account.accountCancel();
  deps.userManager.clearSession();
}
