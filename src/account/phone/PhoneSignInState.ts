import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../base/controller";
import { type CountryFlag, hasDiallingCode, INDIA } from "../../model/countryFlag";
import type { PhoneLoginPageArgumentsType } from "../../model/enums";

/** How long the back end refuses another code for the same number. */
export const RESEND_WAIT_SECONDS = 60;

/** A code the back end texted, for which number and mode, and when. */
export interface SentCode {
  readonly countryCode: number;
  readonly phoneno: string;
  readonly mode: PhoneLoginPageArgumentsType;
  readonly verifyToken: string;
}

export interface PhoneSignInDeps {
  /** The back end's default sign-in country, when it has one. */
  readonly fetchDefaultCountry?: () => Promise<CountryFlag | undefined>;
}

/**
 * What the phone sign-in pages keep between their visits: the selected country and the
 * code-resend countdown. The start page registers it for "/", so it lives as long as the process,
 * and the phone pages find it in the container by this class.
 */
export class PhoneSignInState extends Controller {
  /** The country the number page shows; the user's choice stays for the run. */
  defaultCountry: CountryFlag = INDIA;
  /** Set once the user picked a country; a default that arrives later does not replace it. */
  private countryChosen = false;
  /** Seconds until another code may be asked for; 0 when it may. */
  resendCountdown = 0;
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private sentCode: (SentCode & { readonly sentAtMs: number }) | null = null;

  constructor(private readonly deps: PhoneSignInDeps = {}) {
    super();
    makeObservable<this, "tick">(this, {
      defaultCountry: observableRef,
      chooseCountry: action,
      resendCountdown: observable,
      startResendCountdown: action,
      stopResendCountdown: action,
      tick: action,
    });
  }

  override onInit(): void {
    void this.loadDefaultCountry();
  }

  override onClose(): void {
    this.clearResendTimer();
    super.onClose();
  }

  /** Keeps India when the back end has no default or cannot be reached. */
  async loadDefaultCountry(): Promise<void> {
    if (!this.deps.fetchDefaultCountry) return;
    try {
      const country = await this.deps.fetchDefaultCountry();
      // A country nobody can dial would leave "Continue" with nothing to send.
      if (country && hasDiallingCode(country) && !this.countryChosen) {
        action(() => (this.defaultCountry = country))();
      }
    } catch {
      // The request's own options decide whether the user sees the failure.
    }
  }

  chooseCountry(country: CountryFlag): void {
    if (!hasDiallingCode(country)) return;
    this.defaultCountry = country;
    this.countryChosen = true;
  }

  /** A code went out: the wait for another starts, and the code page may reopen for it. */
  codeSent(code: SentCode): void {
    this.sentCode = { ...code, sentAtMs: Date.now() };
    this.startResendCountdown();
  }

  /**
   * The code still waited on for this number and mode, with the seconds of the back end's wait
   * left; null when none was sent or the wait is over, since a new code can then be asked for.
   */
  pendingCode(
    countryCode: number,
    phoneno: string,
    mode: PhoneLoginPageArgumentsType,
  ): { readonly verifyToken: string; readonly secondsLeft: number } | null {
    const sent = this.sentCode;
    if (!sent || sent.countryCode !== countryCode || sent.phoneno !== phoneno || sent.mode !== mode)
      return null;
    const secondsLeft = RESEND_WAIT_SECONDS - Math.floor((Date.now() - sent.sentAtMs) / 1000);
    return secondsLeft > 0 ? { verifyToken: sent.verifyToken, secondsLeft } : null;
  }

  /** The code was used: signing in again asks for a new one. */
  forgetSentCode(): void {
    this.sentCode = null;
  }

  startResendCountdown(seconds: number = RESEND_WAIT_SECONDS): void {
    this.resendCountdown = seconds;
    this.clearResendTimer();
    this.resendTimer = setInterval(() => this.tick(), 1000);
  }

  stopResendCountdown(): void {
    this.resendCountdown = 0;
    this.clearResendTimer();
  }

  private tick(): void {
    this.resendCountdown -= 1;
    if (this.resendCountdown <= 0) {
      this.resendCountdown = 0;
      this.clearResendTimer();
    }
  }

  private clearResendTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}
