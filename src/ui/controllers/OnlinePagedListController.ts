import { runInAction } from "mobx";
import type { ChatApi } from "../../api/chat";
import type { HomeConfig } from "../../model/homeConfig";
import type { Member } from "../../model/member";
import { OnlineMixin, type VisibilityInfo } from "./onlinePoll";
import { PagedListController } from "./PagedListController";

/** Where the list's online poll asks and under which key its rows report their visibility. */
export interface OnlineListOptions {
  readonly listKey: string;
  readonly biz?: string | null;
}

/**
 * A paged list whose rows on screen have their online state polled (`OnlineMixin`): after
 * scrolling settles (300 ms), and again every "fetch_online_status_interval" seconds.
 */
export abstract class OnlinePagedListController<T, C = unknown> extends PagedListController<T, C> {
  readonly online: OnlineMixin;
  readonly listKey: string;

  constructor(config: () => HomeConfig, chat: Pick<ChatApi, "getUserOnlines">, options: OnlineListOptions) {
    super();
    this.listKey = options.listKey;
    this.online = new OnlineMixin({
      listKey: options.listKey,
      onlineBiz: options.biz ?? null,
      cancelToken: () => this.signal,
      config,
      chat,
      rowUsers: () => this.items.map((item) => this.userOf(item)),
      updateUsers: (fresh) =>
        runInAction(() => {
          this.items = this.items.map((item) => {
            const user = this.userOf(item);
            return user ? this.withUser(item, fresh(user)) : item;
          });
        }),
    });
  }

  /** The user a row shows, if any. */
  protected abstract userOf(item: T): Member | undefined;

  /** The row with its user's fresh marks. */
  protected abstract withUser(item: T, user: Member): T;

  override onClose(): void {
    this.online.close();
    super.onClose();
  }

  /** A row's visibility detector changed. */
  onItemVisibilityChanged(index: number, info: VisibilityInfo): void {
    this.online.onItemVisibilityChanged(index, info);
  }

  /** The list view reports which rows are on screen as it scrolls. */
  setVisibleIndexes(indexes: Iterable<number>): void {
    this.online.setVisibleIndexes(indexes);
  }

  /** Scrolling polls the rows on screen once it has settled; false lets the notification on. */
  onScrollEnd(): boolean {
    return this.online.onScrollEnd();
  }
}
