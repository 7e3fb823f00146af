/*
 * Drives the VIP dialogs' buttons with fake timers and checks the order of navigation and the
 * delay before the reminder is queued. The route, tab and push fakes write into one shared list,
 * so a test can compare their order across different dependencies. The popup queue fake just
 * collects tasks, so no dialog opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VipType } from "../model/enums";
import type { PopupTask } from "../session/popup/PopupTask";
import { createVipDialogActions } from "./vipDialogActions";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(currentPage = "/main") {
  const steps: string[] = [];
  const queued: PopupTask[] = [];
  const actions = createVipDialogActions({
    routes: {
      currentPageRouteName: currentPage,
      closeRouteByName: (name) => steps.push(`close ${name}`),
      popToMain: () => steps.push("pop to /main"),
    },
    pushRoute: (name) => steps.push(`push ${name}`),
    goToClub: () => steps.push("club tab"),
    popupQueue: { enqueue: (task) => queued.push(task) },
    popupDialogs: { topRouteName: () => null, open: async () => undefined },
    ensureCalendarPermission: async () => true,
    addVipTomorrowReminder: async () => {},
  });
  return { actions, steps, queued };
}

describe("the VIP dialogs' actions", () => {
  it("Go to use selects the club tab, pops to /main and queues tomorrow's reminder 500 ms later", () => {
    const run = setUp();
    run.actions.goToUse("2500", VipType.month);
    expect(run.steps).toEqual(["club tab", "pop to /main"]);
    // One tick short of the 500 ms delay nothing may be queued; the next millisecond completes it.
    vi.advanceTimersByTime(499);
    expect(run.queued).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(run.queued).toHaveLength(1);
    const task = run.queued[0];
    expect(task?.data).toEqual({ coin: "2500", vipType: VipType.month });
    expect(task?.weight.name).toBe("level_1");
    expect(task?.allowedRoutes).toBeNull();
  });

  // The page name stays fixed during a run, so over "/vip" the promotion closes and no second VIP
  // page is pushed.
  it.each([
    ["/main", ["close VipPromotionDialog", "push /vip"]],
    ["/vip", ["close VipPromotionDialog"]],
  ])("Get it now over %s", (page, steps) => {
    const run = setUp(page);
    run.actions.getItNow();
    expect(run.steps).toEqual(steps);
  });
});
