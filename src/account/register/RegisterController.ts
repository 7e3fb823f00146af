import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { ActivateResult } from "../../model/account";
import { Gender } from "../../model/enums";
import type { ApiClient } from "../../net/ApiClient";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";
import { formatDateTime } from "../../store/format";
import { isRegisterArgs } from "../session";

const log = taggedLogger("[register]");

/** The name field's limit, in characters (code points) as the back end counts them. */
export const NAME_LIMIT = 20;

/** The first `NAME_LIMIT` characters: a surrogate pair is never split. */
export function limitName(text: string): string {
  const characters = Array.from(text);
  return characters.length <= NAME_LIMIT ? text : characters.slice(0, NAME_LIMIT).join("");
}

/** "user" and eight random digits. */
export function defaultNickname(random: () => number = Math.random): string {
  let digits = "";
  for (let i = 0; i < 8; i++) digits += String(Math.floor(random() * 10));
  return `user${digits}`;
}

export interface RegistrationDeps {
  readonly apiClient: Pick<ApiClient, "setAuthToken" | "authToken">;
  readonly account: Pick<AccountApi, "accountActive">;
}

/** An activation reply without the member it must carry: nothing is saved. */
export class ActivationReplyError extends Error {
  constructor() {
    super("The activation reply has no member_info");
    this.name = "ActivationReplyError";
  }
}

/**
 * Activates the pending account and saves the session without navigating. The pending token is
 * the client's token only for the activation request: when that fails, the header goes back to
 * what it was, so that no later request (a new sign-in after backing out) carries it.
 */
export async function completeRegistration(
  userManager: Pick<UserManager, "saveLogin">,
  deps: RegistrationDeps,
  birthday: Date,
  gender: Gender,
  name: string,
  token: string,
): Promise<ActivateResult> {
  const previous = deps.apiClient.authToken;
  deps.apiClient.setAuthToken(token);
  let result: ActivateResult;
  try {
    result = await deps.account.accountActive(name, gender, formatDateTime(birthday, "yyyy-MM-dd"));
    if (!result.memberInfo) throw new ActivationReplyError();
  } catch (error) {
    deps.apiClient.setAuthToken(previous);
    throw error;
  }
  await userManager.saveLogin(token, result.memberInfo, { navigate: false });
  return result;
}

export interface RegisterDeps extends RegistrationDeps {
  readonly userManager: Pick<UserManager, "saveLogin">;
  readonly navigator: {
    push(name: string, args?: unknown): Promise<unknown>;
    pushAndRemoveUntilRoot(name: string, args?: unknown): Promise<unknown>;
  };
  /** The birthday sheet: first, initial and last date; none when dismissed. */
  readonly pickDate: (first: Date, initial: Date, last: Date) => Promise<Date | undefined>;
}

/** "/main" above "/" and nothing else: the end of registering. */
export function enterMainAfterRegistration(navigator: RegisterDeps["navigator"]): void {
  void navigator.pushAndRemoveUntilRoot(AppRoutes.main);
}

/** The controller of "/register" (and, below it, of "/notice"). */
export class RegisterController extends BaseController {
  name = "";
  gender: Gender | null = Gender.male;
  birthday = new Date(2000, 0, 1);
  activationResult: ActivateResult | null = null;
  private pendingToken: string | null = null;

  constructor(
    private readonly args: unknown,
    private readonly deps: RegisterDeps,
  ) {
    super();
    makeObservable(this, { name: observable, gender: observableRef, birthday: observableRef });
  }

  get token(): string {
    if (this.pendingToken === null) throw new Error("The registration has no token yet");
    return this.pendingToken;
  }

  override onInit(): void {
    this.name = defaultNickname();
    if (!isRegisterArgs(this.args)) throw new TypeError('"/register" needs RegisterArgs');
    this.pendingToken = this.args.token;
    super.onInit();
  }

  setName(text: string): void {
    runInAction(() => {
      this.name = limitName(text);
    });
  }

  selectGender(gender: Gender): void {
    runInAction(() => {
      this.gender = gender;
    });
  }

  async pickBirthday(): Promise<void> {
    const picked = await this.deps.pickDate(new Date(1900, 0, 1), this.birthday, new Date(2100, 11, 31));
    if (picked) runInAction(() => (this.birthday = picked));
  }

  /**
   * Activates the account once. Back from "/notice" leaves the account active and saved, so a
   * later "Continue" goes on as the first did instead of asking the back end again, which
   * would refuse an account that is already registered.
   */
  async submit(): Promise<void> {
    let result = this.activationResult;
    if (!result) {
      const gender = this.gender;
      if (!gender) throw new Error("No gender is chosen");
      result = await completeRegistration(
        this.deps.userManager,
        this.deps,
        this.birthday,
        gender,
        this.name,
        this.token,
      );
      this.activationResult = result;
    }
    if (result.guide?.valuable === true) enterMainAfterRegistration(this.deps.navigator);
    else void this.deps.navigator.push(AppRoutes.notice);
  }

  /** "Continue": a failure has been toasted by the request pipeline. */
  tapContinue(): void {
    this.submit().catch((error: unknown) => log.debug("Registration ended", error));
  }
}
