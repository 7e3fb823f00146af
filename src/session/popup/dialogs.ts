import type { TaskWeight } from "../../model/enums";
import { PopupTask } from "./PopupTask";

/** The named dialogs the queue's tasks open. */
export type PopupDialogName =
  | "AppUpdateDialog"
  | "PermissionDialog"
  | "RechargeFirstDialog"
  | "RechargeReminderDialog"
  | "VipPromotionDialog"
  | "VipRewardDialog"
  | "VipTomorrowReminderDialog"
  | "SayHiDialog";

/** Opens the named pop-ups; `open` answers the dialog's result once it has closed. */
export interface PopupDialogs {
  /** The top-most route, dialogs and sheets included. */
  topRouteName(): string | null;
  open(name: PopupDialogName, data?: unknown): Promise<unknown>;
}

/** Where most session pop-ups may appear. */
export const MAIN_ONLY = ["/main"] as const;

/** A task whose pop-up is one named dialog, never stacked on itself. */
export abstract class NamedDialogTask<D> extends PopupTask<D> {
  protected abstract readonly dialogName: PopupDialogName;
  protected readonly opensOverItself: boolean = false;

  constructor(
    protected readonly dialogs: PopupDialogs,
    weight: TaskWeight,
    data: D,
    allowedRoutes: readonly string[] | null,
  ) {
    super(weight, data, allowedRoutes);
  }

  async show(): Promise<void> {
    try {
      if (this.opensOverItself || this.dialogs.topRouteName() !== this.dialogName) {
        await this.dialogs.open(this.dialogName, this.data);
      }
    } finally {
      this.complete();
    }
    return this.done;
  }
}
