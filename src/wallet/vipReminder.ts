import { AppStrings } from "../i18n/appStrings";
import { VipType } from "../model/enums";
import type { CalendarEvent, CalendarEvents } from "../platform/calendar";
import type { PackageInfo } from "../platform/device";
import type { PermissionKind, PermissionState, Permissions } from "../platform/permissions";

/** The kind's status after asking the person; a platform that gives back none counts as denied. */
export async function requestPermission(
  permissions: Permissions,
  kind: PermissionKind,
): Promise<PermissionState> {
  const answers = await permissions.request([kind]);
  return answers[kind] ?? "denied";
}

/**
 * Whether the calendar may be written: asked for when denied, and a permanent denial leads to the
 * app's page in the system settings. Restricted and limited access count as no.
 */
export async function ensureCalendarPermission(permissions: Permissions): Promise<boolean> {
  let status = await permissions.status("calendar");
  if (status === "denied") status = await requestPermission(permissions, "calendar");
  if (status === "permanentlyDenied") {
    await permissions.openAppSettings();
    return false;
  }
  return status === "granted";
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_COUNT_AFTER_TOMORROW = { week: 6, month: 29 } as const;

/**
 * A daily reminder for the card's remaining days, from tomorrow at 07:58 local time for an hour.
 * Any type but week counts as the monthly card.
 */
export function vipReminderEvent(vipType: VipType, appName: string, now: Date): CalendarEvent {
  // The date's own arithmetic rolls the day into the next month and year.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 7, 58, 0);
  const end = new Date(start.getTime() + HOUR_MS);
  const occurrences =
    vipType === VipType.week ? DAY_COUNT_AFTER_TOMORROW.week : DAY_COUNT_AFTER_TOMORROW.month;
  return {
    title: AppStrings.vip_remind_title(appName),
    description: AppStrings.vip_remind_content,
    start,
    end,
    allDay: false,
    recurrence: { interval: 1, occurrences },
  };
}

export interface VipReminderDeps {
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly calendar: CalendarEvents;
  readonly now?: () => Date;
}

/** Hands the card's reminder to the calendar; whether it was added is not used. */
export async function addVipTomorrowReminder(deps: VipReminderDeps, vipType: VipType): Promise<void> {
  const { appName } = await deps.packageInfo();
  const now = deps.now?.() ?? new Date();
  await deps.calendar.addEvent(vipReminderEvent(vipType, appName, now));
}
