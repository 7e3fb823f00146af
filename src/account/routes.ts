/*
 * Ties the account feature's route names to loaders that import the view modules when called, so a
 * page's code is not loaded with the table. Each load resolves to one page export of its module,
 * and the login row asks for no transition.
 */
import type { RouteRow } from "../session/featureRoutes";
import { AppRoutes } from "../session/routeNames";
import type { CoreServices } from "../session/services";

/**
 * Shared by several rows; a module already imported is not evaluated again, so later calls get the
 * same one.
 */
const pages = () => import("./views/accountPages");
const phonePages = () => import("./views/phoneLoginRoute");

export const accountRoutes: readonly RouteRow<CoreServices>[] = [
  { name: AppRoutes.login, transition: "none", load: () => pages().then((m) => m.loginPage) },
  { name: AppRoutes.loginPhone, load: () => phonePages().then((m) => m.phoneLoginPage) },
  { name: AppRoutes.register, load: () => pages().then((m) => m.registerPage) },
  { name: AppRoutes.notice, load: () => pages().then((m) => m.noticePage) },
  {
    name: AppRoutes.roleSelectPage,
    load: () => import("./views/roleSelectRoute").then((m) => m.roleSelectPage),
  },
  {
    name: AppRoutes.selectCountry,
    load: () => import("./views/selectCountryRoute").then((m) => m.selectCountryPage),
  },
  { name: AppRoutes.account, load: () => import("./views/accountRoute").then((m) => m.accountPage) },
  { name: AppRoutes.verificationCode, load: () => phonePages().then((m) => m.verificationCodePage) },
  {
    name: AppRoutes.hostSign,
    load: () => import("./views/hostSignRoute").then((m) => m.hostSignPage),
  },
];
