/*
 * Checks when a tab change counts. One list records both the missed-call viewing flag and the
 * browse reports, so their order is tested too, while a fake clock moves the slides forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpTraceType } from "../../model/enums";
import { MessageTabController } from "./MessageTabController";

beforeEach(() => {
  // Faking performance as well keeps performance.now() in step with the timers, so code that
  // measures elapsed time sees the advanced clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => vi.useRealTimers());

function messageTab() {
  const calls: unknown[][] = [];
  const controller = new MessageTabController({
    setViewing: (selected) => calls.push(["viewing", selected]),
    reports: {
      reportBrowseScene: async (scene) => {
        calls.push(["browse", scene]);
      },
    },
  });
  controller.onInit();
  return { controller, calls };
}

describe("MessageTabController", () => {
  it("acts once a tap's slide has come to rest, not on the tab it passes", async () => {
    const { controller, calls } = messageTab();
    expect(calls).toEqual([]);
    controller.tabs.animateTo(2);
    await vi.advanceTimersByTimeAsync(150);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual([["viewing", true]]);
    controller.tabs.animateTo(0);
    await vi.advanceTimersByTimeAsync(400);
    controller.tabs.animateTo(1);
    await vi.advanceTimersByTimeAsync(400);
    // Each settled change sets the viewing flag, even when it was false already; only the first
    // tab adds a browse report.
    expect(calls).toEqual([
      ["viewing", true],
      ["viewing", false],
      ["browse", HttpTraceType.session],
      ["viewing", false],
    ]);
    controller.close();
  });

  it("counts a swipe that springs back to its tab as no change, and stops listening when closed", async () => {
    const { controller, calls } = messageTab();
    controller.tabs.dragTo(0.3);
    controller.tabs.settle(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual([]);
    controller.close();
    // A duration of 0 asks for the jump without a slide, so a reaction still alive would have
    // recorded it by the next line.
    controller.tabs.animateTo(2, 0);
    expect(calls).toEqual([]);
  });
});
