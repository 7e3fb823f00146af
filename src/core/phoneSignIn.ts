import type { CountryFlag } from "../model/countryFlag";
import { Controller } from "./controller";

/**
 * What the phone sign-in pages keep on the start page's controller, which lives as long as the
 * process: the selected country and the code-resend countdown. The features reach it through the
 * container by this class (`ServiceContainer.tryFindKind`), since they never import the app.
 */
export abstract class PhoneSignInState extends Controller {
  /** The country the number page shows; the user's choice stays for the run. */
  abstract readonly defaultCountry: CountryFlag;
  /** Seconds until another code may be asked for; 0 when it may. */
  abstract readonly resendCountdown: number;
  abstract chooseCountry(country: CountryFlag): void;
  abstract startResendCountdown(): void;
  abstract stopResendCountdown(): void;
}
