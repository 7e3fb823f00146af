import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { BasePageController } from "../../base/BaseController";
import { emptyMember, type Member, type MemberMedia } from "../../model/member";
import type { PageVisibilityEvent, VisibilityTracker } from "../../session/navigation/VisibilityTracker";
import { linear } from "../../ui/anim/curves";
import { PageTabController } from "../../ui/scaffold/PageTabController";

export const STORY_PAGE_MS = 200;

/** Media of type 2 are videos; anything else shows as a picture. */
export const isStoryVideo = (item: MemberMedia): boolean => item.type === 2;

/**
 * The base of a page that shows a member's media in the story pager: pictures stay three seconds,
 * videos play to their end, then the pager moves on unless the user took control. Whoever fills
 * the items also sets the owner and mine.
 */
export abstract class StoryPagerController extends BasePageController {
  items: readonly MemberMedia[] = [];
  currentIndex = 0;
  /** Made again when the number of items changes, at the page shown. */
  pageController = new PageTabController(0, 0);
  mine = false;
  owner: Member = emptyMember();
  paused = false;
  autoAdvance = true;
  private stopFollowing: (() => void) | null = null;

  constructor(tracker: Pick<VisibilityTracker, "addListener">) {
    super(tracker);
    makeObservable(this, {
      items: observableRef,
      currentIndex: observable,
      pageController: observableRef,
      owner: observableRef,
      mine: observable,
      paused: observable,
      setItems: action,
      replaceItems: action,
      togglePause: action,
    });
  }

  abstract override get routeName(): string;

  override onInit(): void {
    this.follow();
    super.onInit();
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.pageController.dispose();
    super.onClose();
  }

  /** A cover by another page or the app leaving pauses; coming back leaves it paused. */
  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    if (event.state === "hide") runInAction(() => (this.paused = true));
  }

  /** New items, the pager kept at the current index where it still exists. */
  setItems(items: readonly MemberMedia[]): void {
    const at = Math.min(this.currentIndex, Math.max(0, items.length - 1));
    this.items = items;
    if (items.length !== this.pageController.length) {
      this.pageController.dispose();
      this.pageController = new PageTabController(items.length, at);
      this.follow();
    }
    this.currentIndex = at;
  }

  /** Other items on a new pager, from the first page. */
  replaceItems(items: readonly MemberMedia[]): void {
    this.pageController.dispose();
    this.pageController = new PageTabController(items.length, 0);
    this.follow();
    this.items = items;
    this.currentIndex = 0;
  }

  /** A page has finished: the next one, when auto-advance is on and there is one. */
  onPageFinished = (): void => {
    if (this.autoAdvance && this.currentIndex < this.items.length - 1)
      this.animateToPage(this.currentIndex + 1);
  };

  animateToPage(index: number): void {
    this.pageController.animateTo(index, STORY_PAGE_MS, linear);
  }

  togglePause(): void {
    this.paused = !this.paused;
    if (!this.paused) this.autoAdvance = true;
  }

  stopAutoAdvance(): void {
    this.autoAdvance = false;
  }

  /** The current index copies each whole page the view reaches, as it settles there. */
  private follow(): void {
    this.stopFollowing?.();
    const pager = this.pageController;
    this.stopFollowing = reaction(
      () => pager.value,
      (value) => {
        if (Number.isInteger(value)) runInAction(() => (this.currentIndex = value));
      },
    );
  }
}
