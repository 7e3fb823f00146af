import { standInLog } from "./standInLog";

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: "max" | "high" | "default" | "low";
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly audioUsage: "notification" | "alarm";
}

export interface AndroidNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotificationSetup {
  /** The small icon of every notification, by its resource name. */
  readonly defaultIcon: string;
  /** A tap on a shown notification, with the payload it was shown with (null for none). */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

/** Local notifications; `android` is present only where channels exist. */
export interface NotificationPlatform {
  readonly android: AndroidNotifications | null;
  initialize(setup: LocalNotificationSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Takes every shown notification of the app off the tray. */
  cancelAll(): Promise<void>;
  /** Ends the foreground service that keeps a ringing call alive, where the platform has one. */
  stopForegroundService?(): void;
}

/** A notification in the system's tray as a test reads it. */
export interface TrayEntry {
  readonly title: string;
  readonly body: string;
}

/**
 * The browser's own notifications, shown only while the person allows them. It keeps the ones
 * it shows, so the app can clear its tray and a test can tap one as the system would.
 */
export class SystemNotificationTray {
  private readonly shown: Notification[] = [];

  constructor(
    private readonly api: () => typeof Notification | undefined = () =>
      (globalThis as { Notification?: typeof Notification }).Notification,
    private readonly focus: () => void = () => globalThis.focus?.(),
  ) {}

  /** False when the browser has no notifications or the person has not allowed them. */
  show(title: string, options: { body: string }, onClick: () => void): boolean {
    const api = this.api();
    if (api?.permission !== "granted") return false;
    const notification = new api(title, options);
    notification.addEventListener("click", () => {
      this.focus();
      this.forget(notification);
      notification.close();
      onClick();
    });
    notification.addEventListener("close", () => this.forget(notification));
    this.shown.push(notification);
    return true;
  }

  closeAll(): void {
    for (const notification of this.shown.splice(0)) notification.close();
  }

  entries(): TrayEntry[] {
    return this.shown.map((notification) => ({ title: notification.title, body: notification.body }));
  }

  /** Clicks the latest shown notification with the title, as the system does; false when none is shown. */
  click(title: string): boolean {
    const notification = this.shown.findLast((shown) => shown.title === title);
    notification?.dispatchEvent(new Event("click"));
    return notification !== undefined;
  }

  private forget(notification: Notification): void {
    const at = this.shown.indexOf(notification);
    if (at >= 0) this.shown.splice(at, 1);
  }
}

/** A browser has no channels: they are recorded, as the phone build would create them. */
export function browserNotifications(tray: SystemNotificationTray): NotificationPlatform {
  let setup: LocalNotificationSetup | null = null;
  return {
    android: {
      createChannel: async (channel) => standInLog("notifications", `created channel ${channel.id}`),
    },
    async initialize(options) {
      setup = options;
    },
    async show({ title, body, payload }) {
      if (!setup) throw new Error("Local notifications are not initialised");
      // The icon is a resource of the phone build; the browser shows the site's own.
      const { onTap } = setup;
      tray.show(title, { body }, () => onTap(payload ?? null));
    },
    async cancelAll() {
      tray.closeAll();
    },
  } satisfies NotificationPlatform;
}

/** Records what the phone build would do, so that start-up and taps can be followed and tested. */
export class StandInNotifications implements NotificationPlatform {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  setup: LocalNotificationSetup | null = null;
  cancelled = 0;
  foregroundServiceStopped = 0;
  /** Fails the next initialisation with this error. */
  failInit: Error | null = null;
  readonly android: AndroidNotifications | null;

  constructor(options: { channels?: boolean } = {}) {
    this.android =
      options.channels === false
        ? null
        : {
            createChannel: async (channel) => {
              this.channels.push(channel);
              standInLog("notifications", `created channel ${channel.id}`);
            },
          };
  }

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    const failure = this.failInit;
    this.failInit = null;
    if (failure) throw failure;
    this.setup = setup;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async cancelAll(): Promise<void> {
    this.cancelled += 1;
    this.shown.splice(0);
  }

  stopForegroundService(): void {
    this.foregroundServiceStopped += 1;
  }

  /** A tap on a shown notification, as the system reports it. */
  tap(payload: string | null): void {
    if (!this.setup) throw new Error("Local notifications are not initialised");
    this.setup.onTap(payload);
  }
}
