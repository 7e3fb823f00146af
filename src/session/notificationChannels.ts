import type { NotificationChannel, NotificationPlatform } from "../platform/notifications";

/** How the app's channels notify: loud, with a badge. */
export const HIGH_IMPORTANCE = {
  importance: "high",
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: "notification",
} as const;

/** The channels the phone build registers before anything can notify. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: "high_importance_channel",
    name: "High Importance Notifications",
    description: "This channel is used for important notifications.",
    ...HIGH_IMPORTANCE,
  },
  { id: "Notification_HighLevel", name: "Firing alarms & timers", description: null, ...HIGH_IMPORTANCE },
];

/** One after the other; platforms without channels skip them. */
export async function createNotificationChannels(notifications: NotificationPlatform): Promise<void> {
  const android = notifications.android;
  if (!android) return;
  for (const channel of NOTIFICATION_CHANNELS) await android.createChannel(channel);
}
