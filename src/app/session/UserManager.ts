import { makeObservable, observableRef, runInAction } from "mobx";
import { parseJsonObject } from "../../model/json";
import { emptyMember, type Member, readMember, writeMember } from "../../model/member";
import type { ApiClient } from "../../net/ApiClient";
import { PrefKey, readPreference, removePreference, writePreference } from "../../store/preferences";
import type { Navigator } from "../navigation/Navigator";
import { AppRoutes } from "../routeNames";

type SessionNavigator = Pick<Navigator, "push" | "pushAndRemoveUntilRoot">;

/**
 * The signed-in session of the process: who is signed in, and the moves between signed out and
 * signed in. Signed in means a "token" preference is stored.
 */
export class UserManager {
  member: Member = emptyMember();

  constructor(
    private readonly navigator: SessionNavigator,
    private readonly apiClient: Pick<ApiClient, "setAuthToken">,
    /** Tells the back end the user signs out; comes with the account service. */
    private readonly signOutRequest: () => Promise<unknown> = async () => {
      throw new Error("Signing out is not available yet");
    },
  ) {
    makeObservable(this, { member: observableRef });
  }

  get isSignedIn(): boolean {
    return readPreference(PrefKey.token) !== null;
  }

  /**
   * Start-up: a stored token and user sign the session in again without a request. A token whose
   * user record is missing or unreadable cannot be used, so it is cleared and sign-in shown.
   */
  async restoreSession(): Promise<void> {
    const token = readPreference(PrefKey.token);
    if (token === null) {
      void this.navigator.push(AppRoutes.login);
      return;
    }
    const member = this.storedMember();
    if (!member) {
      console.warn("The stored session has no readable user; signing out");
      this.clearSession();
      return;
    }
    await this.saveLogin(token, member);
  }

  /**
   * Signs out. When the back end has already ended the session (`byServer`) nothing is sent;
   * otherwise the sign-out request must succeed first. Without a stored token nothing happens.
   */
  async logout({ byServer = false }: { byServer?: boolean } = {}): Promise<void> {
    if (!this.isSignedIn) return;
    if (!byServer) await this.signOutRequest();
    this.clearSession();
  }

  /** Every sign-in ends here; the order matters to whoever reads the token or the user next. */
  async saveLogin(token: string, member: Member, options: { navigate?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.member = member;
    });
    this.apiClient.setAuthToken(token);
    writePreference(PrefKey.token, token);
    writePreference(PrefKey.user, JSON.stringify(writeMember(member)));
    if (options.navigate ?? true) void this.navigator.pushAndRemoveUntilRoot(AppRoutes.main);
  }

  /** Forgets the session and returns to sign-in; the pages of the session close with it. */
  clearSession(): void {
    runInAction(() => {
      this.member = emptyMember();
    });
    removePreference(PrefKey.token);
    removePreference(PrefKey.user);
    removePreference(PrefKey.profile);
    this.apiClient.setAuthToken(null);
    void this.navigator.pushAndRemoveUntilRoot(AppRoutes.login);
  }

  private storedMember(): Member | null {
    const text = readPreference(PrefKey.user);
    if (text === null) return null;
    try {
      return readMember(parseJsonObject(text, "user"));
    } catch (error) {
      console.warn("The stored user does not parse", error);
      return null;
    }
  }
}
