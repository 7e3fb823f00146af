import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../base/controller";
import { type CountryFlag, INDIA } from "../../model/countryFlag";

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
      if (country && !this.countryChosen) action(() => (this.defaultCountry = country))();
    } catch {
      // The request's own options decide whether the user sees the failure.
    }
  }

  chooseCountry(country: CountryFlag): void {
    this.defaultCountry = country;
    this.countryChosen = true;
  }

  startResendCountdown(): void {
    this.resendCountdown = 60;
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
