import { makeObservable, observable, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { type CountryFlag, hasDiallingCode } from "../../model/countryFlag";
import { PhoneLoginPageArgumentsType } from "../../model/enums";
import { AppRoutes } from "../../session/routeNames";
import type { PhoneSignInState } from "./PhoneSignInState";

const log = taggedLogger("[phone]");

/** "Continue" asks for a code from this many digits on. */
export const MIN_PHONE_LENGTH = 6;

/** The argument of "/loginPhone"; without one the page signs in. */
export interface PhoneLoginArgs {
  readonly mode: PhoneLoginPageArgumentsType;
}

/** The mode of an argument: the member itself, or its name as a plain push by name carries it. */
export function readMode(value: unknown): PhoneLoginPageArgumentsType | null {
  return PhoneLoginPageArgumentsType.values.find((mode) => mode === value || mode.name === value) ?? null;
}

/** The page's mode: bind only when its argument names bind, login otherwise. */
export function phoneLoginMode(args: unknown): PhoneLoginPageArgumentsType {
  const mode = typeof args === "object" && args !== null ? readMode((args as { mode?: unknown }).mode) : null;
  return mode ?? PhoneLoginPageArgumentsType.login;
}

/** The argument of "/verificationCode": the number as typed and the dialling code without "+". */
export interface VerificationCodeArgs {
  readonly phoneno: string;
  readonly countryCode: string;
  readonly verifyToken: string;
  readonly mode: PhoneLoginPageArgumentsType;
}

/** The argument as the code page takes it, or null when a part is missing or of another type. */
export function readVerificationCodeArgs(value: unknown): VerificationCodeArgs | null {
  if (typeof value !== "object" || value === null) return null;
  const args = value as Partial<Record<keyof VerificationCodeArgs, unknown>>;
  const mode = readMode(args.mode);
  if (
    typeof args.phoneno !== "string" ||
    typeof args.countryCode !== "string" ||
    typeof args.verifyToken !== "string" ||
    mode === null
  ) {
    return null;
  }
  return { phoneno: args.phoneno, countryCode: args.countryCode, verifyToken: args.verifyToken, mode };
}

/**
 * The number field keeps digits only, however the text came in: a paste of "+91 98-76" leaves
 * "919876", not only a typed last character is dropped.
 */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** What "/selectCountry" closes with when a row was chosen: {country}. */
function chosenCountry(result: unknown): CountryFlag | null {
  if (typeof result !== "object" || result === null) return null;
  const country = (result as { country?: unknown }).country;
  if (typeof country !== "object" || country === null) return null;
  return hasDiallingCode(country as CountryFlag) ? (country as CountryFlag) : null;
}

export interface PhoneCodeRequestDeps {
  readonly account: Pick<AccountApi, "getVerifyCode">;
  readonly state: Pick<PhoneSignInState, "codeSent">;
}

/** Asks for a code for the number and starts the resend wait; answers the code's verify token. */
export async function requestPhoneCode(
  deps: PhoneCodeRequestDeps,
  countryCode: number,
  phoneno: string,
  mode: PhoneLoginPageArgumentsType,
): Promise<string> {
  const verifyToken = await deps.account.getVerifyCode(countryCode, phoneno, mode);
  deps.state.codeSent({ countryCode, phoneno, mode, verifyToken });
  return verifyToken;
}

export interface PhoneLoginDeps extends PhoneCodeRequestDeps {
  readonly state: PhoneSignInState;
  readonly navigator: { push(name: string, args?: unknown): Promise<unknown> };
}

/** The controller of "/loginPhone": the number and its country, then the code request. */
export class PhoneLoginController extends BaseController {
  readonly mode: PhoneLoginPageArgumentsType;
  phone = "";

  constructor(
    args: unknown,
    private readonly deps: PhoneLoginDeps,
  ) {
    super();
    this.mode = phoneLoginMode(args);
    makeObservable(this, { phone: observable });
  }

  get country(): CountryFlag {
    return this.deps.state.defaultCountry;
  }

  get canContinue(): boolean {
    return this.phone.length >= MIN_PHONE_LENGTH;
  }

  /** A change of the field; answers the text the field must show. */
  setPhone(text: string): string {
    const digits = phoneDigits(text);
    runInAction(() => {
      this.phone = digits;
    });
    return digits;
  }

  /** Opens the picker; a chosen country becomes the selected one for the run, back keeps it. */
  async selectCountry(): Promise<void> {
    const result = await this.deps.navigator.push(AppRoutes.selectCountry);
    const country = chosenCountry(result);
    if (country) this.deps.state.chooseCountry(country);
  }

  /** Asks for a code and opens the code page; a refusal has shown its toast and the page stays. */
  async sendCode(): Promise<void> {
    if (!this.canContinue) return;
    const phoneno = this.phone;
    const countryCode = this.country.countryCode;
    if (countryCode === undefined) {
      log.warn("The selected country has no dialling code");
      return;
    }
    // The back end refuses a second code while the first one's wait runs: that code still counts.
    const pending = this.deps.state.pendingCode(countryCode, phoneno, this.mode);
    let verifyToken: string;
    if (pending) {
      verifyToken = pending.verifyToken;
      this.deps.state.startResendCountdown(pending.secondsLeft);
    } else {
      try {
        verifyToken = await requestPhoneCode(this.deps, countryCode, phoneno, this.mode);
      } catch (error) {
        log.debug("No code was sent", error);
        return;
      }
    }
    if (this.isClosed) return;
    const args: VerificationCodeArgs = {
      phoneno,
      countryCode: String(countryCode),
      verifyToken,
      mode: this.mode,
    };
    void this.deps.navigator.push(AppRoutes.verificationCode, args);
  }
}
