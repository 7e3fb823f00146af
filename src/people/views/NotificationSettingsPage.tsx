/*
 * Shows two settings, each as a title with a switch, from two flags on the controller. The switch
 * keeps no state of its own: a tap asks the controller for the opposite value, and the thumb moves
 * only when the flag changes and the observing page redraws. A refused change therefore needs no
 * undoing in the view.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { insetsOnly } from "../../ui/insets";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../ui/scale";
import type { NotificationSettingsController } from "../notificationSettings/NotificationSettingsController";

/**
 * These three sizes are unscaled; positions are worked out from them first and scaled last.
 */
const TRACK_WIDTH = 51;
const TRACK_HEIGHT = 31;
const THUMB = 27;

/** A switch at a row's end: green when on, a light grey track when off. */
function NotificationSwitch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  /**
   * Receives the value being asked for, not the one now shown.
   */
  onChange: (on: boolean) => void;
}) {
  // With a track of 31 and a thumb of 27 the gap is 2. The thumb's left edge is then at 2 when off
  // and at 51 - 27 - 2 = 22 when on, a travel of 20.
  const gap = (TRACK_HEIGHT - THUMB) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="notification-switch"
      onClick={() => onChange(!on)}
      style={{
        position: "relative",
        flexShrink: 0,
        width: scaleWidth(TRACK_WIDTH),
        height: scaleWidth(TRACK_HEIGHT),
        padding: 0,
        border: "none",
        borderRadius: scaleWidth(TRACK_HEIGHT / 2),
        background: argbToCss(on ? AppColors.switchOn : AppColors.switchOffTrack),
        cursor: "pointer",
        transition: "background 200ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: scaleWidth(gap),
          left: scaleWidth(on ? TRACK_WIDTH - THUMB - gap : gap),
          width: scaleWidth(THUMB),
          height: scaleWidth(THUMB),
          borderRadius: "50%",
          background: argbToCss(AppColors.textPrimary),
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)",
          transition: "left 200ms",
        }}
      />
    </button>
  );
}

/** "/notification": the system's notification permission and the in-app message switch. */
export const NotificationSettingsPage = observer(function NotificationSettingsPage({
  controller,
}: {
  controller: NotificationSettingsController;
}) {
  const groupMargin = insetsOnly({ left: scaleWidth(16), right: scaleWidth(16), top: scaleWidth(12) });
  // Built during the render so that the observer tracks both flags. The title also serves as the
  // switch's accessible label, which is how the tests find it.
  const rows = [
    {
      key: "receive",
      title: AppStrings.notification_msg,
      on: controller.receiveNotification,
      // The result is dropped: the row neither waits for the change nor learns whether it
      // succeeded, and only the flag tells.
      onChange: (on: boolean) => void controller.onReceiveNotificationChanged(on),
    },
    {
      key: "inApp",
      title: AppStrings.notification_in_app_msg,
      on: controller.acceptInAppMessages,
      onChange: (on: boolean) => void controller.onAcceptInAppChanged(on),
    },
  ];
  return (
    <div
      className="notification-settings-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={AppStrings.notification} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {rows.map((row) => (
          <MenuGroup
            key={row.key}
            margin={groupMargin}
            rows={[
              <MenuRow
                key={row.key}
                title={row.title}
                trailing={<NotificationSwitch label={row.title} on={row.on} onChange={row.onChange} />}
              />,
            ]}
          />
        ))}
      </div>
    </div>
  );
});
