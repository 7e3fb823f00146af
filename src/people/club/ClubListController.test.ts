/*
 * Drives the club list's controller with fake timers and a recording back end. The tests cover
 * paging, the online poll, exposure counting with its 5 s reports, and the two reloads, after a
 * wallet change and after a long stay in the background. Most cases go through started, which
 * loads page 1 first, so the ids of that page are already pending when the test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpTraceType } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import type { MemberPage } from "../../model/lists";
import { emptyMember, type Member } from "../../model/member";
import type { PageVisibilityEvent, VisibilityListener } from "../../session/navigation/VisibilityTracker";
import { AppEventBus } from "../../store/eventBus";
import { ClubListController } from "./ClubListController";

const page = (ids: string[], index?: string): MemberPage => ({
  members: ids.map((userid) => ({ ...emptyMember(), userid })),
  index,
});

/**
 * Replies are handed out in order, whatever cursor is asked for, so a refresh gets the next page
 * in the array. Once they run out, empty pages follow.
 */
function setUp(pages: MemberPage[] = [page(["a", "b"], "c1")]) {
  const cursors: (string | null)[] = [];
  const reports: string[][] = [];
  let holdReports: Promise<void> | null = null;
  let failReports = false;
  const listeners: VisibilityListener[] = [];
  const polls: [string[], string | null][] = [];
  const onlines = new Map<string, Member>();
  const walletListeners = new Set<() => void>();
  const controller = new ClubListController({
    home: {
      fetchIndexMembers: async (cursor) => {
        cursors.push(cursor);
        return pages.shift() ?? page([]);
      },
    },
    chat: {
      getUserOnlines: async (ids, biz) => {
        polls.push([[...ids], biz]);
        // The same map goes out on each poll, so a test can fill it after start-up and before the
        // poll.
        return onlines;
      },
    },
    reports: {
      reportBrowse: async (scene, ids) => {
        // A wrong scene throws before the ids are recorded, so it shows up as a missing report.
        expect(scene).toBe(HttpTraceType.club);
        // Copied before the outcome is known: held and failed reports are listed as well as
        // successful ones.
        reports.push([...(ids ?? [])]);
        if (holdReports) await holdReports;
        if (failReports) throw new Error("offline");
      },
    },
    config: () => HomeConfig.empty(),
    bus: new AppEventBus(),
    visibility: {
      addListener: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    onWalletChanged: (listener) => {
      walletListeners.add(listener);
      return () => walletListeners.delete(listener);
    },
  });
  return {
    controller,
    cursors,
    reports,
    polls,
    onlines,
    walletChanged: () => {
      // Iterates over a copy, so a listener that removes itself while being called does not
      // disturb the loop.
      for (const listener of [...walletListeners]) listener();
    },
    walletListeners,
    emit: (event: PageVisibilityEvent) => {
      for (const listener of [...listeners]) listener(event);
    },
    // Call this before the flush it should hold up. The report then stays under way until the
    // returned function is called.
    hold: () => {
      let release = () => {};
      holdReports = new Promise((resolve) => {
        release = () => {
          // Cleared as well as resolved, so later reports no longer wait.
          holdReports = null;
          resolve();
        };
      });
      return release;
    },
    failReports: (fail: boolean) => {
      failReports = fail;
    },
  };
}

async function started(pages?: MemberPage[]) {
  const fixture = setUp(pages);
  fixture.controller.onInit();
  // Advancing by 0 ms lets the first page's promises settle without bringing the 5 s flush any
  // closer.
  await vi.advanceTimersByTimeAsync(0);
  return fixture;
}

beforeEach(() => {
  // Must come before the controller is built: it takes Date.now in its constructor and starts its
  // flush interval in onInit, and both have to follow the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the club list's pages", () => {
  it("page 1 starts without a cursor and queues its ids; later pages go on from the cursor", async () => {
    // The third page answers the refresh, not a loadMore, which is why the cursor ends at c3
    // although the request went out without one.
    const fixture = await started([page(["a", "b"], "c1"), page(["c"], "c2"), page(["a"], "c3")]);
    expect([...fixture.controller.pendingExposures]).toEqual(["a", "b"]);
    await fixture.controller.loadMore();
    expect(fixture.controller.items.map((member) => member.userid)).toEqual(["a", "b", "c"]);
    // Only page 1 queues its ids.
    expect([...fixture.controller.pendingExposures]).toEqual(["a", "b"]);
    await fixture.controller.refresh();
    expect(fixture.cursors).toEqual([null, "c1", null]);
    expect(fixture.controller.cursor).toBe("c3");
    fixture.controller.close();
  });
});

describe("the online poll of the cards on screen", () => {
  it("asks with biz club and copies presence, and the wealth badge only when one came", async () => {
    const levelled = { level: 2, tag: "http://127.0.0.1/demo/levels/2/tag.png" };
    // All three start at level 1, so a badge that was copied can be told from one that was kept.
    const members = ["a", "b", "c"].map((userid) => ({
      ...emptyMember(),
      userid,
      rechargeLevel: { level: 1 },
    }));
    const fixture = await started([{ members }]);
    fixture.onlines.set("a", {
      ...emptyMember(),
      userid: "a",
      online: true,
      callBusy: true,
      rechargeLevel: levelled,
    });
    // No level is given for b here, so its own level 1 must survive the poll.
    fixture.onlines.set("b", { ...emptyMember(), userid: "b", online: true, callBusy: false });
    // Only a and b are on screen; c is not asked for and keeps its presence undefined.
    fixture.controller.setVisibleIndexes([0, 1]);
    await vi.advanceTimersByTimeAsync(300);
    expect(fixture.polls).toEqual([[["a", "b"], "club"]]);
    expect(
      fixture.controller.items.map((member) => [member.online, member.callBusy, member.rechargeLevel?.level]),
    ).toEqual([
      [true, true, 2],
      [true, false, 1],
      [undefined, undefined, 1],
    ]);
    // Scrolling asks again once it has settled, however many scroll notifications came.
    for (let at = 0; at < 5; at++) {
      // The five calls come 100 ms apart, the last at 400 ms. At 500 ms there is still no second
      // poll; it has come by 700 ms, 300 ms after the last call.
      fixture.controller.onScrollEnd();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(fixture.polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(fixture.polls).toHaveLength(2);
    fixture.controller.close();
  });
});

describe("exposure counting", () => {
  // In the second row the timer from 0 ms would fire at 1000, but the return at 600 cancels it and
  // starts a new one, which fires at 1600.
  it.each([
    ["in and out within 1 s counts 1 s after it came in", [0], 1000],
    ["twice within 1 s counts once, 1 s after the second time", [0, 600], 1600],
  ])("a card %s", async (_, comings, countsAt) => {
    const fixture = await started([page([])]);
    const { controller } = fixture;
    let now = 0;
    const counted: number[] = [];
    // Replaces the counting with a note of the time. The card's timer calls the method on the
    // controller, so the spy catches it.
    const record = vi.spyOn(controller, "recordExposureCount").mockImplementation(() => {
      counted.push(now);
    });
    for (const at of comings) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      controller.onItemExposed(3, "h");
    }
    while (now < 3000) {
      // Moved on before the timers run, so a count that fires at the end of a 100 ms step is noted
      // with its exact time.
      now += 100;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(counted).toEqual([countsAt]);
    expect(record).toHaveBeenCalledWith(3, "h");
    controller.close();
  });

  it("queues an id through its card once per controller life; a page-1 load queues it again", async () => {
    const fixture = await started([page(["a"]), page(["a"])]);
    const { controller, reports } = fixture;
    // Page 1 has already queued a, and the set keeps it once; this call also marks it as counted
    // through a card.
    controller.recordExposureCount(0, "a");
    controller.recordExposureCount(1, "x");
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([["a", "x"]]);
    // Counted again and again through the cards: nothing new.
    controller.onItemExposed(0, "a");
    // Both ids are already in exposedIds, so when their 1 s timers fire, nothing is queued and the
    // next flush has nothing to send.
    controller.onItemExposed(1, "x");
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toHaveLength(1);
    // Every pull-to-refresh queues page 1 again.
    await controller.refresh();
    // Page 1 adds its ids without looking at exposedIds, so a goes out again, while x, which is
    // not on the page, does not.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([["a", "x"], ["a"]]);
    controller.close();
  });

  it("sends nothing while nothing is pending", async () => {
    const fixture = await started([page([])]);
    // Four flush intervals pass, and each flush returns early on the empty queue.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fixture.reports).toEqual([]);
    fixture.controller.close();
  });

  it("a flush while a report is under way sends nothing; ids queued meanwhile go next", async () => {
    const fixture = await started([page(["a", "b"])]);
    const { controller, reports } = fixture;
    const release = fixture.hold();
    await vi.advanceTimersByTimeAsync(5000);
    // Queued after the report took its list of ids, so c is not part of it. The flush at 10 s
    // finds that report still under way and returns.
    controller.recordExposureCount(2, "c");
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([["a", "b"]]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Only the ids that were sent leave the queue; clearing the whole set would lose c.
    expect([...controller.pendingExposures]).toEqual(["c"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([["a", "b"], ["c"]]);
    controller.close();
  });

  it("a failed report keeps its ids for the next flush", async () => {
    const fixture = await started([page(["a"])]);
    fixture.failReports(true);
    // The first flush fails and its id stays pending, so the second sends the same list and then
    // empties the queue.
    await vi.advanceTimersByTimeAsync(5000);
    fixture.failReports(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fixture.reports).toEqual([["a"], ["a"]]);
    expect(fixture.controller.pendingExposures.size).toBe(0);
    fixture.controller.close();
  });

  it("closing stops the flushes and the cards' counts", async () => {
    const fixture = await started([page(["a"])]);
    // Starts a 1 s count that closing must cancel. Page 1's a is pending too, and it stays unsent
    // because the flush interval stops.
    fixture.controller.onItemExposed(0, "b");
    fixture.controller.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fixture.reports).toEqual([]);
    expect(fixture.controller.exposedIds.size).toBe(0);
  });
});

describe("the reload after a wallet change", () => {
  it("loads the first page again from no cursor, in place of the pages loaded so far, until it closes", async () => {
    const fixture = await started([page(["a", "b"], "c1"), page(["c"], "c2"), page(["d"], "c3")]);
    await fixture.controller.loadMore();
    fixture.walletChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.cursors).toEqual([null, "c1", null]);
    // Only d is left: the reload replaces both loaded pages and does not append to them.
    expect(fixture.controller.items.map((member) => member.userid)).toEqual(["d"]);
    expect(fixture.controller.cursor).toBe("c3");
    fixture.controller.close();
    expect(fixture.walletListeners.size).toBe(0);
    // The listener is gone after closing, so this change reaches nobody and the number of requests
    // stays at three.
    fixture.walletChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.cursors).toHaveLength(3);
  });
});

describe("the reload after the background", () => {
  // With isRoute false the app itself went to the background or came back; with true another page
  // covered or uncovered this one.
  const hide = (isRoute: boolean): PageVisibilityEvent => ({ route: "/main", state: "hide", isRoute });
  const show = (isRoute: boolean): PageVisibilityEvent => ({ route: "/main", state: "show", isRoute });

  // The limit is strict: 180,000 ms away is not more than 180,000, but 181,000 is. A covering page
  // sets no start time, so even 600 s count for nothing. The last number includes the first load.
  it.each([
    ["180 s in the background does not reload", false, 180_000, 1],
    ["181 s in the background reloads", false, 181_000, 2],
    ["a page covering the club page for long never reloads", true, 600_000, 1],
  ])("%s", async (_, byRoute, away, loads) => {
    const fixture = await started([page(["a"]), page(["a"])]);
    fixture.emit(hide(byRoute));
    // The fake clock moves Date.now along with the timers, which gives the controller the time
    // spent away.
    await vi.advanceTimersByTimeAsync(away);
    fixture.emit(show(byRoute));
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.cursors).toHaveLength(loads);
    fixture.controller.close();
  });
});
