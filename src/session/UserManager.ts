import { makeObservable, observableRef, runInAction } from "mobx";
import type { AppApi } from "../api";
import { taggedLogger } from "../base/log";
import type { UserAssets, WealthLevel } from "../model/assets";
import { UserType } from "../model/enums";
import { HomeConfig } from "../model/homeConfig";
import { parseJsonObject } from "../model/json";
import { emptyMember, type Member, readMember, writeMember } from "../model/member";
import { type UserProfile, writeUserProfile } from "../model/profile";
import type { UserSettings } from "../model/settings";
import type { ApiClient } from "../net/ApiClient";
import { type PreferenceStore, PrefKey } from "../store/preferences";
import type { Navigator } from "./navigation/Navigator";
import { AppRoutes } from "./routeNames";

const log = taggedLogger("[session]");

type SessionNavigator = Pick<Navigator, "push" | "pushAndRemoveUntilRoot">;

/** The back-end methods the session uses. */
export interface SessionApi {
  accountLogout(userid: string): Promise<void>;
  fetchProfile(userid: string | null, biz: string | null): Promise<UserProfile>;
  fetchAccountAssets(): Promise<UserAssets>;
  fetchRechargeLevel(): Promise<WealthLevel>;
  fetchHomeConfig(): Promise<HomeConfig>;
  fetchSettings(userid: string): Promise<UserSettings>;
}

export function sessionApi(api: AppApi): SessionApi {
  return {
    accountLogout: (userid) => api.account.accountLogout(userid),
    fetchProfile: (userid, biz) => api.member.fetchProfile(userid, biz),
    fetchAccountAssets: () => api.account.fetchAccountAssets(),
    fetchRechargeLevel: () => api.member.fetchRechargeLevel(),
    fetchHomeConfig: () => api.home.fetchHomeConfig(),
    fetchSettings: (userid) => api.member.fetchSettings(userid),
  };
}

const emptyAssets = (): UserAssets => ({ discount: 0 });

/**
 * The signed-in session of the process: who is signed in and what the app knows of them, and
 * the moves between signed out and signed in. Signed in means a "token" preference is stored.
 * Every field is replaced whole, so observers see each reply as a change.
 */
export class UserManager {
  member: Member = emptyMember();
  profile: UserProfile = {};
  assets: UserAssets = emptyAssets();
  config: HomeConfig = HomeConfig.empty();
  wealthLevel: WealthLevel = {};
  notificationInfo: UserSettings = {};
  private configRequest: Promise<HomeConfig> | null = null;
  private readonly clearedListeners: (() => void)[] = [];

  constructor(
    private readonly navigator: SessionNavigator,
    private readonly apiClient: Pick<ApiClient, "setAuthToken">,
    private readonly api: SessionApi,
    private readonly preferences: PreferenceStore,
  ) {
    makeObservable(this, {
      member: observableRef,
      profile: observableRef,
      assets: observableRef,
      config: observableRef,
      wealthLevel: observableRef,
      notificationInfo: observableRef,
    });
  }

  /** Hears each end of a session, before the pages close: features drop what was the user's. */
  onSessionCleared(listener: () => void): void {
    this.clearedListeners.push(listener);
  }

  get isSignedIn(): boolean {
    return this.preferences.read(PrefKey.token) !== null;
  }

  get userType(): UserType {
    return UserType.fromCode(this.member.userType);
  }

  get isBuyUser(): boolean {
    return this.userType === UserType.buy;
  }

  /**
   * Start-up: a stored token and user sign the session in again without a request. A token whose
   * user record is missing or unreadable cannot be used, so it is cleared and sign-in shown.
   */
  /** The page `restoreSession` will open: "/main" for a stored session, else "/login". */
  get restoredRoute(): string {
    return this.preferences.read(PrefKey.token) !== null && this.storedMember()
      ? AppRoutes.main
      : AppRoutes.login;
  }

  async restoreSession(): Promise<void> {
    const token = this.preferences.read(PrefKey.token);
    if (token === null) {
      void this.navigator.push(AppRoutes.login);
      return;
    }
    const member = this.storedMember();
    if (!member) {
      log.warn("The stored session has no readable user; signing out");
      this.clearSession();
      return;
    }
    await this.saveLogin(token, member);
  }

  /** Every sign-in ends here; the order matters to whoever reads the token or the user next. */
  async saveLogin(token: string, member: Member, options: { navigate?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.member = member;
    });
    this.apiClient.setAuthToken(token);
    this.preferences.write(PrefKey.token, token);
    this.preferences.write(PrefKey.user, JSON.stringify(writeMember(member)));
    if (options.navigate ?? true) void this.navigator.pushAndRemoveUntilRoot(AppRoutes.main);
  }

  /** Whether the user is the one signed in. */
  isCurrentUser(userid: string | null | undefined): boolean {
    return typeof userid === "string" && userid !== "" && userid === this.member.userid;
  }

  /** The signed-in member after a change the back end accepted, stored with it. */
  updateMember(member: Member): void {
    runInAction(() => {
      this.member = member;
    });
    this.preferences.write(PrefKey.user, JSON.stringify(writeMember(member)));
  }

  /** The own profile, and the cached user with it. Nothing changes when the reply has no member. */
  async refreshProfile(): Promise<void> {
    const profile = await this.api.fetchProfile(null, null);
    const member = profile.member;
    if (!member) throw new Error("The profile reply has no member");
    runInAction(() => {
      this.member = member;
      this.profile = profile;
    });
    this.preferences.write(PrefKey.user, JSON.stringify(writeMember(member)));
    this.preferences.write(PrefKey.profile, JSON.stringify(writeUserProfile(profile)));
  }

  /** Balances, then the wealth level; a failure of the second keeps the new balances. */
  async refreshAssetsAndLevel(): Promise<void> {
    const assets = await this.api.fetchAccountAssets();
    runInAction(() => {
      this.assets = assets;
    });
    const level = await this.api.fetchRechargeLevel();
    runInAction(() => {
      this.wealthLevel = level;
    });
  }

  /**
   * The remote configuration, fetched while it has no private price; callers meanwhile share one
   * request. A failed fetch reaches every caller and leaves the held configuration as it was.
   */
  async homeConfig(): Promise<HomeConfig> {
    if (this.config.isLoaded) return this.config;
    this.configRequest ??= this.api
      .fetchHomeConfig()
      .then((config) => {
        runInAction(() => {
          this.config = config;
        });
        return config;
      })
      .finally(() => {
        this.configRequest = null;
      });
    await this.configRequest;
    return this.config;
  }

  async refreshSettings(): Promise<void> {
    const userid = this.member.userid;
    if (typeof userid !== "string") return;
    const settings = await this.api.fetchSettings(userid);
    runInAction(() => {
      this.notificationInfo = settings;
    });
  }

  /**
   * Signs out. When the back end has already ended the session (`byServer`) nothing is sent;
   * otherwise the sign-out request must succeed first. Without a stored token nothing happens.
   */
  async logout({ byServer = false }: { byServer?: boolean } = {}): Promise<void> {
    if (!this.isSignedIn) return;
    if (!byServer) await this.api.accountLogout(this.member.userid ?? "");
    this.clearSession();
  }

  /**
   * Forgets the session and returns to sign-in; the pages of the session close with it. The
   * configuration stays; the notification settings are the user's own and go with them. The
   * listeners hear it first, so that nothing of the user's runs on into the next session.
   */
  clearSession(): void {
    for (const listener of this.clearedListeners) listener();
    runInAction(() => {
      this.member = emptyMember();
      this.profile = {};
      this.assets = emptyAssets();
      this.wealthLevel = {};
      this.notificationInfo = {};
    });
    this.preferences.remove(PrefKey.token);
    this.preferences.remove(PrefKey.user);
    this.preferences.remove(PrefKey.profile);
    this.apiClient.setAuthToken(null);
    void this.navigator.pushAndRemoveUntilRoot(AppRoutes.login);
  }

  private storedMember(): Member | null {
    const text = this.preferences.read(PrefKey.user);
    if (text === null) return null;
    try {
      return readMember(parseJsonObject(text, "user"));
    } catch (error) {
      log.warn("The stored user does not parse", error);
      return null;
    }
  }
}
