import { taggedLogger } from "../base/log";
import { AppStrings } from "../i18n/appStrings";
import { FollowChanged } from "../store/eventBus";

const log = taggedLogger("[people]");

export interface FollowDeps {
  /** The follow or unfollow request, shown with the loading overlay; a refusal shows its own toast. */
  readonly followUpdate: (follow: boolean, userid: string) => Promise<void>;
  readonly showToast: (text: string) => void;
  readonly fire: (event: object) => void;
}

/**
 * Follows or unfollows a user: the toast and the app-wide event follow only a request the back end
 * took. Answers whether it did; a missing user id sends nothing, an empty one goes like any other.
 */
export async function followUser(
  deps: FollowDeps,
  follow: boolean,
  userid: string | null | undefined,
): Promise<boolean> {
  if (userid === null || userid === undefined) return false;
  try {
    await deps.followUpdate(follow, userid);
  } catch (error) {
    log.warn(`${follow ? "Following" : "Unfollowing"} ${userid} failed`, error);
    return false;
  }
  deps.showToast(follow ? AppStrings.followed : AppStrings.unfollowed);
  deps.fire(new FollowChanged(follow, userid));
  return true;
}
