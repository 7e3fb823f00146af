import { action, makeObservable, observable, observableRef } from "mobx";
import { taggedLogger } from "../../core/log";
import { PhoneSignInState } from "../../core/phoneSignIn";
import { type CountryFlag, INDIA } from "../../model/countryFlag";
import type { ScreenshotGuard } from "../../platform/screenshots";

const log = taggedLogger("[start]");

export interface SplashDependencies {
  readonly screenshots: ScreenshotGuard;
  /** Starts the engine, restores the session and starts the trackers; not awaited. */
  readonly prepareStartupServices: (splash: SplashController) => Promise<void>;
  /** The back end's default sign-in country, when it has one. */
  readonly fetchDefaultCountry?: () => Promise<CountryFlag | undefined>;
}

/**
 * The controller of "/", which lives as long as the process: it starts what the first page
 * needs and keeps the sign-in pages' default country and code-resend countdown.
 */
export class SplashController extends PhoneSignInState {
  defaultCountry: CountryFlag = INDIA;
  /** Set once the user picked a country; a default that arrives later does not replace it. */
  private countryChosen = false;
  resendCountdown = 0;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: SplashDependencies) {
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
    this.deps.screenshots.forbid().catch((error: unknown) => log.warn("Screenshots stay allowed", error));
    this.deps.prepareStartupServices(this).catch((error: unknown) => log.error("Start-up failed", error));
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
