/*
 * Drives the online poll through a hand-made host, with no list controller involved. The fixture
 * records requests and trace lines and applies fresh marks to its own rows, while fake timers step
 * through the 300 ms debounce and the interval that follows a poll. Most checks stop one
 * millisecond short of a deadline and then cross it, so they depend on the debounce being added to
 * the interval. Cancelling is tested by aborting the host's token, with and without closing the
 * mixin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeConfig } from "../../model/homeConfig";
import { emptyMember, type Member } from "../../model/member";
import { OnlineMixin } from "./onlinePoll";

const member = (userid: string, extra: Partial<Member> = {}): Member => ({
  ...emptyMember(),
  userid,
  ...extra,
});

/** A host of three rows (the third without a user) whose online requests the test answers. */
function fixture(conf: Record<string, string> = {}) {
  const token = new AbortController();
  const requests: { ids: readonly string[]; biz: string | null; signal: AbortSignal | undefined }[] = [];
  const answers = new Map<string, Member>();
  let failing = false;
  const traces: string[] = [];
  let refreshes = 0;
  // User "a" fills two rows, so ids must be made distinct for the request while both rows still
  // receive the marks.
  const host = {
    rows: [member("a", { rechargeLevel: { level: 1 } }), member("b"), undefined, member("a")] as (
      | Member
      | undefined
    )[],
  };
  const mixin = new OnlineMixin({
    listKey: "conversation",
    onlineBiz: null,
    cancelToken: () => token.signal,
    config: () => HomeConfig.read({ tp_schema_list: "[]", ...conf }),
    chat: {
      getUserOnlines: async (ids, biz, signal) => {
        // Recorded before the failure is thrown, so failed requests are counted as well.
        requests.push({ ids, biz, signal });
        if (failing) throw new Error("offline");
        // Holds just the asked ids that have a scripted answer; a user left out keeps the old
        // marks.
        return new Map([...answers].filter(([id]) => ids.includes(id)));
      },
    },
    rowUsers: () => host.rows,
    updateUsers: (fresh) => {
      // A row without a user stays undefined and never reaches fresh.
      host.rows = host.rows.map((row) => row && fresh(row));
      refreshes += 1;
    },
    trace: (line) => traces.push(line),
  });
  const show = (...indexes: number[]) => {
    for (const index of indexes)
      mixin.onItemVisibilityChanged(index, { key: `conversation-${index}`, visibleFraction: 0.5 });
  };
  const hide = (...indexes: number[]) => {
    for (const index of indexes)
      mixin.onItemVisibilityChanged(index, { key: `conversation-${index}`, visibleFraction: 0 });
  };
  return {
    mixin,
    host,
    token,
    requests,
    answers,
    traces,
    show,
    hide,
    refreshes: () => refreshes,
    fail: (on: boolean) => {
      failing = on;
    },
  };
}

describe("OnlineMixin", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks 300 ms after the first row shows, for the distinct users of the rows that exist, then every interval", async () => {
    const t = fixture({ fetch_online_status_interval: "2" });
    // Row 0 starts the debounce because nothing was visible before it; the others just join the
    // set. Row 2 has no user, row 3 repeats "a" and index 9 is past the end, leaving a and b.
    t.show(0, 1, 2, 3, 9);
    await vi.advanceTimersByTimeAsync(299);
    expect(t.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests).toEqual([{ ids: ["a", "b"], biz: null, signal: t.token.signal }]);
    // The interval, then the debounce again.
    await vi.advanceTimersByTimeAsync(2299);
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second request comes 2000 + 300 = 2300 ms after the first.
    expect(t.requests).toHaveLength(2);
    expect(t.traces.slice(0, 2)).toEqual([
      "OnlineMixin conversation = 可见 => 立刻加载",
      "OnlineMixin conversation = load => 0,1,2,3,9 a,b",
    ]);
  });

  it("waits 5 s between polls when the setting is absent, and polls again after a failed request", async () => {
    const t = fixture();
    // poll() swallows the error and still schedules the next round, so one failure does not stop
    // the polling.
    t.fail(true);
    t.show(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.requests).toHaveLength(1);
    expect(t.host.rows[0]?.rechargeLevel).toEqual({ level: 1 });
    await vi.advanceTimersByTimeAsync(5299);
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests).toHaveLength(2);
  });

  it("keeps postponing while scrolling ends every 200 ms, and asks once it rests 300 ms", async () => {
    const t = fixture();
    t.show(0);
    for (let i = 0; i < 5; i++) {
      expect(t.mixin.onScrollEnd()).toBe(false);
      // 200 ms is shorter than the debounce, so the next scroll end restarts it. The last restart
      // is at 800 ms, making the request due at 1100 ms, 100 ms after the loop ends.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(t.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.requests).toHaveLength(1);
  });

  it("asks nothing and keeps no timer without visible rows; hiding the last one cancels the timer", async () => {
    const t = fixture();
    // Another list's report changes nothing here.
    t.mixin.onItemVisibilityChanged(0, { key: "callHistory-0", visibleFraction: 1 });
    // The key does not contain "conversation", so the report is dropped before it can start a
    // debounce.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.requests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    t.show(0, 1);
    await vi.advanceTimersByTimeAsync(300);
    // The timer is armed at the end of a poll, not when a row first shows.
    expect(t.mixin.isTimerArmed).toBe(true);
    t.hide(0);
    // Row 1 is still visible, so polling goes on.
    expect(t.mixin.isTimerArmed).toBe(true);
    t.hide(1);
    expect(t.mixin.isTimerArmed).toBe(false);
    expect(t.traces).toContain("OnlineMixin conversation = 不可见 => 清除定时器");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.requests).toHaveLength(1);
  });

  it("copies online and busy of the users in the result, the level only when sent, with one refresh", async () => {
    const t = fixture();
    // User b has marks but no scripted answer, which shows that absence from the result is not
    // read as offline.
    t.host.rows[1] = member("b", { online: true, callBusy: true, rechargeLevel: { level: 4 } });
    t.answers.set("a", member("a", { online: true, callBusy: false, rechargeLevel: { level: 7 } }));
    t.show(0, 1, 3);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.host.rows.map((row) => [row?.online, row?.callBusy, row?.rechargeLevel?.level])).toEqual([
      [true, false, 7],
      // Missing from the result: its marks stay.
      [true, true, 4],
      [undefined, undefined, undefined],
      [true, false, 7],
    ]);
    expect(t.refreshes()).toBe(1);
    // This answer carries no level, so the row keeps 7 while online turns false.
    t.answers.set("a", member("a", { online: false, callBusy: false }));
    t.mixin.onScrollEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect([t.host.rows[0]?.online, t.host.rows[0]?.rechargeLevel?.level]).toEqual([false, 7]);
  });

  it("does nothing once the host's token is cancelled, even when a timer still fires", async () => {
    const t = fixture();
    t.show(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.mixin.isTimerArmed).toBe(true);
    // The token is aborted without close(), so the armed interval timer still fires; loadNow()
    // then sees the cancelled token and starts no debounce.
    t.token.abort();
    await vi.advanceTimersByTimeAsync(20_000);
    t.mixin.onScrollEnd();
    t.mixin.scheduleNextPoll();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("applies no late answer after the host closed", async () => {
    const t = fixture();
    let answer: (value: Map<string, Member>) => void = () => {};
    let applied = 0;
    // A second mixin is built because the fixture's chat answers at once; the fixture lends just
    // its token and rows.
    const mixin = new OnlineMixin({
      listKey: "conversation",
      onlineBiz: "club",
      cancelToken: () => t.token.signal,
      config: () => HomeConfig.empty(),
      chat: { getUserOnlines: () => new Promise((resolve) => (answer = resolve)) },
      rowUsers: () => t.host.rows,
      updateUsers: () => {
        applied += 1;
      },
    });
    mixin.setVisibleIndexes([0]);
    await vi.advanceTimersByTimeAsync(300);
    t.token.abort();
    mixin.close();
    // The request was already under way, so poll() resumes here. It checks the token again before
    // applying the result, and scheduleNextPoll() returns without arming a timer.
    answer(new Map([["a", member("a", { online: true })]]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(applied).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
