/*
 * Checks that the record lists page by the number of rows received, using controllers whose back
 * end is a script of replies. Each test feeds pages, failures or held-back promises to `onInit`,
 * `loadMore` and `refresh`, then compares the offsets sent with the rows, the offset and the
 * results left on the controller. The overlapping cases hold one reply open while a newer request
 * completes, to show that the late answer changes nothing.
 */
import { describe, expect, it } from "vitest";
import type { CoinLogPage, RechargeLogItem, RechargeLogPage } from "../../model/lists";
import { PurchaseRecordController, SpendingRecordController } from "./recordControllers";

/**
 * An `Error` stands for a rejected request; a promise lets the test choose when the answer
 * arrives.
 */
type Reply = RechargeLogPage | Error | Promise<RechargeLogPage>;

/**
 * The amounts number the rows across pages: `rows(7, 20)` yields "20" to "26", so a lost or
 * repeated row shows up in the amounts.
 */
const rows = (count: number, from = 0): RechargeLogItem[] =>
  Array.from({ length: count }, (_, at) => ({ amount: String(from + at), money: "1", date: "d" }));

/** A purchase record whose back end answers one scripted reply per request, noting the offsets sent. */
function purchases(replies: Reply[]) {
  const sent: (number | null)[] = [];
  const controller = new PurchaseRecordController({
    fetchRechargeLogs: (offset) => {
      sent.push(offset);
      // Past the end of the script an empty page is answered, so an extra request appears in
      // `sent` instead of throwing.
      const reply = replies.shift() ?? { list: [] };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  });
  controller.refreshController.attach();
  return { controller, sent };
}

/**
 * `onInit` gives the tests nothing to await; a zero timeout runs after the promise callbacks
 * already queued, by when a scripted first page has been taken in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns, which is what the `!` relies on.
  let answer!: (page: RechargeLogPage) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<RechargeLogPage>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

describe("PurchaseRecordController", () => {
  // A short page does not end the list, an empty one does: 5 rows after 20 still give "success". A
  // failed load-more leaves the offset at "20", so the retry sends 20 again.
  it.each([
    {
      case: "20 rows, then 7, then none",
      replies: [{ list: rows(20) }, { list: rows(7, 20) }, { list: [] }],
      loadMores: 2,
      sent: [null, 20, 27],
      offset: "27",
      count: 27,
      load: "noMore",
    },
    {
      case: "a reply without a list as a later page",
      replies: [{ list: rows(20) }, {}],
      loadMores: 1,
      sent: [null, 20],
      offset: "20",
      count: 20,
      load: "noMore",
    },
    {
      case: "a reply without a list as the first page",
      replies: [{}],
      loadMores: 0,
      sent: [null],
      offset: "0",
      count: 0,
      load: "noMore",
    },
    {
      case: "a load-more that fails",
      replies: [{ list: rows(20) }, new Error("offline"), { list: rows(5, 20) }],
      loadMores: 2,
      sent: [null, 20, 20],
      offset: "25",
      count: 25,
      load: "success",
    },
  ])("pages by the rows received: $case", async ({ replies, loadMores, sent, offset, count, load }) => {
    // `purchases` shifts replies off its array, so it gets a copy and the table's own array stays
    // whole.
    const list = purchases([...replies]);
    list.controller.onInit();
    await settle();
    for (let at = 0; at < loadMores; at += 1) await list.controller.loadMore();
    expect(list.sent).toEqual(sent);
    expect(list.controller.offset).toBe(offset);
    expect(list.controller.items).toHaveLength(count);
    expect(list.controller.refreshController.loadResult).toBe(load);
  });

  it("asks from none again on pull to refresh and replaces the rows", async () => {
    const list = purchases([
      { list: rows(20) },
      { list: rows(20, 20) },
      { list: rows(20, 40) },
      { list: rows(3, 100) },
    ]);
    list.controller.onInit();
    await settle();
    await list.controller.loadMore();
    await list.controller.loadMore();
    await list.controller.refresh();
    // The refresh sends null rather than 60, and its three rows replace the sixty, which restarts
    // the offset at "3".
    expect(list.sent).toEqual([null, 20, 40, null]);
    expect(list.controller.items.map((row) => row.amount)).toEqual(["100", "101", "102"]);
    expect(list.controller.offset).toBe("3");
    expect(list.controller.refreshController.refreshResult).toBe("success");
  });

  it("goes on from the rows shown after a failed pull to refresh", async () => {
    const list = purchases([{ list: rows(20) }, new Error("offline"), { list: rows(7, 20) }]);
    list.controller.onInit();
    await settle();
    await list.controller.refresh();
    expect(list.controller.refreshController.refreshResult).toBe("fail");
    await list.controller.loadMore();
    // The failed refresh asked from null but left the offset at "20", so the next page continues
    // after the rows still shown.
    expect(list.sent).toEqual([null, null, 20]);
    const amounts = list.controller.items.map((row) => row.amount);
    expect(new Set(amounts).size).toBe(27);
    expect(list.controller.offset).toBe("27");
  });

  it("drops a load-more answered after a pull to refresh started", async () => {
    const late = deferred();
    const list = purchases([{ list: rows(20) }, late.promise, { list: rows(4, 50) }]);
    list.controller.onInit();
    await settle();
    const loadMore = list.controller.loadMore();
    await list.controller.refresh();
    // By now the refresh has shown its four rows. Had this page counted, the offset would be 20 +
    // 20 = "40" instead of "4".
    late.answer({ list: rows(20, 20) });
    await loadMore;
    expect(list.controller.items.map((row) => row.amount)).toEqual(["50", "51", "52", "53"]);
    expect(list.controller.offset).toBe("4");
    await list.controller.loadMore();
    expect(list.sent).toEqual([null, 20, null, 4]);
  });

  it("drops a pull to refresh that fails after a newer one answered", async () => {
    const first = deferred();
    const list = purchases([{ list: rows(20) }, first.promise, { list: rows(2, 80) }]);
    list.controller.onInit();
    await settle();
    const stale = list.controller.refresh();
    await list.controller.refresh();
    // The older refresh fails only after the newer one has shown its rows, so neither the error
    // status nor the old offset may replace them.
    first.fail(new Error("offline"));
    await stale;
    expect(list.controller.items.map((row) => row.amount)).toEqual(["80", "81"]);
    expect(list.controller.status).toBe("content");
    expect(list.controller.offset).toBe("2");
  });
});

describe("SpendingRecordController", () => {
  it("pages the coin log the same way", async () => {
    const sent: (number | null)[] = [];
    const pages: CoinLogPage[] = [
      { list: [{ nickname: "a" }, { nickname: "b" }] },
      { list: [{ nickname: "c" }] },
    ];
    const controller = new SpendingRecordController({
      fetchCoinLogs: async (offset) => {
        sent.push(offset);
        // With both pages used up the reply has no list, which counts as zero rows: the offset
        // stays at 2 + 1 = 3 and the list ends.
        return pages.shift() ?? {};
      },
    });
    controller.refreshController.attach();
    controller.onInit();
    await settle();
    await controller.loadMore();
    await controller.loadMore();
    expect(sent).toEqual([null, 2, 3]);
    expect(controller.items.map((row) => row.nickname)).toEqual(["a", "b", "c"]);
    expect(controller.refreshController.loadResult).toBe("noMore");
  });
});
