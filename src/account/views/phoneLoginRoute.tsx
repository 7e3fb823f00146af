import { languageFromSettings } from "../../i18n/language";
import { LanguageType } from "../../model/enums";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { showToast } from "../../ui/overlay/overlay";
import { PhoneLoginController } from "../phone/PhoneLoginController";
import { PhoneSignInState } from "../phone/PhoneSignInState";
import { VerificationCodeController } from "../phone/VerificationCodeController";
import { PhoneLoginPage } from "./PhoneLoginPage";
import { VerificationCodePage } from "./VerificationCodePage";

/** The start page's country and countdown; "/" is always below these pages. */
function phoneSignInState(services: CoreServices): PhoneSignInState {
  const state = services.container.tryFindKind(PhoneSignInState);
  if (!state) throw new Error("The phone pages need the start page's controller");
  return state;
}

/** What both pages' controllers take from the services. */
function phoneDeps(services: CoreServices) {
  return { account: services.api.account, state: phoneSignInState(services), navigator: services.navigator };
}

/** "/loginPhone": the number page, signing in or (with `PhoneLoginArgs`) binding. */
export const phoneLoginPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(
    new PhoneLoginController(route.args, phoneDeps(services)),
    route.id,
  );
  return <PhoneLoginPage controller={controller} />;
};

/** "/verificationCode": the code of the number the page before asked for. */
export const verificationCodePage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(
    new VerificationCodeController(route.args, {
      ...phoneDeps(services),
      userManager: services.userManager,
      preferences: services.preferences,
      showToast,
    }),
    route.id,
  );
  const english =
    languageFromSettings(services.preferences, services.platform.deviceLocale.current()) ===
    LanguageType.english;
  return <VerificationCodePage controller={controller} english={english} />;
};
