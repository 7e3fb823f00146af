/*
 * Exercises paging from the outside: a test scripts the replies, starts the list, acts on it and
 * compares status, rows, indicators and page. The first group uses plain string rows and the real
 * clock, except where a delay is measured. The second drives the cursor-paged member list on fake
 * timers, because its presence polling would otherwise need real seconds. Replies are consumed in
 * request order, so a script has to list them in the order the list asks. Promises resolved by
 * hand let a test choose which of two overlapping loads answers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LikeType } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import type { MemberPage } from "../../model/lists";
import type { Member } from "../../model/member";
import { AppEventBus, FollowChanged } from "../../store/eventBus";
import { UserListController } from "./MemberListController";
import { PagedListController } from "./PagedListController";

/**
 * An Error rejects the request, and a promise leaves the moment of the answer to the test.
 */
type Reply = string[] | Error | Promise<string[]>;

/** A list whose pages are scripted one reply per request. */
class ScriptedList extends PagedListController<string> {
  readonly asked: number[] = [];
  more = true;
  constructor(private readonly replies: Reply[]) {
    super();
    // A detached RefreshController ignores finishLoad and finishRefresh, so without this both
    // results would stay "none" in the table below.
    this.refreshController.attach();
  }
  protected override fetchPage(page: number): Promise<string[]> {
    this.asked.push(page);
    // A request beyond the script gets an empty page instead of hanging.
    const reply = this.replies.shift() ?? [];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
  protected override hasMore(): boolean {
    return this.more;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load whose reply is ready
 * has finished by then. It needs the real clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(replies: Reply[]) {
  const list = new ScriptedList(replies);
  list.onInit();
  // onInit() starts the first load without returning its promise, so the helper has to wait for it
  // separately.
  await settle();
  return list;
}

describe("PagedListController", () => {
  // The first load is not a refresh, so its outcome lands on the load indicator: an empty first
  // page gives load "noMore" and refresh "none". A refresh leaves an earlier load "success" alone.
  // An empty page 2 still moves page to 2, while a failed one leaves it at 1.
  it.each([
    [
      "a first start with an empty answer",
      [[]],
      async () => {},
      { status: "empty", items: [], load: "noMore", refresh: "none", page: 1 },
    ],
    [
      "a first start that fails",
      [new Error("offline")],
      async () => {},
      { status: "error", items: [], load: "fail", refresh: "none", page: 1 },
    ],
    [
      "a refresh that empties a filled list",
      [["a", "b"], []],
      (list: ScriptedList) => list.refresh(),
      { status: "empty", items: [], load: "success", refresh: "success", page: 1 },
    ],
    [
      "a refresh that fails over a filled list",
      [["a", "b"], new Error("offline")],
      (list: ScriptedList) => list.refresh(),
      { status: "content", items: ["a", "b"], load: "success", refresh: "fail", page: 1 },
    ],
    [
      "a load-more without items",
      [["a"], []],
      (list: ScriptedList) => list.loadMore(),
      { status: "content", items: ["a"], load: "noMore", refresh: "none", page: 2 },
    ],
    [
      "a load-more that fails",
      [["a"], new Error("offline")],
      (list: ScriptedList) => list.loadMore(),
      { status: "content", items: ["a"], load: "fail", refresh: "none", page: 1 },
    ],
    [
      "a load-more that appends",
      [["a"], ["b"]],
      (list: ScriptedList) => list.loadMore(),
      { status: "content", items: ["a", "b"], load: "success", refresh: "none", page: 2 },
    ],
    [
      "page 1 again, with the same rows",
      [["a"], ["b"], ["a"]],
      async (list: ScriptedList) => {
        await list.loadMore();
        // reload() does not set isRefresh, so after a load-more it reports on the load indicator.
        // Page 1 replaces the rows, taking ["a", "b"] back to ["a"].
        await list.reload();
      },
      { status: "content", items: ["a"], load: "success", refresh: "none", page: 1 },
    ],
  ] as const)("%s", async (_label, replies, act, expected) => {
    // Copied because the list shifts replies off the array it is given, which would empty the
    // table's own row.
    const list = await started([...replies] as Reply[]);
    await act(list);
    expect({
      status: list.status,
      items: list.items,
      load: list.refreshController.loadResult,
      refresh: list.refreshController.refreshResult,
      page: list.page,
    }).toEqual(expected);
  });

  it("asks nothing when there is no more, and says so after 100 ms", async () => {
    vi.useFakeTimers();
    try {
      const list = new ScriptedList([["a"]]);
      list.onInit();
      await vi.advanceTimersByTimeAsync(0);
      list.more = false;
      // Not awaited yet: the 100 ms wait inside loadMore() ends only when the fake clock is moved.
      const done = list.loadMore();
      await vi.advanceTimersByTimeAsync(99);
      // At 99 ms the result is still the one left by the first page.
      expect(list.refreshController.loadResult).toBe("success");
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(list.refreshController.loadResult).toBe("noMore");
      expect(list.asked).toEqual([1]);
    } finally {
      // Restored even after a failed assertion, since settle() in the other tests would never
      // resolve on a fake clock.
      vi.useRealTimers();
    }
  });

  it("shows loading again when the error placeholder reloads", async () => {
    let answer!: (rows: string[]) => void;
    const list = await started([
      new Error("offline"),
      new Promise<string[]>((resolve) => (answer = resolve)),
    ]);
    expect(list.status).toBe("error");
    const reload = list.reload();
    // loadPage() sets the status before its first await, so the change shows while the reply is
    // still open.
    expect(list.status).toBe("loading");
    answer(["a"]);
    await reload;
    expect(list.status).toBe("content");
  });

  it("never appends a page of the old list to a refreshed one", async () => {
    let oldPage2!: (rows: string[]) => void;
    const list = await started([
      ["old1"],
      new Promise<string[]>((resolve) => (oldPage2 = resolve)),
      ["new1"],
    ]);
    const loadMore = list.loadMore();
    // The load-more has already taken the second reply, so the refresh gets "new1". It also raises
    // the generation from 1 to 2, which makes the pending page 2 stale.
    await list.refresh();
    oldPage2(["old2"]);
    await loadMore;
    expect(list.items).toEqual(["new1"]);
    // The stale page is dropped before applyPage(), so the page number does not move to 2 either.
    expect(list.page).toBe(1);
  });

  it("asks for one page at a time while loading more", async () => {
    let page2!: (rows: string[]) => void;
    const list = await started([["a"], new Promise<string[]>((resolve) => (page2 = resolve))]);
    const first = list.loadMore();
    // loadingMore is set synchronously by the first call, so this one returns without asking. Had
    // it gone through, asked would be [1, 2, 2].
    const second = list.loadMore();
    page2(["b"]);
    await Promise.all([first, second]);
    expect(list.asked).toEqual([1, 2]);
    expect(list.items).toEqual(["a", "b"]);
  });

  it("drops a reply that arrives after the list closed", async () => {
    let answer!: (rows: string[]) => void;
    const list = new ScriptedList([new Promise<string[]>((resolve) => (answer = resolve))]);
    list.onInit();
    // Closing does not change the generation; the isClosed check after the await is what drops the
    // reply.
    list.close();
    answer(["late"]);
    await settle();
    expect(list.items).toEqual([]);
  });
});

describe("UserListController", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  const members = (...ids: string[]): Member[] => ids.map((userid) => ({ userid, labels: [] }));

  function likes(pages: MemberPage[]) {
    const cursors: (string | null)[] = [];
    const api = {
      fetchLikeList: async (cursor: string | null) => {
        cursors.push(cursor);
        return pages.shift() ?? { members: [] };
      },
    };
    // Only user 2 has an entry, so a poll marks that one row.
    const onlines = new Map<string, Member>([["2", { userid: "2", labels: [], online: true }]]);
    const chat = { getUserOnlines: vi.fn(async () => onlines) };
    const bus = new AppEventBus();
    const list = new UserListController(LikeType.liked, api, () => HomeConfig.empty(), bus, chat);
    return { list, cursors, bus, chat };
  }

  it("pages by the cursor the back end returns and starts again from none", async () => {
    const { list, cursors } = likes([
      { members: members("1"), index: "c1" },
      { members: members("2"), index: "c2" },
      { members: members("1") },
    ]);
    list.onInit();
    await vi.advanceTimersByTimeAsync(0);
    await list.loadMore();
    await list.refresh();
    // The refresh asks from null although "c2" was stored by then, because cursorFor(1) ignores
    // the stored cursor.
    expect(cursors).toEqual([null, "c1", null]);
    list.close();
  });

  it.each([
    { case: "as the first page, the empty view", pages: [{}], status: "empty", ids: [], load: "noMore" },
    {
      case: "as a later page, the end of the list",
      pages: [{ members: members("1"), index: "c1" }, { index: "c2" }],
      status: "content",
      ids: ["1"],
      load: "noMore",
    },
  ])("takes a reply without a list $case", async ({ pages, status, ids, load }) => {
    const more = pages.length > 1;
    const { list } = likes([...pages]);
    // Needed for the load result to be recorded at all.
    list.refreshController.attach();
    list.onInit();
    await vi.advanceTimersByTimeAsync(0);
    if (more) await list.loadMore();
    expect(list.status).toBe(status);
    expect(list.items.map((member) => member.userid)).toEqual(ids);
    expect(list.refreshController.loadResult).toBe(load);
    list.close();
  });

  /** A likes list whose back end answers the scripted replies in turn: a page, a failure or a later answer. */
  function scriptedLikes(replies: (MemberPage | Error | Promise<MemberPage>)[]) {
    const cursors: (string | null)[] = [];
    const api = {
      fetchLikeList: (cursor: string | null) => {
        cursors.push(cursor);
        const reply = replies.shift() ?? { members: [] };
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    };
    const chat = { getUserOnlines: vi.fn(async () => new Map<string, Member>()) };
    const list = new UserListController(
      LikeType.liked,
      api,
      () => HomeConfig.empty(),
      new AppEventBus(),
      chat,
    );
    list.refreshController.attach();
    return { list, cursors };
  }

  it("goes on from the rows shown when a pull to refresh failed", async () => {
    const { list, cursors } = scriptedLikes([
      { members: members("1", "2"), index: "c1" },
      new Error("offline"),
      { members: members("3"), index: "c2" },
    ]);
    list.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // The failure leaves page at 1 and the cursor at "c1", so the next load-more asks for page 2
    // from "c1" and appends user 3.
    await list.refresh();
    await list.loadMore();
    expect(cursors).toEqual([null, null, "c1"]);
    expect(list.items.map((member) => member.userid)).toEqual(["1", "2", "3"]);
    expect(list.cursor).toBe("c2");
    list.close();
  });

  it("keeps the cursor of the refreshed rows when an older load-more answers late", async () => {
    let late!: (page: MemberPage) => void;
    const { list, cursors } = scriptedLikes([
      { members: members("1"), index: "c1" },
      new Promise<MemberPage>((resolve) => (late = resolve)),
      { members: members("9"), index: "r1" },
    ]);
    list.onInit();
    await vi.advanceTimersByTimeAsync(0);
    const loadMore = list.loadMore();
    await list.refresh();
    late({ members: members("2"), index: "c2" });
    // The overtaken load-more holds loadingMore until its reply arrives; without this wait the
    // next loadMore() would return at once.
    await loadMore;
    await list.loadMore();
    // The last request uses "r1" from the refreshed page; had the late reply been stored it would
    // be "c2". That request has no scripted reply, so it gets an empty page and the rows stay
    // ["9"].
    expect(cursors).toEqual([null, "c1", null, "r1"]);
    expect(list.items.map((member) => member.userid)).toEqual(["9"]);
    list.close();
  });

  it("marks a followed row and ignores users that are not listed", async () => {
    const { list, bus } = likes([{ members: members("1", "2") }]);
    list.onInit();
    await vi.advanceTimersByTimeAsync(0);
    bus.fire(new FollowChanged(true, "2"));
    // No row has this id, so the handler returns before touching items.
    bus.fire(new FollowChanged(true, "99"));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.items.map((member) => member.star)).toEqual([undefined, true]);
    list.close();
  });

  it("polls the rows on screen after scrolling settles, then every interval, until closed", async () => {
    const { list, chat } = likes([{ members: members("1", "2", "3") }]);
    list.onInit();
    await vi.advanceTimersByTimeAsync(0);
    list.setVisibleIndexes([0]);
    // Row 0 is hidden first, which empties the visible set; row 1 then counts as a first row and
    // restarts the 300 ms debounce. One request results, for users 2 and 3.
    list.setVisibleIndexes([1, 2]);
    await vi.advanceTimersByTimeAsync(300);
    expect(chat.getUserOnlines).toHaveBeenCalledTimes(1);
    expect(chat.getUserOnlines).toHaveBeenLastCalledWith(["2", "3"], null, expect.any(AbortSignal));
    expect(list.items[1]?.online).toBe(true);
    // 5000 ms of interval plus 300 ms, because the interval timer goes through the debouncer too.
    await vi.advanceTimersByTimeAsync(5300);
    expect(chat.getUserOnlines).toHaveBeenCalledTimes(2);
    list.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chat.getUserOnlines).toHaveBeenCalledTimes(2);
  });
});
