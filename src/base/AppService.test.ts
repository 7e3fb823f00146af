/*
 * Drives a session-lived service through start, restart and close under a fake clock. A small
 * subclass writes its hooks, timers and release steps into one list, so a single comparison shows
 * both what ran and in which order. The cancel signal is checked beside that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionService } from "./AppService";

class Probe extends SessionService {
  readonly events: string[] = [];

  constructor() {
    super("[probe]");
  }

  protected override onStart(): void {
    this.events.push("start");
    this.setTimer(() => this.events.push("timer"), 1_000);
    this.setPeriodicTimer(() => this.events.push("tick"), 400);
    this.own(() => this.events.push("release first"));
    this.own(() => this.events.push("release second"));
  }

  protected override onStop(): void {
    // Records the signal during the hook, because the base aborts it only after `onStop` returns.
    this.events.push(`stop, aborted ${this.signal.aborted}`);
  }

  keep(release: () => void): void {
    this.own(release);
  }
}

describe("a session-lived service", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs its timers while started and releases everything, newest first, after its own stop", async () => {
    const probe = new Probe();
    probe.onInit();
    const signal = probe.signal;
    // Ticks fall at 400 and 800 ms and the one-shot timer at 1,000 ms, which makes four events
    // before the close.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(probe.events).toEqual(["start", "tick", "tick", "timer"]);
    probe.onClose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probe.events.slice(4)).toEqual(["stop, aborted false", "release second", "release first"]);
    expect(signal.aborted).toBe(true);
    expect(probe.isRunning).toBe(false);
  });

  it("gets a fresh signal at each start and stops only once", () => {
    const probe = new Probe();
    expect(probe.signal.aborted).toBe(true);
    probe.onInit();
    const first = probe.signal;
    probe.onInit();
    // A start over a running session ends that session first.
    expect(first.aborted).toBe(true);
    expect(probe.signal.aborted).toBe(false);
    probe.onClose();
    // The restart released the first session without calling `onStop`, and this second close
    // returns early, so one stop is recorded.
    probe.onClose();
    expect(probe.events.filter((event) => event.startsWith("stop"))).toHaveLength(1);
  });

  it("releases at once what it is given while stopped, and a failing release stops nothing else", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const probe = new Probe();
    const late = vi.fn();
    probe.keep(late);
    expect(late).toHaveBeenCalledTimes(1);
    probe.onInit();
    // Handed over last, so it is released first; the older steps still run because each error is
    // caught separately.
    probe.keep(() => {
      throw new Error("gone");
    });
    probe.onClose();
    expect(probe.events).toContain("release first");
    expect(error).toHaveBeenCalledWith("A session resource failed to release", expect.any(Error));
  });
});
