import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { UserSettings } from "../../model/settings";
import type { AppLifecycle } from "../../platform/appLifecycle";
import type { Permissions } from "../../platform/permissions";
import type { UserManager } from "../../session/UserManager";

const log = taggedLogger("[notification]");

export interface NotificationSettingsDeps {
  readonly permissions: Pick<Permissions, "status" | "request" | "openAppSettings">;
  readonly appLifecycle: AppLifecycle;
  /** The cached settings, and their reload from the back end into the cache. */
  readonly userManager: Pick<UserManager, "notificationInfo" | "refreshSettings">;
  /** "settings_update" of the in-app message switch; its reply is the whole settings. */
  readonly settingsUpdate: (accept: boolean) => Promise<UserSettings>;
}

/**
 * The two switches of the notification settings: whether the system lets the app notify (read
 * again whenever the app comes back, since the person changes it in the system settings), and
 * whether the user accepts in-app messages (the cached settings, then the back end's).
 */
export class NotificationSettingsController extends BaseController {
  receiveNotification = false;
  acceptInAppMessages = false;
  /** Numbers the in-app updates, so that a late reply never overwrites a newer one. */
  private updatesSent = 0;
  private updateStored = 0;
  private updatesPending = 0;
  private latestUpdateFailed = false;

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
    this.setAcceptInAppMessages(this.storedAccept());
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

  /**
   * The app cannot withdraw its own permission, and a refused request is granted only in the
   * system settings, so both roads may end there; the switch follows on the return to the app.
   */
  async onReceiveNotificationChanged(on: boolean): Promise<void> {
    const { permissions } = this.deps;
    try {
      if (on) {
        const answers = await permissions.request(["notification"]);
        const granted = answers.notification === "granted";
        if (!this.isClosed) this.setReceiveNotification(granted);
        if (!granted) await permissions.openAppSettings();
      } else {
        await permissions.openAppSettings();
      }
    } catch (error) {
      log.warn("The notification permission could not be changed", error);
    }
    await this.refreshNotificationPermission();
  }

  /**
   * The switch moves at once; a refused or failed update puts it back to the stored value, so it
   * never shows a choice the back end does not hold while the banners follow the other one.
   */
  async onAcceptInAppChanged(accept: boolean): Promise<void> {
    this.setAcceptInAppMessages(accept);
    const sent = ++this.updatesSent;
    this.updatesPending += 1;
    this.latestUpdateFailed = false;
    try {
      const reply = await this.deps.settingsUpdate(accept);
      // Stored even after the page closed: the banners read it.
      if (sent > this.updateStored) {
        this.updateStored = sent;
        const { userManager } = this.deps;
        runInAction(() => {
          userManager.notificationInfo = reply;
        });
      }
    } catch (error) {
      log.warn("The in-app message switch was not saved", error);
      if (sent === this.updatesSent) this.latestUpdateFailed = true;
    } finally {
      this.updatesPending -= 1;
      // Only once nothing is on its way does the stored value say what the back end holds.
      if (this.updatesPending === 0 && this.latestUpdateFailed && !this.isClosed) {
        this.setAcceptInAppMessages(this.storedAccept());
      }
    }
  }

  setReceiveNotification(on: boolean): void {
    this.receiveNotification = on;
  }

  setAcceptInAppMessages(on: boolean): void {
    this.acceptInAppMessages = on;
  }

  private storedAccept(): boolean {
    return this.deps.userManager.notificationInfo.notices?.accept ?? false;
  }
}
