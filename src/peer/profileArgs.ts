import type { Member } from "../model/member";
import type { Navigator } from "../session/navigation/Navigator";
import { AppRoutes } from "../session/routeNames";

/** The argument of "/profile": the user to show and the list the user was picked from. */
export interface ProfileArgs {
  readonly user: Member;
  /** "club" from the club grid; none from lists that do not say. */
  readonly biz: string | null;
}

/** Pushes the profile; nothing happens while a profile is already the top page. */
export function openProfile(navigator: Pick<Navigator, "push">, args: ProfileArgs): void {
  void navigator.push(AppRoutes.profile, args);
}
