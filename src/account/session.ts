import { attributionNetwork } from "../api/account";
import type { LoginResult } from "../model/account";
import { LoginType } from "../model/enums";
import { AppRoutes } from "../session/routeNames";
import type { UserManager } from "../session/UserManager";
import { type PreferenceStore, PrefKey } from "../store/preferences";

export type { LoginResult };
export { LoginType };

/** The argument of "/register": the token of an account that still has to be registered. */
export interface RegisterArgs {
  readonly token: string;
}

export function isRegisterArgs(value: unknown): value is RegisterArgs {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { token?: unknown }).token === "string" &&
    (value as { token: string }).token !== ""
  );
}

/** The login that no finished sign-in can use: a reply without its token, or without its member. */
export class IncompleteLoginError extends Error {
  constructor(what: string) {
    super(`The sign-in reply has no ${what}`);
    this.name = "IncompleteLoginError";
  }
}

/** What `finishLogin` moves: the session, and a push of "/register" over the current page. */
export interface LoginNavigator {
  push(name: string, args?: unknown): Promise<unknown>;
}

/**
 * The common end of every sign-in. A pending account goes to "/register" with its token and
 * nothing is stored (no token, no header: the registration sends that token with its one request);
 * any other is saved and "/main" replaces everything above "/". The method is remembered in both
 * cases; a reply without what its case needs changes nothing and throws.
 */
export function finishLogin(
  userManager: Pick<UserManager, "saveLogin">,
  navigator: LoginNavigator,
  result: LoginResult,
  loginType: LoginType,
  preferences: PreferenceStore,
): void {
  const token = result.token;
  if (!token) throw new IncompleteLoginError("token");
  if (result.pending === true) {
    const args: RegisterArgs = { token };
    void navigator.push(AppRoutes.register, args);
  } else {
    const member = result.member;
    if (!member) throw new IncompleteLoginError("member");
    void userManager.saveLogin(token, member);
  }
  rememberLoginType(preferences, loginType);
}

/** The last method that reached `finishLogin`, by member name; it survives log-outs. */
export function rememberLoginType(preferences: PreferenceStore, loginType: LoginType): void {
  preferences.write(PrefKey.beforeLoginType, loginType.name);
}

/** The stored "beforeLoginType", or null. */
export function rememberedLoginType(preferences: PreferenceStore): string | null {
  const stored = preferences.read(PrefKey.beforeLoginType);
  return stored === null || stored === "" ? null : stored;
}

/** Signed in means a stored token. */
export function hasStoredToken(preferences: PreferenceStore): boolean {
  return preferences.read(PrefKey.token) !== null;
}

/** The "adjust_track" of the sign-in and registration requests. */
export function loadAttributionTrack(preferences: PreferenceStore): string | null {
  return attributionNetwork(preferences);
}
