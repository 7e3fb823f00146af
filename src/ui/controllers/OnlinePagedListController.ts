import type { HomeConfig } from "../../model/homeConfig";
import { Debouncer } from "./Debouncer";
import { OnlinePollScheduler } from "./onlinePoll";
import { PagedListController } from "./PagedListController";

/**
 * A paged list whose rows on screen have their online state polled: after scrolling settles
 * (300 ms), and again every "fetch_online_status_interval" seconds.
 */
export abstract class OnlinePagedListController<T> extends PagedListController<T> {
  readonly visibleIndexes = new Set<number>();
  readonly debouncer = new Debouncer(300);
  private readonly scheduler: OnlinePollScheduler;

  constructor(config: () => HomeConfig) {
    super();
    this.scheduler = new OnlinePollScheduler(config, this.signal, () => this.pollVisible());
  }

  /** Asks the back end about the given rows and applies its answer. */
  protected abstract pollOnline(rows: readonly T[]): Promise<void>;

  override onInit(): void {
    this.scheduler.scheduleNextPoll();
    super.onInit();
  }

  override onClose(): void {
    this.debouncer.cancel();
    this.scheduler.cancel();
    super.onClose();
  }

  /** The list view reports which rows are on screen as it scrolls. */
  setVisibleIndexes(indexes: Iterable<number>): void {
    this.visibleIndexes.clear();
    for (const index of indexes) this.visibleIndexes.add(index);
    this.pollVisible();
  }

  /** Scrolling polls the rows on screen once it has settled, through the same debouncer. */
  onScrollEnd(): void {
    this.pollVisible();
  }

  private pollVisible(): void {
    if (this.signal.aborted) return;
    this.debouncer.run(() => {
      const rows = [...this.visibleIndexes]
        .map((index) => this.items[index])
        .filter((row) => row !== undefined);
      const poll = rows.length > 0 ? this.pollOnline(rows) : Promise.resolve();
      poll
        .catch(() => {
          // A missed presence update is made good by the next poll.
        })
        .finally(() => this.scheduler.scheduleNextPoll());
    });
  }
}
