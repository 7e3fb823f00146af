import { action, makeObservable, observableRef, runInAction } from "mobx";
import type { MemberApi } from "../../api/member";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { StoryPagerController, type UploadQueue, type UploadTask } from "../../media";
import { CallSource, UploadBizType } from "../../model/enums";
import type { Member, MemberMedia } from "../../model/member";
import type { VisibilityTracker } from "../../session/navigation/VisibilityTracker";
import { AppRoutes } from "../../session/routeNames";
import type { UserManager } from "../../session/UserManager";
import type { AppEventBus } from "../../store/eventBus";

const log = taggedLogger("[story]");

/** Fired after the signed-in user deleted a story: its id and the stories the back end now holds. */
export class StoryDeleted {
  constructor(
    readonly userid: string,
    readonly storyId: string,
    readonly stories: readonly MemberMedia[],
  ) {}
}

export interface StoryControllerDeps {
  readonly visibility: Pick<VisibilityTracker, "addListener">;
  readonly userManager: Pick<UserManager, "member" | "isCurrentUser" | "updateMember">;
  readonly api: Pick<MemberApi, "storyAdd" | "storyDelete">;
  readonly uploads: Pick<UploadQueue, "pickMedia" | "retry" | "cancel">;
  readonly startCall: (source: CallSource, peer: Member) => void;
  /** The option sheet: the chosen text, or none. */
  readonly chooseOption: (options: readonly string[]) => Promise<string | undefined>;
  /** The confirmation: true only for "Confirm". */
  readonly confirm: (message: string) => Promise<boolean | undefined>;
  readonly bus: Pick<AppEventBus, "fire">;
}

/**
 * The argument of "/story" as a `Member` whose stories are shown, or null for anything else.
 * Arguments that crossed a structured clone (the test hook) are plain copies, so the shape is read.
 */
export function readStoryOwner(value: unknown): Member | null {
  if (typeof value !== "object" || value === null) return null;
  const member = value as Partial<Member>;
  if (typeof member.userid !== "string" || member.userid === "") return null;
  const stories = member.stories ?? [];
  if (!Array.isArray(stories) || stories.some((story) => typeof story !== "object" || story === null)) {
    return null;
  }
  return { ...member, stories, labels: Array.isArray(member.labels) ? member.labels : [] };
}

/**
 * "/story": a member's stories in the pager, the signed-in user's own with a delete button, and
 * the upload of a new one while there are none.
 */
export class StoryController extends StoryPagerController {
  uploadTask: UploadTask | null = null;

  constructor(
    private readonly deps: StoryControllerDeps,
    private readonly args: unknown,
  ) {
    super(deps.visibility);
    makeObservable(this, { uploadTask: observableRef, removeAt: action });
  }

  get routeName(): string {
    return AppRoutes.story;
  }

  override onInit(): void {
    super.onInit();
    const owner = readStoryOwner(this.args);
    if (!owner && this.args !== undefined && this.args !== null) {
      log.warn(`"/story" takes a member, not this ${typeof this.args}; it opens empty`);
    }
    if (!owner) return;
    runInAction(() => {
      this.owner = owner;
      this.mine = this.deps.userManager.isCurrentUser(owner.userid);
    });
    this.setItems(owner.stories ?? []);
  }

  callOwner(): void {
    this.deps.startCall(CallSource.story, this.owner);
  }

  /** Picks a picture or a video and queues it; the queue registers it once uploaded. */
  async addStory(): Promise<void> {
    const task = await this.deps.uploads.pickMedia(UploadBizType.story, null);
    if (task) task.onCompleted = () => this.register(task);
    runInAction(() => {
      this.uploadTask = task;
    });
  }

  retryUpload(): void {
    if (this.uploadTask) this.deps.uploads.retry(this.uploadTask);
  }

  async deleteUpload(): Promise<void> {
    const task = this.uploadTask;
    if (!task) return;
    await this.deps.uploads.cancel(task);
    runInAction(() => {
      if (this.uploadTask === task) this.uploadTask = null;
    });
  }

  /** Auto-advance stays off while the user decides, and comes back however it ends. */
  async deleteCurrent(): Promise<void> {
    const autoAdvance = this.autoAdvance;
    this.stopAutoAdvance();
    try {
      const chosen = await this.deps.chooseOption([AppStrings.delete]);
      if (chosen !== AppStrings.delete) return;
      if ((await this.deps.confirm(AppStrings.story_delete_tip)) !== true) return;
      const at = this.currentIndex;
      const story = this.items[at];
      if (!story?.id) return;
      const stories = await this.deps.api.storyDelete({ id: story.id, type: story.type ?? null });
      this.forget(story.id, stories);
      this.removeAt(at);
    } catch (error) {
      // The request pipeline has shown the refusal; the story stays.
      log.warn("The story was not deleted", error);
    } finally {
      this.autoAdvance = autoAdvance;
    }
  }

  removeAt(index: number): void {
    const items = this.items.filter((_, at) => at !== index);
    this.setItems(items);
    const count = items.length;
    const at = index === count ? index - 1 : index;
    if (at >= 0) this.animateToPage(Math.min(Math.max(0, at), count - 1));
  }

  /** The registration of an uploaded story: the queue awaits it, and a refusal fails the task. */
  private async register(task: UploadTask): Promise<void> {
    const member = this.deps.userManager.member;
    const stories = await this.deps.api.storyAdd(task.media, task.cancel.signal);
    // A session that ended meanwhile keeps nothing of it.
    if (this.deps.userManager.member.userid !== member.userid) return;
    this.deps.userManager.updateMember({ ...this.deps.userManager.member, stories });
  }

  /** The member's stories as the back end answered them, so a list held in another order loses only this one. */
  private forget(storyId: string, stories: MemberMedia[]): void {
    const member = this.deps.userManager.member;
    if (member.userid) {
      this.deps.userManager.updateMember({ ...member, stories });
      this.deps.bus.fire(new StoryDeleted(member.userid, storyId, stories));
    }
  }
}
