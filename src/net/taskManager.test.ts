/*
 * Checks the life of named delayed tasks under a fake clock: firing once, removal, replacement and
 * disposal. Each test gets a fresh manager whose trace lines land in an array, then moves time by
 * hand and looks at the callbacks, the pending names or the traces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskManager } from "./taskManager";

describe("TaskManager", () => {
  let traces: string[];
  let tasks: TaskManager;
  beforeEach(() => {
    // Must come before a test adds a task, so that the manager's `setTimeout` call gets the fake
    // clock.
    vi.useFakeTimers();
    traces = [];
    tasks = new TaskManager((line) => traces.push(line));
  });
  afterEach(() => vi.useRealTimers());

  it("fires a task once after its delay and forgets it", () => {
    const callback = vi.fn();
    tasks.add({ name: "1700000000000", delayMs: 20_000, callback });
    // Stops 1 ms short of the 20,000 ms delay, so the next step of 1 ms pins the exact moment of
    // firing.
    vi.advanceTimersByTime(19_999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(tasks.pendingNames).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledTimes(1);
    // `add` first removes the name, but for an unknown name that returns before tracing, so no
    // "remove" line appears here.
    expect(traces).toEqual(["TaskManager add 1700000000000", "TaskManager call 1700000000000"]);
  });

  it("removing a name before its delay stops the callback and drops the name", () => {
    const callback = vi.fn();
    tasks.add({ name: "a", delayMs: 1000, callback });
    tasks.add({ name: "b", delayMs: 1000, callback: () => {} });
    tasks.remove("a");
    expect(tasks.pendingNames).toEqual(["b"]);
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(traces).toContain("TaskManager remove a");
  });

  it("ignores removing a name that already fired or never existed", () => {
    const callback = vi.fn();
    tasks.add({ name: "a", delayMs: 10, callback });
    vi.advanceTimersByTime(10);
    tasks.remove("a");
    tasks.remove("never");
    expect(callback).toHaveBeenCalledTimes(1);
    // Firing already cleared both the timer and the list entry, so the late removal finds nothing
    // and leaves no trace.
    expect(traces.filter((line) => line.startsWith("TaskManager remove"))).toEqual([]);
  });

  it("disposeAll cancels every pending task", () => {
    const callbacks = [vi.fn(), vi.fn(), vi.fn()];
    for (const [index, callback] of callbacks.entries()) {
      // Delays of 100, 200 and 300 ms: without the disposal, all three would fire within the
      // 10,000 ms that follow.
      tasks.add({ name: `t${index}`, delayMs: 100 * (index + 1), callback });
    }
    tasks.disposeAll();
    vi.advanceTimersByTime(10_000);
    for (const callback of callbacks) expect(callback).not.toHaveBeenCalled();
    expect(tasks.pendingNames).toEqual([]);
  });

  it("a repeated pending name replaces the earlier task, whose timer no longer runs", () => {
    const first = vi.fn();
    const second = vi.fn();
    tasks.add({ name: "a", delayMs: 1000, callback: first });
    tasks.add({ name: "a", delayMs: 3000, callback: second });
    expect(tasks.pendingNames).toEqual(["a"]);
    // Passes the first task's 1000 ms but not the second's 3000 ms, so a leftover first timer
    // would show. The removal that follows must then find the second timer under the shared name.
    vi.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
    tasks.remove("a");
    vi.advanceTimersByTime(5000);
    expect(second).not.toHaveBeenCalled();
  });

  it("removes a task before its callback, so the callback may add the same name again", () => {
    const again = vi.fn();
    tasks.add({
      name: "a",
      delayMs: 10,
      callback: () => {
        // Runs inside the timer callback; a failure here is thrown out of `advanceTimersByTime`
        // and fails the test.
        expect(tasks.pendingNames).toEqual([]);
        tasks.add({ name: "a", delayMs: 10, callback: again });
      },
    });
    vi.advanceTimersByTime(10);
    // The new task survives because `fire` clears the old entry before the callback; clearing it
    // afterwards would delete the new timer's handle.
    expect(tasks.pendingNames).toEqual(["a"]);
    vi.advanceTimersByTime(10);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
