import type { NotificationChannel, NotificationPlatform } from "../platform/notifications";

export const INCOMING_CALL_CHANNEL = "Incoming Call";
/** The small icon of every local notification, by its resource name. */
export const NOTIFICATION_ICON = "ic_notification";

/** The channel a ringing call notifies on: the ringtone plays in the app, so the channel is silent. */
export const INCOMING_CALL_CHANNEL_SETTINGS: NotificationChannel = {
  id: INCOMING_CALL_CHANNEL,
  name: "Video/Audio Call",
  description: "Video/Audio Call Notification",
  importance: "max",
  playSound: false,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: "notification",
};

/** The local-notification plug-in for the session: its icon, its tap callback and the call channel. */
export class LocalNotificationManager {
  readonly isEnabled = true;

  constructor(
    private readonly notifications: NotificationPlatform,
    private readonly onTap: (payload: string | null) => void,
    private readonly log: (message: string) => void,
  ) {}

  onInit(): void {}

  /** A failure of the plug-in ends it early; the caller decides what that costs. */
  async init(): Promise<void> {
    this.notifications
      .cancelAll()
      .catch((error: unknown) => this.log(`LocalNotificationManager - cancelAll, e: ${String(error)}`));
    await this.notifications.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: this.onTap });
    await this.notifications.android?.createChannel(INCOMING_CALL_CHANNEL_SETTINGS);
  }

  onClose(): void {
    try {
      this.notifications.stopForegroundService?.();
    } catch (error) {
      this.log(`LocalNotificationManager - stopAndroidForegroundService, e: ${String(error)}`);
    }
  }
}
