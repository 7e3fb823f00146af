/*
 * Shows the coins a card pays tomorrow and offers a calendar reminder for it. A tap on the button
 * runs remindMe, which asks for the calendar permission, starts adding the reminder if it was
 * granted, and then closes the dialog. The calendar comes in as an interface, so the dialog knows
 * nothing of how permissions or events are handled. Failures on the calendar side never reach the
 * user from here.
 */
import { AppStrings } from "../../../i18n/appStrings";
import type { VipType } from "../../../model/enums";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { AppImage } from "../../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { type VipTomorrowReminder, WalletRoutes } from "../../rechargeSheets";
import { groupedWhole } from "../money";
import { VipDialogFrame, VipPictures } from "./VipDialogFrame";

/** What "Remind me" reaches: the calendar permission, then the card's reminder. */
export interface CalendarReminder {
  /**
   * True means the reminder may be added; false and a rejected promise are treated alike by
   * remindMe.
   */
  ensureCalendarPermission(): Promise<boolean>;
  /**
   * Its outcome is not reported back: remindMe neither waits for it nor passes on a rejection.
   */
  addVipTomorrowReminder(vipType: VipType): Promise<void>;
}

/**
 * "Remind me": with the calendar permission the reminder is handed over without waiting for it;
 * the dialog closes either way.
 */
export async function remindMe(
  calendar: CalendarReminder,
  vipType: VipType,
  close: () => void,
): Promise<void> {
  // A permission check that fails counts as a refusal.
  const allowed = await calendar.ensureCalendarPermission().catch(() => false);
  // The catch is needed because nobody awaits this promise; a failure would otherwise surface as
  // an unhandled rejection.
  if (allowed) void calendar.addVipTomorrowReminder(vipType).catch(() => undefined);
  // This runs after the permission answer, so the dialog stays open as long as that question is
  // pending.
  close();
}

export interface VipTomorrowReminderDialogProps {
  /**
   * The coin text may be null, which the dialog shows as "+0"; "2500" is shown as "+2,500".
   */
  readonly reminder: VipTomorrowReminder;
  readonly calendar: CalendarReminder;
}

/** "Tomorrow bonus": the coins the card pays tomorrow, and a calendar reminder for its days. */
export function VipTomorrowReminderDialog({ reminder, calendar }: VipTomorrowReminderDialogProps) {
  const close = useCloseOwnRoute();
  return (
    <VipDialogFrame
      name={WalletRoutes.vipTomorrowReminder}
      background={{ gradient: AppColors.vipTomorrowGradient }}
      topPicture={{ path: VipPictures.gift, width: 110, height: 96 }}
    >
      <span
        style={{
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(22),
          fontWeight: 800,
        }}
      >
        {AppStrings.vip_tomorrow_title}
      </span>
      <div style={{ marginTop: scaleWidth(16), display: "flex", alignItems: "center", gap: scaleWidth(8) }}>
        <AppImage path={VipPictures.coin} width={scaleWidth(36)} height={scaleWidth(36)} />
        <span
          className="vip-tomorrow-coins"
          style={{ color: argbToCss(AppColors.yellow), fontSize: scaleText(26), fontWeight: 800 }}
        >
          {`+${groupedWhole(reminder.coin)}`}
        </span>
      </div>
      <div style={{ marginTop: scaleWidth(22) }}>
        <AppButton
          text={AppStrings.vip_remind_me}
          enabled
          width={scaleWidth(200)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.primary}
          onTap={() => void remindMe(calendar, reminder.vipType, () => close())}
        />
      </div>
    </VipDialogFrame>
  );
}

/**
 * Unlike the success and rules openers, this one does not look at the top route first: each call
 * asks the navigator for an overlay. The navigator's own result is returned to the caller.
 */
export function showVipTomorrowReminderDialog(
  navigator: Navigator,
  reminder: VipTomorrowReminder,
  calendar: CalendarReminder,
) {
  return navigator.showOverlay(WalletRoutes.vipTomorrowReminder, {
    kind: "dialog",
    barrierDismissible: true,
    build: () => <VipTomorrowReminderDialog reminder={reminder} calendar={calendar} />,
  });
}
