/*
 * Turns requests for pop-ups into tasks that each open one named dialog and finish when it closes.
 * A task hands its weight, data and allowed routes to PopupTask; its show then opens the dialog
 * through PopupDialogs, calls complete in a finally block and returns done. NamedDialogTask holds
 * that path for the plain pop-ups, while the permission task runs its own because it acts on the
 * dialog's answer. Say-hi content goes through readSayHiPopupData, which checks untyped JSON
 * before a task carries it.
 */
import { HttpTraceType, TaskWeight } from "../../model/enums";
import { isJsonObject } from "../../model/json";
import type { VersionInfo } from "../../model/problemType";
import type { PermissionKind, Permissions } from "../../platform/permissions";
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

/**
 * The default for tasks whose caller may choose the routes. It replaces only an omitted argument:
 * a caller passing null keeps null, the value the update, tomorrow-reminder and permission tasks
 * pass themselves.
 */
const MAIN_ONLY = ["/main"] as const;

/** A task whose pop-up is one named dialog, never stacked on itself. */
abstract class NamedDialogTask<D> extends PopupTask<D> {
  /**
   * Serves both as the name to open and as the name compared with the top route, so a dialog must
   * be shown under a route of this same name for the stacking check to work.
   */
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
      // With "VipRewardDialog" on top, a second reward task opens nothing, drops its data and
      // completes at once. Only the top-most route is compared, so the same dialog lying under
      // another route does not stop a new one.
      if (this.opensOverItself || this.dialogs.topRouteName() !== this.dialogName) {
        await this.dialogs.open(this.dialogName, this.data);
      }
    } finally {
      // Runs after a closed dialog, a skipped one and a failed open alike, so a failure cannot
      // leave the task uncompleted. The failure still rejects show afterwards.
      this.complete();
    }
    return this.done;
  }
}

export class AppUpdatePopupTask extends NamedDialogTask<VersionInfo | undefined> {
  protected readonly dialogName = "AppUpdateDialog";
  constructor(dialogs: PopupDialogs, version: VersionInfo | undefined) {
    super(dialogs, TaskWeight.level_4, version, null);
  }
}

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

/** Who the server suggests greeting. */
export interface SayHiPopupData {
  /**
   * The two lists are read independently of each other, so their lengths may differ.
   */
  readonly userid_list: readonly number[];
  readonly avatar_list: readonly string[];
}

/** Reads a say-hi notice's content; a list that is not a list of its kind fails. */
export function readSayHiPopupData(json: unknown): SayHiPopupData {
  if (!isJsonObject(json)) throw new TypeError("A say-hi notice is not a JSON object");
  // A missing or null list reads as empty, while one wrong item fails the whole notice instead of
  // being filtered out: [3, 4] is returned as it is, [3, "4"] throws.
  const list = <T>(key: string, isItem: (value: unknown) => value is T): T[] => {
    const value: unknown = json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every(isItem))
      throw new TypeError(`A say-hi notice's ${key} is wrong`);
    return value;
  };
  return {
    userid_list: list("userid_list", (value): value is number => typeof value === "number"),
    avatar_list: list("avatar_list", (value): value is string => typeof value === "string"),
  };
}

export class SayHiPopupTask extends NamedDialogTask<SayHiPopupData> {
  protected readonly dialogName = "SayHiDialog";
  // A second greeting suggestion is shown even over the first.
  protected override readonly opensOverItself = true;
  constructor(
    dialogs: PopupDialogs,
    data: SayHiPopupData,
    allowedRoutes: readonly string[] | null = MAIN_ONLY,
  ) {
    super(dialogs, TaskWeight.level_3, data, allowedRoutes);
  }
}

/**
 * Used both to ask and to check the answers, so a kind added here is requested and must also be
 * granted to avoid the settings page.
 */
const CALL_PERMISSIONS: readonly PermissionKind[] = ["microphone", "camera", "notification"];

export interface PermissionTaskDeps {
  readonly dialogs: PopupDialogs;
  readonly permissions: Permissions;
  readonly reportBrowseScene: (scene: HttpTraceType) => Promise<void>;
}

/** The first start's request for what calls need; "Accept" asks the platform, "Reject" only closes. */
export class PermissionPopupTask extends PopupTask<undefined> {
  constructor(private readonly deps: PermissionTaskDeps) {
    super(TaskWeight.level_4, undefined, null);
  }

  async show(): Promise<void> {
    try {
      // Only an exact true counts as acceptance; any other result skips the request, the settings
      // page and the report.
      const accepted = (await this.deps.dialogs.open("PermissionDialog")) === true;
      if (accepted) {
        const answers = await this.deps.permissions.request(CALL_PERMISSIONS);
        const states = CALL_PERMISSIONS.map((kind) => answers[kind]);
        // One refusal is enough: with microphone and camera granted but notification not, the
        // settings open once. A kind without an answer is undefined here and counts as not
        // granted.
        if (states.some((state) => state !== "granted")) await this.deps.permissions.openAppSettings();
        await this.deps.reportBrowseScene(HttpTraceType.closePermission);
      }
    } finally {
      this.complete();
    }
    return this.done;
  }
}
