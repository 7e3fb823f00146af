/*
 * Builds the pages of three routes. Login and registration each get a controller made from just
 * the services it needs, put into the container under the route's id and then handed to the page.
 * Dialogs, the date picker and the Google chooser reach the controllers as functions already bound
 * to the navigator. The notice page has no controller; its button goes straight on to the main
 * page.
 */
import { showDatePickerSheet } from "../../people";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { hideLoading, showLoading } from "../../ui/overlay/overlay";
import { googleChooserRoute } from "../login/googleChooserRoute";
import { LoginController, openAgreementPage } from "../login/LoginController";
import { enterMainAfterRegistration, RegisterController } from "../register/RegisterController";
import { CommunityRulesPage } from "./CommunityRulesPage";
import { showLoginAgreementDialog } from "./LoginAgreementDialog";
import { LoginPage } from "./LoginPage";
import { RegisterPage } from "./RegisterPage";

type Services = CoreServices;

/** "/login": the sign-in methods, without a transition. */
export const loginPage: PageBuilder<Services> = (services, route) => {
  const { navigator } = services;
  // The page and the agreement sheet share this function, so an agreement opens in the same way
  // from both.
  const openAgreement = (kind: number) => openAgreementPage(navigator, services.settings, kind);
  // The type is written out because the initializer mentions the controller itself, inside
  // showAgreementSheet, and TypeScript can't infer it there. For the same reason the
  // LoginController constructor must not open the sheet: the constant has no value until put
  // returns.
  const controller: LoginController = services.container.put(
    new LoginController({
      account: services.api.account,
      googleSignIn: {
        // The chooser route is made anew for each sign-in, not once for the page.
        signIn: () => services.platform.googleSignIn.signIn(googleChooserRoute(navigator)),
      },
      userManager: services.userManager,
      navigator,
      // The top route's name is passed as a function, so the dialog can ask for it at the moment
      // it matters and not get the name from when the sheet was opened.
      showAgreementSheet: (loginType) =>
        showLoginAgreementDialog(navigator, () => services.routeStack.topRouteName, {
          loginType,
          controller,
          openAgreement,
        }),
      showLoading,
      hideLoading,
      preferences: services.preferences,
    }),
    route.id,
  );
  return <LoginPage controller={controller} openAgreement={openAgreement} />;
};

/**
 * The route's arguments are handed on as unknown, so it is for RegisterController to check their
 * shape.
 */
function registerController(services: Services, args: unknown): RegisterController {
  return new RegisterController(args, {
    apiClient: services.apiClient,
    account: services.api.account,
    userManager: services.userManager,
    navigator: services.navigator,
    pickDate: (first, initial, last) => showDatePickerSheet(services.navigator, first, initial, last),
  });
}

/** "/register": the registration of a pending account. */
export const registerPage: PageBuilder<Services> = (services, route) => {
  const controller = services.container.put(registerController(services, route.args), route.id);
  return <RegisterPage controller={controller} />;
};

/** "/notice": the community rules; it reads nothing of the registration below it. */
export const noticePage: PageBuilder<Services> = (services) => (
  <CommunityRulesPage onUnderstood={() => enterMainAfterRegistration(services.navigator)} />
);
