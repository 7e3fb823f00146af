import type { CoreServices } from "../core/services";
import { VipRewardPopupTask } from "./popupTasks";
import { RechargeManager } from "./RechargeManager";
import { checkVipDailyReward } from "./vipDailyReward";

export interface WalletServices {
  readonly rechargeManager: RechargeManager;
  /** Claims the day's VIP coins when due and queues what was granted. */
  readonly checkVipDailyReward: () => Promise<void>;
}

export function createWalletServices(
  core: Pick<
    CoreServices,
    | "api"
    | "settings"
    | "logger"
    | "userManager"
    | "popupQueue"
    | "popupDialogs"
    | "preferences"
    | "navigator"
    | "routeStack"
  >,
): WalletServices {
  const { api, userManager } = core;
  return {
    rechargeManager: new RechargeManager({
      fetchRechargeProducts: () => api.pay.fetchRechargeProducts(),
      appVersion: core.settings.appVersion,
      log: (tag, message) => void core.logger.log(tag, message),
      isRouteOpen: (name) => core.routeStack.isRouteOpen(name),
      refreshAssetsAndLevel: () => userManager.refreshAssetsAndLevel(),
      openRechargeSheet: () =>
        import("./views/RechargeSheet").then((views) => views.showRechargeSheet(core.navigator)),
    }),
    checkVipDailyReward: () =>
      checkVipDailyReward({
        profileMember: () => userManager.profile.member,
        userId: () => userManager.member.userid,
        claim: () => api.member.signInCardDoSignIn(),
        preferences: core.preferences,
        showReward: (status) => core.popupQueue.enqueue(new VipRewardPopupTask(core.popupDialogs, status)),
      }),
  };
}
