import { makeObservable, observable, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { UserManager } from "../../session/UserManager";
import type { PreferenceStore } from "../../store/preferences";
import { finishLogin, type LoginNavigator, LoginType } from "../session";
import { readHostSignArgs } from "./hostSignArgs";

const log = taggedLogger("[hostSign]");

/** What each of the page's fields accepts, in characters (code points). */
export const HOST_FIELD_LIMIT = 40;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 16;

// A name of letters, digits, "_", "-" and "."; "@"; labels each followed by "."; a last label of
// 2 to 4 letters, digits, "_" or "-". Letters are the unaccented Latin ones, either case.
const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/** Whether the e-mail, blanks around it aside, is one the host accounts take. */
export function isHostEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

const characterCount = (text: string) => Array.from(text).length;
const limitField = (text: string) => Array.from(text).slice(0, HOST_FIELD_LIMIT).join("");

export interface HostSignDeps {
  readonly account: Pick<AccountApi, "passwordLogin" | "anchorRegister">;
  readonly userManager: Pick<UserManager, "saveLogin">;
  readonly navigator: LoginNavigator;
  readonly preferences: PreferenceStore;
  readonly showToast: (text: string) => void;
}

/** The controller of "/hostSign": a host's e-mail sign-in, or sign-up with a confirmation. */
export class HostSignController extends BaseController {
  email = "";
  password = "";
  confirm = "";
  hidden = true;
  private variant: LoginType | null = null;

  constructor(
    private readonly args: unknown,
    private readonly deps: HostSignDeps,
  ) {
    super();
    makeObservable(this, {
      email: observable,
      password: observable,
      confirm: observable,
      hidden: observable,
    });
  }

  /** The variant, known once the controller has started. */
  get type(): LoginType {
    if (this.variant === null) throw new Error("The host sign-in page has not started yet");
    return this.variant;
  }

  get isSignUp(): boolean {
    return this.type === LoginType.hostSignUp;
  }

  override onInit(): void {
    this.variant = readHostSignArgs(this.args);
    super.onInit();
  }

  setEmail(text: string): void {
    runInAction(() => (this.email = limitField(text)));
  }

  setPassword(text: string): void {
    runInAction(() => (this.password = limitField(text)));
  }

  setConfirm(text: string): void {
    runInAction(() => (this.confirm = limitField(text)));
  }

  toggleHidden(): void {
    runInAction(() => (this.hidden = !this.hidden));
  }

  /** Whether "Continue" is enabled. */
  canContinue(): boolean {
    const filled = this.email !== "" && this.password !== "" && (!this.isSignUp || this.confirm !== "");
    return filled && isHostEmail(this.email);
  }

  /**
   * The local checks, mismatch first, each with its toast; then the request with the digest of
   * the password as typed, and the common end of every sign-in. A refusal has been toasted by the
   * request pipeline and leaves the fields as they are.
   */
  async submit(): Promise<void> {
    if (!this.canContinue()) return;
    const { deps, password } = this;
    if (this.isSignUp && password !== this.confirm) {
      deps.showToast(AppStrings.host_ensure_password);
      return;
    }
    const length = characterCount(password);
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
      deps.showToast(AppStrings.host_password_contain);
      return;
    }
    const username = this.email.trim();
    const result = this.isSignUp
      ? await deps.account.anchorRegister(username, password)
      : await deps.account.passwordLogin(username, password);
    finishLogin(deps.userManager, deps.navigator, result, this.type, deps.preferences);
  }

  /** "Continue": the attempt's failure ends here. */
  tapContinue(): void {
    this.submit().catch((error: unknown) => log.debug("Host sign-in ended", error));
  }
}
