/*
 * Turns a typed code into a finished sign-in or a bound number, and fetches a replacement code
 * once the wait is over. The mode read in the constructor decides which request submitCode makes,
 * and the verify token sent along is the argument's until a resend succeeds. The countdown belongs
 * to the PhoneSignInState shared with the number page, so this controller only reads it, restarts
 * it through requestPhoneCode and stops it on closing.
 */
import { makeObservable, observable, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { PhoneLoginPageArgumentsType } from "../../model/enums";
import * as ResultCode from "../../model/resultCodes";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";
import type { PreferenceStore } from "../../store/preferences";
import { finishLogin, type LoginNavigator, LoginType } from "../session";
import { readVerificationCodeArgs, requestPhoneCode } from "./PhoneLoginController";
import type { PhoneSignInState } from "./PhoneSignInState";

const log = taggedLogger("[phone]");

/** The toast of a bound number. */
export const BIND_SUCCESS = "bind success";

export interface VerificationCodeDeps {
  readonly account: Pick<AccountApi, "getVerifyCode" | "accountLogin" | "bindPhone">;
  readonly state: PhoneSignInState;
  readonly navigator: LoginNavigator & {
    readonly topRoute: { readonly name: string } | undefined;
    pop(): boolean;
  };
  readonly userManager: Pick<UserManager, "saveLogin" | "refreshProfile">;
  readonly preferences: PreferenceStore;
  readonly showToast: (text: string) => void;
}

/** The controller of "/verificationCode": the code of a sign-in or of a binding, and its resend. */
export class VerificationCodeController extends BaseController {
  readonly phoneno: string;
  readonly countryCode: string;
  readonly mode: PhoneLoginPageArgumentsType;
  verifyToken: string;
  readonly phoneText: string;

  constructor(
    args: unknown,
    private readonly deps: VerificationCodeDeps,
  ) {
    super();
    const read = readVerificationCodeArgs(args);
    // An unreadable argument does not throw: the page opens in login mode with empty fields.
    if (read) {
      this.phoneno = read.phoneno;
      this.countryCode = read.countryCode;
      this.verifyToken = read.verifyToken;
      this.mode = read.mode;
    } else {
      log.warn("The code page opened without its number");
      this.phoneno = "";
      this.countryCode = "";
      this.verifyToken = "";
      this.mode = PhoneLoginPageArgumentsType.login;
    }
    this.phoneText = `+${this.countryCode} ${this.phoneno} `;
    makeObservable(this, { verifyToken: observable });
  }

  get countdown(): number {
    return this.deps.state.resendCountdown;
  }

  override onClose(): void {
    // This ends the visible countdown but keeps the record of the sent code, so the number page
    // can still reopen this page for it with the seconds left.
    this.deps.state.stopResendCountdown();
    super.onClose();
  }

  /** A new code; a refusal keeps the old token and does not restart the wait. */
  async resend(): Promise<void> {
    if (this.countdown > 0) return;
    try {
      // The dialling code travels as text, so "91" becomes the number 91 again, which pendingCode
      // later compares strictly.
      const verifyToken = await requestPhoneCode(
        this.deps,
        Number(this.countryCode),
        this.phoneno,
        this.mode,
      );
      runInAction(() => {
        this.verifyToken = verifyToken;
      });
    } catch (error) {
      log.debug("No code was sent again", error);
    }
  }

  /** The typed code; any failure has shown its toast, and the page waits for the next code. */
  async submitCode(code: string): Promise<void> {
    const { deps } = this;
    const phoneCode = { phoneno: this.phoneno, msgcode: code, verifyToken: this.verifyToken };
    try {
      if (this.mode === PhoneLoginPageArgumentsType.bind) {
        const result = await deps.account.bindPhone(phoneCode);
        // A binding can also be turned down by a resolved result, which must leave the sent code
        // and the page as they are.
        if (result.code !== ResultCode.ok) return;
        // Otherwise "Continue" within the 60 seconds would reopen this page with a token that is
        // already used.
        deps.state.forgetSentCode();
        deps.showToast(BIND_SUCCESS);
        // Not awaited, so a slow profile cannot hold the page open; it needs its own catch because
        // the surrounding try does not see a late rejection.
        deps.userManager
          .refreshProfile()
          .catch((error: unknown) => log.warn("No profile after binding", error));
        popUntil(deps.navigator, AppRoutes.account);
      } else {
        const result = await deps.account.accountLogin(phoneCode);
        deps.state.forgetSentCode();
        finishLogin(deps.userManager, deps.navigator, result, LoginType.phone, deps.preferences);
      }
    } catch (error) {
      log.debug("The code was not taken", error);
    }
  }
}

/** Pops until `name` is on top; "/" never pops, so it ends there at the latest. */
function popUntil(navigator: VerificationCodeDeps["navigator"], name: string): void {
  // The name is compared before each pop, so a route already on top stays. From account,
  // loginPhone, verificationCode it pops twice.
  while (navigator.topRoute?.name !== name && navigator.pop()) {
    // Each pop closes one route.
  }
}
