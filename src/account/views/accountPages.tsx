import type { ReactNode } from "react";
import type { AppServices } from "../../app/services";
import type { RouteDefinition } from "../../core/navigation/Navigator";
import { AppRoutes } from "../../core/routeNames";
import { showDatePickerSheet } from "../../people/views/DatePickerSheet";
import { hideLoading, showLoading } from "../../ui/overlay/overlay";
import { LoginController, openAgreementPage } from "../login/LoginController";
import { enterMainAfterRegistration, RegisterController } from "../register/RegisterController";
import { CommunityRulesPage } from "./CommunityRulesPage";
import { showLoginAgreementDialog } from "./LoginAgreementDialog";
import { LoginPage } from "./LoginPage";
import { RegisterPage } from "./RegisterPage";

type Services = AppServices<ReactNode>;

/** "/login": the sign-in methods, without a transition. */
export function loginRoute(services: Services): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.login,
    transition: "none",
    build: (route) => {
      const { navigator } = services;
      const openAgreement = (kind: number) => openAgreementPage(navigator, services.settings, kind);
      const controller: LoginController = services.container.put(
        new LoginController({
          account: services.api.account,
          googleSignIn: services.platform.googleSignIn,
          userManager: services.userManager,
          navigator,
          showAgreementSheet: (loginType) =>
            showLoginAgreementDialog(navigator, () => services.routeStack.topRouteName, {
              loginType,
              controller,
              openAgreement,
            }),
          showLoading,
          hideLoading,
        }),
        route.id,
      );
      return <LoginPage controller={controller} openAgreement={openAgreement} />;
    },
  };
}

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
export function registerRoute(services: Services): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.register,
    build: (route) => {
      const controller = services.container.put(registerController(services, route.args), route.id);
      return <RegisterPage controller={controller} />;
    },
  };
}

/** "/notice": the community rules; it reads nothing of the registration below it. */
export function noticeRoute(services: Services): RouteDefinition<ReactNode> {
  return {
    name: AppRoutes.notice,
    build: () => {
      services.container.tryFind(RegisterController);
      return <CommunityRulesPage onUnderstood={() => enterMainAfterRegistration(services.navigator)} />;
    },
  };
}
