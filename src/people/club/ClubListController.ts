import { action, makeObservable, observable } from "mobx";
import type { ChatApi } from "../../api/chat";
import type { HomeApi } from "../../api/home";
import type { StatsReports } from "../../api/reports";
import { taggedLogger } from "../../base/log";
import { HttpTraceType } from "../../model/enums";
import type { HomeConfig } from "../../model/homeConfig";
import type { Member } from "../../model/member";
import type { PageVisibilityEvent, VisibilityTracker } from "../../session/navigation/VisibilityTracker";
import type { AppEventBus } from "../../store/eventBus";
import { MemberListController } from "../../ui/controllers/MemberListController";
import type { CursorPage } from "../../ui/controllers/PagedListController";

const log = taggedLogger("[club]");

/** The online poll's list key and biz. */
export const CLUB_LIST_KEY = "club";
export const EXPOSURE_DELAY_MS = 1000;
export const FLUSH_INTERVAL_MS = 5000;
/** Back from the background after longer than this, the list loads again. */
export const RELOAD_AFTER_BACKGROUND_MS = 180_000;

export interface ClubListDeps {
  readonly home: Pick<HomeApi, "fetchIndexMembers">;
  readonly chat: Pick<ChatApi, "getUserOnlines">;
  readonly reports: Pick<StatsReports, "reportBrowse">;
  readonly config: () => HomeConfig;
  readonly bus: AppEventBus;
  readonly visibility: Pick<VisibilityTracker, "addListener">;
  /** Hears each change of the wallet the server tells; returns the removal of the listener. */
  readonly onWalletChanged: (listener: () => void) => () => void;
  readonly now?: () => number;
}

/**
 * The club tab's hosts, paged by the back end's cursor, with the exposure counting: which hosts
 * the user has seen go out in a browse report every 5 s. A change of the wallet loads the first
 * page again, since what the hosts offer depends on the coins held.
 */
export class ClubListController extends MemberListController<string> {
  /** Every user id a card counted in this controller's life. */
  readonly exposedIds = new Set<string>();
  /** Ids for the next browse report, in the order they came. */
  readonly pendingExposures = new Set<string>();
  showOfferIcon = true;
  hiddenSince: number | null = null;
  /** One slot per grid item: a card's 1 s count restarts each time it comes into view. */
  private readonly exposureTimers = new Map<number, () => void>();
  /** A flush that comes while a report is under way sends nothing, so no id goes out twice. */
  private reporting = false;
  private readonly now: () => number;

  constructor(private readonly deps: ClubListDeps) {
    super(deps.config, deps.bus, deps.chat, CLUB_LIST_KEY);
    this.now = deps.now ?? Date.now;
    makeObservable(this, { showOfferIcon: observable, hideOfferIcon: action });
  }

  override onInit(): void {
    this.own(this.deps.visibility.addListener((event) => this.onPageVisibilityChanged(event)));
    this.own(this.deps.onWalletChanged(() => void this.reload()));
    this.setPeriodicTimer(() => void this.flushExposures(), FLUSH_INTERVAL_MS);
    super.onInit();
  }

  override onClose(): void {
    for (const cancel of this.exposureTimers.values()) cancel();
    this.exposureTimers.clear();
    super.onClose();
  }

  /** Paged by the back end's "index". */
  protected async fetchPage(page: number): Promise<CursorPage<Member, string>> {
    const reply = await this.deps.home.fetchIndexMembers(this.cursorFor(page));
    // The cards on screen before any scrolling are reported too.
    if (page === 1 && reply.members) {
      for (const member of reply.members) if (member.userid) this.pendingExposures.add(member.userid);
    }
    return { items: reply.members ?? [], next: reply.index ?? null };
  }

  /** A card came into view: it counts 1 s after the last time it did, wherever it is by then. */
  onItemExposed(index: number, userId: string | undefined): void {
    this.exposureTimers.get(index)?.();
    const cancel = this.setTimer(() => {
      this.exposureTimers.delete(index);
      if (userId) this.recordExposureCount(index, userId);
    }, EXPOSURE_DELAY_MS);
    this.exposureTimers.set(index, cancel);
  }

  /** Each id is queued through the cards at most once in this controller's life. */
  recordExposureCount(_index: number, userId: string): void {
    if (!this.exposedIds.has(userId)) this.pendingExposures.add(userId);
    this.exposedIds.add(userId);
  }

  /** Sends what is pending; only the ids sent leave the queue, and only once the back end has them. */
  async flushExposures(): Promise<void> {
    if (this.reporting || this.pendingExposures.size === 0) return;
    const ids = [...this.pendingExposures];
    this.reporting = true;
    try {
      await this.deps.reports.reportBrowse(HttpTraceType.club, ids);
      for (const id of ids) this.pendingExposures.delete(id);
    } catch (error) {
      log.warn("The browse report failed; its ids wait for the next one", error);
    } finally {
      this.reporting = false;
    }
  }

  /** Only the app's trips to the background count, whatever page is on top. */
  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    if (event.isRoute) return;
    if (event.state === "hide") {
      this.hiddenSince = this.now();
    } else if (this.hiddenSince !== null && this.now() - this.hiddenSince > RELOAD_AFTER_BACKGROUND_MS) {
      void this.refresh();
    }
  }

  /** Closed with its button: hidden until this controller closes (the next sign-in). */
  hideOfferIcon(): void {
    this.showOfferIcon = false;
  }
}
