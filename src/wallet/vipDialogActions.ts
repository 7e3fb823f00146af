import type { VipType } from "../model/enums";
import type { PopupDialogs } from "../session/popup/dialogs";
import type { PopupQueue } from "../session/popup/PopupQueue";
import { VipTomorrowReminderPopupTask } from "./popupTasks";
import { WalletRoutes } from "./rechargeSheets";

/** How long after "Go to use" tomorrow's reminder is queued. */
export const TOMORROW_REMINDER_DELAY_MS = 500;

/** What the VIP dialogs' buttons do beyond closing themselves. */
export interface VipDialogActions {
  /** "Get it now": the promotion closes and the VIP page opens, once. */
  getItNow(): void;
  /** "Go to use" on a card just bought. */
  goToUse(dayTwoCoin: string | null, vipType: VipType): void;
  ensureCalendarPermission(): Promise<boolean>;
  addVipTomorrowReminder(vipType: VipType): Promise<void>;
}

export interface VipDialogActionDeps {
  readonly routes: {
    readonly currentPageRouteName: string | null;
    closeRouteByName(name: string): void;
    /** Pops routes until "/main" is on top. */
    popToMain(): void;
  };
  readonly pushRoute: (name: string) => void;
  /** The main page's club tab; its tab change runs the daily reward check. */
  readonly goToClub: () => void;
  readonly popupQueue: Pick<PopupQueue, "enqueue">;
  readonly popupDialogs: PopupDialogs;
  readonly ensureCalendarPermission: () => Promise<boolean>;
  readonly addVipTomorrowReminder: (vipType: VipType) => Promise<void>;
}

export function createVipDialogActions(deps: VipDialogActionDeps): VipDialogActions {
  return {
    getItNow() {
      deps.routes.closeRouteByName(WalletRoutes.vipPromotion);
      if (deps.routes.currentPageRouteName !== WalletRoutes.vip) deps.pushRoute(WalletRoutes.vip);
    },
    goToUse(dayTwoCoin, vipType) {
      deps.goToClub();
      // The success dialog and any page above the main page, such as "/vip", close.
      deps.routes.popToMain();
      setTimeout(() => {
        deps.popupQueue.enqueue(
          new VipTomorrowReminderPopupTask(deps.popupDialogs, { coin: dayTwoCoin, vipType }),
        );
      }, TOMORROW_REMINDER_DELAY_MS);
    },
    ensureCalendarPermission: deps.ensureCalendarPermission,
    addVipTomorrowReminder: deps.addVipTomorrowReminder,
  };
}
