import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { AppLifecycle } from "../../platform/appLifecycle";
import type { Permissions } from "../../platform/permissions";
import type { UserManager } from "../../session/UserManager";

const log = taggedLogger("[notification]");

export interface NotificationSettingsDeps {
  readonly permissions: Pick<Permissions, "status">;
  readonly appLifecycle: AppLifecycle;
  /** The cached settings, and their reload from the back end into the cache. */
  readonly userManager: Pick<UserManager, "notificationInfo" | "refreshSettings">;
}

/**
 * The two switches of the notification settings: whether the system lets the app notify (read
 * again whenever the app comes back, since the person changes it in the system settings), and
 * whether the user accepts in-app messages (the cached settings, then the back end's).
 */
export class NotificationSettingsController extends BaseController {
  receiveNotification = false;
  acceptInAppMessages = false;

  constructor(private readonly deps: NotificationSettingsDeps) {
    super();
    makeObservable(this, {
      receiveNotification: observable,
      acceptInAppMessages: observable,
      setReceiveNotification: action,
      setAcceptInAppMessages: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.own(
      this.deps.appLifecycle.listen((state) => {
        if (state === "resumed") void this.refreshNotificationPermission();
      }),
    );
    this.setAcceptInAppMessages(this.deps.userManager.notificationInfo.notices?.accept ?? false);
    void this.refreshNotificationPermission();
    void this.load();
  }

  /** Reads the permission without asking the person. */
  async refreshNotificationPermission(): Promise<void> {
    try {
      const state = await this.deps.permissions.status("notification");
      if (!this.isClosed) this.setReceiveNotification(state === "granted");
    } catch (error) {
      log.warn("The notification permission could not be read", error);
    }
  }

  /** A failed reload leaves the cache and the switch as they were; a reply without "accept" leaves the switch. */
  async load(): Promise<void> {
    try {
      await this.deps.userManager.refreshSettings();
    } catch (error) {
      log.warn("The notification settings were not reloaded", error);
      return;
    }
    const accept = this.deps.userManager.notificationInfo.notices?.accept;
    if (accept !== undefined && !this.isClosed) this.setAcceptInAppMessages(accept);
  }

  setReceiveNotification(on: boolean): void {
    this.receiveNotification = on;
  }

  setAcceptInAppMessages(on: boolean): void {
    this.acceptInAppMessages = on;
  }
}
