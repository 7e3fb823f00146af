import { standInLog } from "./standInLog";

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: "high" | "default" | "low";
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly audioUsage: "notification" | "alarm";
}

export interface AndroidNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
}

/** Local notifications; `android` is present only where channels exist. */
export interface NotificationPlatform {
  readonly android: AndroidNotifications | null;
  /** Ends the foreground service that keeps a ringing call alive, where the platform has one. */
  stopForegroundService?(): void;
}

/** Records the channels the phone build would create, so that start-up can be followed and tested. */
export class StandInNotifications implements NotificationPlatform {
  readonly channels: NotificationChannel[] = [];
  readonly android: AndroidNotifications = {
    createChannel: async (channel) => {
      this.channels.push(channel);
      standInLog("notifications", `created channel ${channel.id}`);
    },
  };
}
