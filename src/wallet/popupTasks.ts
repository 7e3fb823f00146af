import { TaskWeight } from "../model/enums";
import { MAIN_ONLY, NamedDialogTask, type PopupDialogs } from "../session/popup/dialogs";

export class FirstRechargePopupTask extends NamedDialogTask<undefined> {
  protected readonly dialogName = "RechargeFirstDialog";
  constructor(dialogs: PopupDialogs, allowedRoutes: readonly string[] | null = MAIN_ONLY) {
    super(dialogs, TaskWeight.level_1, undefined, allowedRoutes);
  }
}

export class RechargeReminderPopupTask extends NamedDialogTask<undefined> {
  protected readonly dialogName = "RechargeReminderDialog";
  constructor(dialogs: PopupDialogs, allowedRoutes: readonly string[] | null = MAIN_ONLY) {
    super(dialogs, TaskWeight.level_1, undefined, allowedRoutes);
  }
}

/** The pushed coin amount, as text. */
export class VipPromotionPopupTask extends NamedDialogTask<string> {
  protected readonly dialogName = "VipPromotionDialog";
  constructor(dialogs: PopupDialogs, coin: string, allowedRoutes: readonly string[] | null = MAIN_ONLY) {
    super(dialogs, TaskWeight.level_1, coin, allowedRoutes);
  }
}

/** The daily claim's VIP status, as the member service sends it. */
export class VipRewardPopupTask extends NamedDialogTask<unknown> {
  protected readonly dialogName = "VipRewardDialog";
  constructor(dialogs: PopupDialogs, status: unknown, allowedRoutes: readonly string[] | null = MAIN_ONLY) {
    super(dialogs, TaskWeight.level_1, status, allowedRoutes);
  }
}

export interface VipTomorrowReminder {
  readonly coin: string;
  readonly vipType: string;
}

export class VipTomorrowReminderPopupTask extends NamedDialogTask<VipTomorrowReminder> {
  protected readonly dialogName = "VipTomorrowReminderDialog";
  constructor(dialogs: PopupDialogs, reminder: VipTomorrowReminder) {
    super(dialogs, TaskWeight.level_1, reminder, null);
  }
}
