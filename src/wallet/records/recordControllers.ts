import type { AccountApi } from "../../api/account";
import type { PayApi } from "../../api/pay";
import { BaseController } from "../../base/BaseController";
import type { CoinLogItem, RechargeLogItem } from "../../model/lists";
import { type CursorPage, PagedListController } from "../../ui/controllers/PagedListController";
import { wholeOrZero } from "../views/money";

/**
 * A wallet log paged by offset: the first page asks from none, every later page from the count of
 * rows received so far, as decimal text. Being the list's cursor, the offset moves only when a page
 * is shown (see `PagedListController.cursor`).
 */
export abstract class OffsetLogController<T> extends PagedListController<T, string> {
  get offset(): string | null {
    return this.cursor;
  }

  protected abstract fetchFrom(offset: number | null): Promise<{ list?: T[] }>;

  protected async fetchPage(page: number): Promise<CursorPage<T, string>> {
    const from = this.cursorFor(page);
    const reply = await this.fetchFrom(from === null ? null : wholeOrZero(from));
    const items = reply.list ?? [];
    return { items, next: String(wholeOrZero(from) + items.length) };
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
