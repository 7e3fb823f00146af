/*
 * Describes the wallet's popups as tasks for the popup queue, each binding a fixed dialog name to
 * the payload that dialog receives. The constructors only pass the dialogs, weight, payload and
 * allowed routes up to `NamedDialogTask`. The weight is the same throughout, so it does not rank
 * one of these popups above another.
 */
import { TaskWeight } from "../model/enums";
import type { VipStatus } from "../model/host";
import { MAIN_ONLY, NamedDialogTask, type PopupDialogs } from "../session/popup/dialogs";
import type { VipTomorrowReminder } from "./rechargeSheets";

export class FirstRechargePopupTask extends NamedDialogTask<undefined> {
  /**
   * Field initialisers run after `super()` returns, so the base constructor cannot read this name
   * yet.
   */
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

/** What the day's claim paid. */
export class VipRewardPopupTask extends NamedDialogTask<VipStatus> {
  protected readonly dialogName = "VipRewardDialog";
  constructor(dialogs: PopupDialogs, status: VipStatus, allowedRoutes: readonly string[] | null = MAIN_ONLY) {
    super(dialogs, TaskWeight.level_1, status, allowedRoutes);
  }
}

export class VipTomorrowReminderPopupTask extends NamedDialogTask<VipTomorrowReminder> {
  protected readonly dialogName = "VipTomorrowReminderDialog";
  constructor(dialogs: PopupDialogs, reminder: VipTomorrowReminder) {
    // The routes are fixed here, not left to the caller. An explicit `null` also differs from
    // omitting the argument in the sibling tasks, where only `undefined` falls back to
    // `MAIN_ONLY`.
    super(dialogs, TaskWeight.level_1, reminder, null);
  }
}
