import type { AccountApi } from "../../api/account";
import type { PayApi } from "../../api/pay";
import { BaseController } from "../../base/BaseController";
import type { CoinLogItem, RechargeLogItem } from "../../model/lists";
import { PagedListController } from "../../ui/controllers/PagedListController";
import { wholeOrZero } from "../views/money";

/**
 * A wallet log paged by offset: the first page asks from none, every later page from the count of
 * rows received so far, as decimal text.
 *
 * The offset moves only when a page is shown. The shared list drops the reply of a load that a
 * newer page-1 load overtook, and a failed page leaves the offset alone, so a load-more after a
 * failed pull to refresh goes on from the rows on screen instead of fetching page 1 again.
 */
export abstract class OffsetLogController<T> extends PagedListController<T> {
  offset: string | null = null;

  protected abstract fetchFrom(offset: number | null): Promise<{ list?: T[] }>;

  protected async fetchPage(page: number): Promise<T[]> {
    const reply = await this.fetchFrom(page === 1 ? null : wholeOrZero(this.offset));
    return reply.list ?? [];
  }

  protected override onPageLoaded(page: number, items: T[]): void {
    const before = page === 1 ? 0 : wholeOrZero(this.offset);
    this.offset = String(before + items.length);
    super.onPageLoaded(page, items);
  }
}

/** "/purchaseRecord": the coin purchases. */
export class PurchaseRecordController extends OffsetLogController<RechargeLogItem> {
  constructor(private readonly pay: Pick<PayApi, "fetchRechargeLogs">) {
    super();
  }

  protected fetchFrom(offset: number | null) {
    return this.pay.fetchRechargeLogs(offset);
  }
}

/** "/spendingRecord": the coins spent. */
export class SpendingRecordController extends OffsetLogController<CoinLogItem> {
  constructor(private readonly account: Pick<AccountApi, "fetchCoinLogs">) {
    super();
  }

  protected fetchFrom(offset: number | null) {
    return this.account.fetchCoinLogs(offset);
  }
}

/** "/taskCenter": the page is still empty, and so is its controller. */
export class TaskCenterController extends BaseController {}
