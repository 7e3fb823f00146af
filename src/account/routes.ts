import type { RouteRow } from "../core/featureRoutes";
import { AppRoutes } from "../core/routeNames";
import type { CoreServices } from "../core/services";

const pages = () => import("./views/accountPages");

export const accountRoutes: readonly RouteRow<CoreServices>[] = [
  { name: AppRoutes.login, transition: "none", load: () => pages().then((m) => m.loginPage) },
  {
    name: AppRoutes.loginPhone,
    placeholder: { title: "PhoneLoginPage", controller: "PhoneLoginController" },
  },
  { name: AppRoutes.register, load: () => pages().then((m) => m.registerPage) },
  { name: AppRoutes.notice, load: () => pages().then((m) => m.noticePage) },
  {
    name: AppRoutes.roleSelectPage,
    load: () => import("./views/roleSelectRoute").then((m) => m.roleSelectPage),
  },
  // The country picker keeps its state in its view and registers nothing.
  { name: AppRoutes.selectCountry, placeholder: { title: "SelectCountryPage", controller: "" } },
  { name: AppRoutes.account, placeholder: { title: "AccountPage", controller: "AccountController" } },
  {
    name: AppRoutes.verificationCode,
    placeholder: { title: "VerificationCodePage", controller: "VerificationCodeController" },
  },
  { name: AppRoutes.hostSign, placeholder: { title: "HostSignPage", controller: "HostSignController" } },
];
