import { action, makeObservable, observable, observableShallow } from "mobx";
import { BaseController } from "../../base/BaseController";
import { RefreshController } from "./RefreshController";

/** A page and where the list goes on from once it is shown. */
export interface CursorPage<T, C> {
  readonly items: T[];
  readonly next: C | null;
}

/** What the status view shows: one of four. */
export type ListStatus = "loading" | "error" | "empty" | "content";

/**
 * A page-numbered list with pull-to-refresh and load-more. Page 1 replaces the rows, later pages
 * append; a failure keeps what is shown and shows the error only over an empty list.
 */
export abstract class PagedListController<T, C = unknown> extends BaseController {
  readonly refreshController = new RefreshController();
  page = 1;
  items: T[] = [];
  /**
   * Where the page after the rows shown starts, for a list paged by a cursor; none before the
   * first page. It moves only when a page is shown: a failed page, or the reply of a load that a
   * newer page-1 load overtook, leaves it where the rows on screen left it, so a load-more after a
   * failed pull to refresh never fetches the first page again.
   */
  cursor: C | null = null;
  isRefresh = false;
  private currentStatus: ListStatus | null = null;
  /** Bumped by every page-1 load: a reply of an older load is stale and dropped. */
  private generation = 0;
  private loadingMore = false;

  constructor() {
    super();
    makeObservable<this, "currentStatus">(this, {
      items: observableShallow,
      page: observable,
      currentStatus: observable,
      setListStatus: action,
      applyPage: action,
    });
  }

  /** One page: its rows, or its rows and the cursor after them; ask from `cursorFor(page)`. */
  protected abstract fetchPage(page: number): Promise<T[] | CursorPage<T, C>>;

  /** Page 1 starts from none, every other page from the rows shown. */
  protected cursorFor(page: number): C | null {
    return page === 1 ? null : this.cursor;
  }

  /** Whether another page may be asked for. */
  protected hasMore(): boolean {
    return true;
  }

  /** Loading until a load has set a status; reading it changes nothing, so views may read it freely. */
  get status(): ListStatus {
    return this.currentStatus ?? "loading";
  }

  setListStatus(status: ListStatus): void {
    this.currentStatus = status;
  }

  override onInit(): void {
    void this.reload();
    super.onInit();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  async refresh(): Promise<void> {
    this.isRefresh = true;
    await this.loadPage(1);
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    this.isRefresh = false;
    if (!this.hasMore()) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      this.refreshController.finishLoad("noMore");
      return;
    }
    this.loadingMore = true;
    try {
      await this.loadPage(this.page + 1);
    } finally {
      this.loadingMore = false;
    }
  }

  /** Page 1 again; the indicator finished is the one of the last refresh or load-more. */
  async reload(): Promise<void> {
    await this.loadPage(1);
  }

  async loadPage(page: number): Promise<void> {
    if (page === 1) this.generation += 1;
    const generation = this.generation;
    this.setListStatus(this.items.length > 0 ? "content" : "loading");
    try {
      const reply = await this.fetchPage(page);
      if (generation !== this.generation || this.isClosed) return;
      if (Array.isArray(reply)) {
        this.onPageLoaded(page, reply);
      } else {
        this.cursor = reply.next;
        this.onPageLoaded(page, reply.items);
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.onLoadError(error);
    }
  }

  protected onPageLoaded(page: number, items: T[]): void {
    this.applyPage(page, items);
    this.setListStatus(this.items.length > 0 ? "content" : "empty");
    if (this.isRefresh) {
      this.refreshController.finishRefresh("success");
      this.refreshController.resetNoMore();
    } else {
      this.refreshController.finishLoad(items.length === 0 ? "noMore" : "success");
    }
  }

  protected onLoadError(_error?: unknown): void {
    if (this.items.length === 0) this.setListStatus("error");
    if (this.isRefresh) this.refreshController.finishRefresh("fail");
    else this.refreshController.finishLoad("fail");
  }

  applyPage(page: number, items: T[]): void {
    this.page = page;
    this.items = page === 1 ? items : [...this.items, ...items];
  }
}
