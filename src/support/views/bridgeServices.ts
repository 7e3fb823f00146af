import { AppRoutes } from "../../session/routeNames";
import type { CoreServices } from "../../session/services";
import { PrefKey } from "../../store/preferences";
import type { RechargeManager } from "../../wallet";
import type { BridgeDeps } from "../web/bridge";

/** What the app's services give the script bridge of a web view. */
export interface PaymentBridgeServices {
  readonly rechargeManager: Pick<RechargeManager, "onRechargeSuccess" | "closeAllDialogs">;
  readonly rechargeDialogs: { rechargeSuccess(coinText: string | null): Promise<unknown> };
}

export type BridgeServices = CoreServices & PaymentBridgeServices;

/** The bridge of one web view; `closeOwnPage` closes that view's own "/web" route. */
export function bridgeDeps(services: BridgeServices, closeOwnPage: () => void): BridgeDeps {
  const { platform, userManager, apiClient } = services;
  return {
    token: () => services.preferences.read(PrefKey.token),
    member: () => userManager.member,
    commonParams: () => apiClient.commonParamsBlock.toJson(),
    keys: apiClient.keys,
    openPage: (args) => void services.navigator.push(AppRoutes.web, args),
    closeOwnPage,
    track: (event, parameters) => void platform.analytics.logEvent(event, parameters),
    recharge: services.rechargeManager,
    showRechargeSuccess: (coin) => void services.rechargeDialogs.rechargeSuccess(coin),
  };
}
