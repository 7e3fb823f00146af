import { runInAction } from "mobx";
import { taggedLogger } from "../../base/log";
import { StoryPagerController } from "../../media";
import { CallSource } from "../../model/enums";
import type { Member, MemberMedia } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import type { VisibilityTracker } from "../../session/navigation/VisibilityTracker";
import { AppRoutes } from "../../session/routeNames";

const log = taggedLogger("[match]");

/** At most this many media of a member: the first story and the photos. */
export const MATCH_RESULT_MAX_ITEMS = 5;

export interface MatchResultDeps {
  readonly visibility: Pick<VisibilityTracker, "addListener">;
  readonly users: { readonly first: string; readonly next: string };
  readonly fetchProfile: (userid: string, signal: AbortSignal) => Promise<UserProfile>;
  readonly isCurrentUser: (userid: string | undefined) => boolean;
  readonly startCall: (source: CallSource, member: Member) => void;
  /** Closes "/matchResult". */
  readonly close: () => void;
}

/** The media "/matchResult" pages through for a member: the first story, then the photos. */
export function matchResultItems(member: Member): MemberMedia[] {
  const story = member.stories?.[0];
  return [...(story ? [story] : []), ...(member.photos ?? [])].slice(0, MATCH_RESULT_MAX_ITEMS);
}

/** "/matchResult": one member's media in the story pager, with a call to them or the next member. */
export class MatchResultController extends StoryPagerController {
  /** Counts the loads, so that a late profile does not replace a later one. */
  private loads = 0;

  constructor(private readonly deps: MatchResultDeps) {
    super(deps.visibility);
  }

  get routeName(): string {
    return AppRoutes.matchResult;
  }

  override onInit(): void {
    super.onInit();
    void this.load(this.deps.users.first);
  }

  /** "Next": the other member. */
  next(): void {
    void this.load(this.deps.users.next);
  }

  /** "Call Me": a call to the member shown, and this page gone. */
  callMember(): void {
    this.deps.startCall(CallSource.match, this.owner);
    this.deps.close();
  }

  /** Shows the profile's member, when the profile has one. */
  showUserMedia(profile: UserProfile): void {
    if (profile.member) this.showMember(profile.member);
    else log.warn("A profile came without its member");
  }

  showMember(member: Member): void {
    runInAction(() => {
      this.owner = member;
      this.mine = this.deps.isCurrentUser(member.userid);
      this.replaceItems(matchResultItems(member));
    });
  }

  private async load(userid: string): Promise<void> {
    const turn = ++this.loads;
    let profile: UserProfile;
    try {
      profile = await this.deps.fetchProfile(userid, this.signal);
    } catch (error) {
      log.warn(`The profile of ${userid} could not be fetched`, error);
      return;
    }
    if (turn !== this.loads || this.isClosed) return;
    this.showUserMedia(profile);
  }
}
