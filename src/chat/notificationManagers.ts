import type { NotificationPlatform } from "../platform/notifications";
import { HIGH_IMPORTANCE } from "../session/notificationChannels";

export const INCOMING_CALL_CHANNEL = "Incoming Call";

/** Notifications raised by the app itself, such as an incoming call while it is in the background. */
export class LocalNotificationManager {
  readonly isEnabled = true;

  constructor(
    private readonly notifications: NotificationPlatform,
    private readonly log: (message: string) => void,
  ) {}

  onInit(): void {}

  /** Creates the incoming-call channel where the platform has channels. */
  async init(): Promise<void> {
    await this.notifications.android?.createChannel({
      id: INCOMING_CALL_CHANNEL,
      name: INCOMING_CALL_CHANNEL,
      description: null,
      ...HIGH_IMPORTANCE,
    });
  }

  onClose(): void {
    try {
      this.notifications.stopForegroundService?.();
    } catch (error) {
      this.log(`LocalNotificationManager - stopAndroidForegroundService, e: ${String(error)}`);
    }
  }
}
