import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { PhoneLoginPageArgumentsType } from "../../model/enums";
import type { Clipboard } from "../../platform/clipboard";
import type { GoogleSignIn } from "../../platform/googleSignIn";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";
import { copyWithToast } from "../../ui/copyText";
import type { PhoneLoginArgs } from "../phone/PhoneLoginController";
import { isGoogleLinked, isLastBinding, isPhoneBound } from "./accountBindings";
import { deleteAccount } from "./deleteAccount";

const log = taggedLogger("[account]");

export interface AccountDeps {
  readonly userManager: Pick<UserManager, "member" | "profile" | "refreshProfile" | "clearSession">;
  readonly account: Pick<AccountApi, "bindThird" | "unbindThird" | "unbindPhone" | "accountCancel">;
  readonly googleSignIn: GoogleSignIn;
  readonly clipboard: Clipboard;
  readonly navigator: { push(name: string, args?: unknown): Promise<unknown> };
  /** The unbinding question: true for "Confirm", false or nothing otherwise. */
  readonly confirm: (message: string) => Promise<boolean | undefined>;
  /** The deletion dialog: true only for its enabled "Delete". */
  readonly showDeleteDialog: () => Promise<boolean | undefined>;
  readonly showToast: (text: string) => void;
}

/**
 * The controller of "/account": the account id, linking and unlinking Google and a phone number,
 * and deleting the account. Every binding state is read from the session's profile at the tap.
 */
export class AccountController extends BaseController {
  /** Read once, as the page is first drawn. */
  readonly accountId: string;

  constructor(private readonly deps: AccountDeps) {
    super();
    this.accountId = deps.userManager.member.userid ?? "";
  }

  get phoneBound(): boolean {
    return isPhoneBound(this.deps.userManager.profile);
  }

  get googleLinked(): boolean {
    return isGoogleLinked(this.deps.userManager.profile);
  }

  get phoneNumber(): string {
    return this.deps.userManager.profile.mineExt?.phoneno ?? "";
  }

  copyAccountId(): Promise<void> {
    return copyWithToast(
      { writeText: (text) => this.deps.clipboard.writeText(text), showToast: this.deps.showToast },
      this.accountId,
    );
  }

  async toggleGoogleBinding(): Promise<void> {
    const { deps } = this;
    const profile = deps.userManager.profile;
    try {
      if (isGoogleLinked(profile)) {
        if (isLastBinding(profile)) {
          deps.showToast(AppStrings.account_unbind_fail);
          return;
        }
        if ((await this.confirmUnbind(AppStrings.google_account)) === true) await this.unlinkGoogle();
      } else {
        await this.linkGoogle();
      }
    } catch (error) {
      // A refusal has shown its toast; the chooser's own failures end the action silently.
      log.debug("The Google binding did not change", error);
      return;
    }
    this.refreshProfile();
  }

  async unlinkGoogle(): Promise<void> {
    await this.deps.account.unbindThird();
    this.deps.showToast(AppStrings.account_unbind_success);
  }

  async togglePhoneBinding(): Promise<void> {
    const { deps } = this;
    const profile = deps.userManager.profile;
    if (!isPhoneBound(profile)) {
      const args: PhoneLoginArgs = { mode: PhoneLoginPageArgumentsType.bind };
      // That flow binds the number and comes back here, refreshing the profile on its way.
      void deps.navigator.push(AppRoutes.loginPhone, args);
      return;
    }
    if (isLastBinding(profile)) {
      deps.showToast(AppStrings.account_unbind_fail);
      return;
    }
    if ((await this.confirmUnbind(AppStrings.login_phone_title)) !== true) return;
    try {
      await deps.account.unbindPhone();
    } catch (error) {
      log.debug("The phone number stays bound", error);
      return;
    }
    deps.showToast(AppStrings.account_unbind_success);
    this.refreshProfile();
  }

  /** The "Delete account" button. */
  async onDeleteAccountTapped(): Promise<void> {
    const { deps } = this;
    try {
      await deleteAccount({
        showDialog: deps.showDeleteDialog,
        account: deps.account,
        userManager: deps.userManager,
      });
    } catch (error) {
      // A refused deletion keeps the session, and the person stays here.
      log.debug("The account was not deleted", error);
    }
  }

  private confirmUnbind(accountName: string): Promise<boolean | undefined> {
    return this.deps.confirm(AppStrings.account_unbind_dialog_title(accountName));
  }

  private async linkGoogle(): Promise<void> {
    const account = await this.deps.googleSignIn.signIn();
    if (!account) return;
    const { idToken } = await account.authentication();
    if (!idToken) return;
    await this.deps.account.bindThird(idToken);
    this.deps.showToast(AppStrings.account_bind_success);
  }

  private refreshProfile(): void {
    this.deps.userManager.refreshProfile().catch((error: unknown) => log.warn("No fresh profile", error));
  }
}
