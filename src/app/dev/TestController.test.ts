/*
 * Checks the list of sample pop-up tasks and what the real queue does with it. The first case pins
 * the order, weight, allowed pages and data of the tasks; the second feeds them to a PopupQueue
 * whose sign-in state and current page are stubbed, then compares the dialogs opened and the tasks
 * left.
 */
import { describe, expect, it } from "vitest";
import { TaskWeight } from "../../model/enums";
import type { PopupDialogs } from "../../session/popup/dialogs";
import { PopupQueue } from "../../session/popup/PopupQueue";
import { queueTestPopups, testPopupTasks } from "./TestController";

function deps() {
  const opened: string[] = [];
  // Records the name of each dialog asked for. The promise it returns never settles, so the first
  // dialog counts as open for the rest of the test.
  const dialogs: PopupDialogs = {
    topRouteName: () => null,
    open: (name) => {
      opened.push(name);
      return new Promise(() => {});
    },
  };
  return {
    opened,
    popupDeps: {
      dialogs,
      permissions: {} as never,
      reportBrowseScene: async () => {},
    },
  };
}

describe("the pop-up test", () => {
  it("makes one task of every kind, in order, with their weights, pages and data", () => {
    const tasks = testPopupTasks(deps().popupDeps);
    expect(
      tasks.map((task) => [
        task.constructor.name,
        task.weight,
        task.allows("/main"),
        task.allows("/test"),
        task.data,
      ]),
    ).toEqual([
      ["FirstRechargePopupTask", TaskWeight.level_1, true, false, undefined],
      ["PermissionPopupTask", TaskWeight.level_4, true, true, undefined],
      ["SayHiPopupTask", TaskWeight.level_3, true, false, { userid_list: [1247856], avatar_list: [] }],
      ["VipPromotionPopupTask", TaskWeight.level_1, true, false, "100000"],
      ["RechargeReminderPopupTask", TaskWeight.level_1, true, false, undefined],
    ]);
  });

  // Of the five tasks just the permission one allows "/test", so it alone opens. The count of 5
  // includes it: a task whose dialog is still open stays in waiting.
  it.each([
    [true, "/test", ["PermissionDialog"], 5],
    [false, "/test", [], 0],
  ])("signed in %s on %s: opens %j and keeps %i waiting", (signedIn, page, opened, waiting) => {
    const world = deps();
    const queue = new PopupQueue({
      hasToken: () => signedIn,
      currentPageRouteName: () => page,
      visibility: { addListener: () => () => {} },
    });
    queueTestPopups(queue, world.popupDeps);
    expect(world.opened).toEqual(opened);
    expect(queue.waiting).toHaveLength(waiting);
  });
});
