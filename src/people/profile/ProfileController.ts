import { action, makeObservable, observable, observableRef } from "mobx";
import type { ChatApi } from "../../api/chat";
import type { MemberApi } from "../../api/member";
import type { StatsApi } from "../../api/stats";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { CallSource, type OnlineType, ReportBizType } from "../../model/enums";
import { emptyMember, type Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import type { ProfileArgs } from "../../peer";
import { PeerPageController, type PeerPageDeps } from "../../peer";
import { type AppEventBus, FollowChanged } from "../../store/eventBus";
import { ease } from "../../ui/anim/curves";
import { scaleWidth } from "../../ui/scale";
import { onlineTypeOf } from "../../ui/tags/onlineState";
import { StoryDeleted } from "../story/StoryController";
import { PhotoCarousel } from "./PhotoCarousel";
import { ElementScroll, type ScrollPosition } from "./scrollPosition";

const log = taggedLogger("[profile]");

/** The thumbnail strip's geometry in design units. */
export const STRIP = { thumbnail: 36, gap: 6, width: 246 } as const;
export const STRIP_SCROLL_MS = 300;

/** The strip offset that puts thumbnail `index` in the strip's middle, within its scroll range. */
export function stripOffsetFor(index: number, maxOffset: number): number {
  const step = scaleWidth(STRIP.thumbnail + STRIP.gap);
  const target = step * index - scaleWidth(STRIP.width) / 2 + step / 2;
  return Math.min(Math.max(0, target), maxOffset);
}

export interface ProfileDeps extends PeerPageDeps {
  readonly member: Pick<MemberApi, "fetchProfile">;
  readonly chat: Pick<ChatApi, "getUserOnlines" | "sayHi">;
  readonly stats: Pick<StatsApi, "reportVisitAnchorProfile">;
  readonly bus: AppEventBus;
  readonly isCurrentUser: (userid: string | undefined) => boolean;
  /** Answers whether the back end took it; it fires `FollowChanged` when it did. */
  readonly followUser: (follow: boolean, userid: string | undefined) => Promise<boolean>;
  readonly showBlockReportSheet: (
    blocked: boolean,
    onChanged: (blocked: boolean) => void,
    biz: ReportBizType,
    targetId: string,
  ) => Promise<void>;
  readonly startCall: (source: CallSource, member: Member) => void;
  readonly openChat: (member: Member) => Promise<void>;
  readonly showToast: (text: string) => void;
  /** Makes the strip's and the page's scroll; the views attach them. */
  readonly scroll?: (axis: "x" | "y") => ScrollPosition;
}

function isProfileArgs(args: unknown): args is ProfileArgs {
  return typeof args === "object" && args !== null && typeof (args as ProfileArgs).user === "object";
}

/** "/profile": one user's photos, facts and the actions that lead to a chat or a call. */
export class ProfileController extends PeerPageController {
  biz: string | null = null;
  selectedPhoto = 0;
  readonly pageScroll: ScrollPosition;
  readonly stripScroll: ScrollPosition;
  carousel: PhotoCarousel = new PhotoCarousel(0, () => {});
  private unsubscribeFollow: (() => void) | null = null;
  private unsubscribeStories: (() => void) | null = null;
  private cancelVisit: (() => void) | null = null;

  constructor(
    private readonly deps: ProfileDeps,
    private readonly args: unknown,
  ) {
    super(deps);
    const scroll = deps.scroll ?? ((axis) => new ElementScroll(axis));
    this.pageScroll = scroll("y");
    this.stripScroll = scroll("x");
    makeObservable(this, { selectedPhoto: observable, carousel: observableRef, selectPhoto: action });
  }

  protected get onlineBiz(): string | null {
    return this.biz;
  }

  /** The photos the header shows: the member's, else the avatar alone. */
  get photoUrls(): string[] {
    const member = this.peer;
    const photos = (member?.photos ?? []).map((photo) => photo.url ?? "");
    return photos.length > 0 ? photos : [member?.avatar ?? ""];
  }

  get isMe(): boolean {
    return this.deps.isCurrentUser(this.peer?.userid);
  }

  /** From the relation: what the online tag and the call button go by. */
  get onlineState(): OnlineType {
    return onlineTypeOf(this.profile.otherPerson ?? {});
  }

  get isFollowed(): boolean {
    return this.profile.otherPerson?.star === true;
  }

  override onInit(): void {
    // A page pushed without a user shows nobody and asks for nothing.
    if (!isProfileArgs(this.args)) log.error("The profile page was opened without a user", this.args);
    const { user, biz } = isProfileArgs(this.args) ? this.args : { user: emptyMember(), biz: null };
    this.biz = biz ?? null;
    this.setProfile({
      member: user,
      otherPerson: { star: user.star, callBusy: user.callBusy, online: user.online, chatted: user.chatted },
    });
    this.resetCarousel();
    void this.loadProfile();
    this.unsubscribeFollow = this.deps.bus.on(FollowChanged, (event) => {
      if (event.userid !== this.peer?.userid) return;
      this.relation().star = event.followed;
      this.refreshProfile();
    });
    // An own profile open below the stories page shows what the back end kept after a delete.
    this.unsubscribeStories = this.deps.bus.on(StoryDeleted, (event) => {
      const member = this.peer;
      if (!member || event.userid !== member.userid) return;
      member.stories = [...event.stories];
      this.refreshProfile();
    });
    const seconds = this.deps.config().visitAnchorProfileDurationSeconds;
    this.cancelVisit = this.setTimer(() => this.reportVisit(), seconds * 1000);
    this.scheduleOnlinePoll();
    super.onInit();
  }

  async loadProfile(): Promise<void> {
    const userid = this.peer?.userid;
    if (!userid) return;
    try {
      const profile = await this.deps.member.fetchProfile(userid, this.biz, this.cancelToken);
      if (this.cancelToken.aborted) return;
      this.replaceProfile(profile);
    } catch (error) {
      // The provisional profile stays; the request layer has told the user.
      log.warn(`The profile of ${userid} could not be loaded`, error);
    }
  }

  private replaceProfile(profile: UserProfile): void {
    const photosBefore = this.photoUrls.join("\n");
    this.setProfile(profile);
    if (this.photoUrls.join("\n") !== photosBefore) this.resetCarousel();
  }

  private resetCarousel(): void {
    this.carousel.dispose();
    const carousel = new PhotoCarousel(this.photoUrls.length, (index) => this.selectPhoto(index));
    action(() => {
      this.carousel = carousel;
      this.selectedPhoto = 0;
    })();
  }

  private reportVisit(): void {
    this.cancelVisit = null;
    const userid = this.peer?.userid;
    if (!userid) return;
    this.deps.stats.reportVisitAnchorProfile(userid).catch((error: unknown) => {
      log.warn(`The visit of ${userid} was not reported`, error);
    });
  }

  selectPhoto(index: number): void {
    this.selectedPhoto = index;
    try {
      this.stripScroll.animateTo(stripOffsetFor(index, this.stripScroll.maxOffset), STRIP_SCROLL_MS, ease);
    } catch {
      // No strip is laid out with a single photo.
    }
  }

  async toggleFollow(): Promise<void> {
    await this.deps.followUser(!this.isFollowed, this.peer?.userid);
  }

  /**
   * The chat control replaces "Hi" at once. The toast waits for the back end to take the greeting,
   * and closing the page does not cancel it, so only a greeting that was sent is reported as sent.
   * A refused one keeps the chat control; the request layer shows the refusal.
   */
  async sayHi(): Promise<void> {
    const member = this.peer;
    if (!member) return;
    member.chatted = true;
    this.relation().chatted = true;
    this.refreshProfile();
    const userid = member.userid;
    if (!userid) return;
    try {
      await this.deps.chat.sayHi([userid]);
    } catch (error) {
      log.warn(`Greeting ${userid} failed`, error);
      return;
    }
    this.deps.showToast(AppStrings.chat_hi_dialog_send_toast);
  }

  async openChat(): Promise<void> {
    const member = this.peer;
    if (!member) return;
    try {
      await this.deps.openChat(member);
    } catch (error) {
      log.warn("The chat could not be opened", error);
    }
  }

  async openMoreMenu(): Promise<void> {
    const userid = this.peer?.userid;
    if (!userid) return;
    await this.openBlockReportSheet(this.deps.showBlockReportSheet, ReportBizType.profile, userid);
  }

  callMe(): void {
    const member = this.peer;
    if (member) this.deps.startCall(CallSource.profile, member);
  }

  override onClose(): void {
    this.cancelVisit?.();
    this.cancelVisit = null;
    this.stripScroll.dispose();
    this.unsubscribeFollow?.();
    this.unsubscribeFollow = null;
    this.unsubscribeStories?.();
    this.unsubscribeStories = null;
    this.pageScroll.dispose();
    this.carousel.dispose();
    super.onClose();
  }
}
