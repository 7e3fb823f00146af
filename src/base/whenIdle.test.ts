/*
 * Checks both ways `whenIdle` can schedule a task, by handing it a scope with recorded idle
 * callbacks and then an empty one that leaves it on `setTimeout` under fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_TASK_LIMIT_MS, whenIdle } from "./whenIdle";

describe("a task for an idle moment", () => {
  afterEach(() => vi.useRealTimers());

  it("waits for the browser's idle callback, no longer than the limit, and its cancel takes it back", () => {
    const asked: { task: () => void; timeout: number }[] = [];
    const cancelled: number[] = [];
    const scope = {
      // `push` answers the new length, so the first request gets handle 1, the number the cancel
      // must hand back.
      requestIdleCallback: (task: () => void, options: { timeout: number }) =>
        asked.push({ ...options, task }),
      cancelIdleCallback: (handle: number) => cancelled.push(handle),
    };
    const task = vi.fn();
    const cancel = whenIdle(task, scope);
    expect(asked).toEqual([{ task, timeout: IDLE_TASK_LIMIT_MS }]);
    expect(task).not.toHaveBeenCalled();
    cancel();
    expect(cancelled).toEqual([1]);
  });

  it("runs once the limit has passed where there are no idle callbacks, unless cancelled", () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdle(task, {});
    const dropped = vi.fn();
    // The trailing call cancels at once, so this timer must not fire at 3000 ms beside the first
    // one.
    whenIdle(dropped, {})();
    vi.advanceTimersByTime(IDLE_TASK_LIMIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
