import type { AccountApi } from "../../api/account";
import type { PayApi } from "../../api/pay";
import type { CoinLogItem, RechargeLogItem } from "../../model/lists";
import { type CursorPage, PagedListController } from "../../ui/controllers/PagedListController";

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
    // The offset is always this list's own decimal text.
    const from = this.cursorFor(page);
    const delivered = from === null ? null : Number(from);
    const reply = await this.fetchFrom(delivered);
    const items = reply.list ?? [];
    return { items, next: String((delivered ?? 0) + items.length) };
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
