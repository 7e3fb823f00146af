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

type PopupOpener = (data: unknown) => Promise<unknown>;

/**
 * The named pop-ups as the features provide them: a feature that owns a dialog registers its
 * opener when its services are made; the others fall to the app's own dialogs.
 */
export class PopupDialogRegistry implements PopupDialogs {
  private readonly openers = new Map<PopupDialogName, PopupOpener>();

  constructor(private readonly fallback: PopupDialogs) {}

  topRouteName(): string | null {
    return this.fallback.topRouteName();
  }

  provide(openers: Partial<Record<PopupDialogName, PopupOpener>>): void {
    for (const [name, opener] of Object.entries(openers) as [PopupDialogName, PopupOpener][]) {
      this.openers.set(name, opener);
    }
  }

  open(name: PopupDialogName, data?: unknown): Promise<unknown> {
    const opener = this.openers.get(name);
    return opener ? opener(data) : this.fallback.open(name, data);
  }
}
