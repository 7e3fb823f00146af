/*
 * Checks popup tasks against scripted dialogs that record each opening and give a fixed answer, so
 * no interface is rendered. The first test covers what happens when a dialog of the same name is
 * already on top; the second follows the permission task through refusal, full consent and partial
 * consent. Completion is checked as well as opening, since a task that opens nothing must still
 * finish.
 */
import { describe, expect, it, vi } from "vitest";
import { SayHiPopupTask } from "../../chat/popupTasks";
import { HttpTraceType } from "../../model/enums";
import type { PermissionKind, PermissionState } from "../../platform/permissions";
import type { PopupDialogName, PopupDialogs } from "../../session/popup/dialogs";
import { AppUpdatePopupTask } from "../../support/popupTasks";
import { VipPromotionPopupTask, VipRewardPopupTask } from "../../wallet/popupTasks";
import { PermissionPopupTask } from "./PermissionPopupTask";

/**
 * `top` is the route name the task sees as topmost, and `answer` is what every opened dialog
 * resolves to. Openings are recorded in order, with their data.
 */
function scriptedDialogs(top: string | null = "/main", answer: unknown = undefined) {
  const opened: { name: PopupDialogName; data: unknown }[] = [];
  const dialogs: PopupDialogs = {
    topRouteName: () => top,
    open: async (name, data) => {
      opened.push({ name, data });
      return answer;
    },
  };
  return { dialogs, opened };
}

describe("pop-up tasks", () => {
  it("does not stack a named dialog on itself, except the greeting suggestion", async () => {
    // The update dialog is already on top, so the task must open nothing and yet be complete.
    const update = scriptedDialogs("AppUpdateDialog");
    const task = new AppUpdatePopupTask(update.dialogs, { title: "2.0" });
    await task.show();
    expect(update.opened).toEqual([]);
    expect(task.isComplete).toBe(true);

    // The greeting suggestion is the exception: it opens although a dialog of its own name is on
    // top.
    const hi = scriptedDialogs("SayHiDialog");
    await new SayHiPopupTask(hi.dialogs, { userid_list: [7], avatar_list: [] }).show();
    expect(hi.opened).toEqual([{ name: "SayHiDialog", data: { userid_list: [7], avatar_list: [] } }]);

    const reward = scriptedDialogs("VipRewardDialog");
    const second = new VipRewardPopupTask(reward.dialogs, { week: "500", nextTime: "1" });
    await second.show();
    expect(reward.opened).toEqual([]);
    expect(second.isComplete).toBe(true);

    // Here the top route is the main page, so the promotion opens and receives "100" as its data.
    const promo = scriptedDialogs("/main");
    await new VipPromotionPopupTask(promo.dialogs, "100").show();
    expect(promo.opened).toEqual([{ name: "VipPromotionDialog", data: "100" }]);
  });

  // Each row holds the case's name, the dialog's answer, the platform's answers by kind, and
  // whether the settings must open. Null answers mean that the platform must not be asked at all.
  it.each<[string, unknown, Partial<Record<PermissionKind, PermissionState>> | null, boolean]>([
    ["reject", false, null, false],
    [
      "accept, all granted",
      true,
      { microphone: "granted", camera: "granted", notification: "granted" },
      false,
    ],
    ["accept, one denied", true, { microphone: "granted", camera: "denied", notification: "granted" }, true],
    [
      "accept, one permanently denied",
      true,
      { microphone: "granted", camera: "granted", notification: "permanentlyDenied" },
      true,
    ],
  ])("the permission dialog: %s", async (_case, answer, answers, opensSettings) => {
    const { dialogs, opened } = scriptedDialogs("/main", answer);
    // The empty object only satisfies the type in the refusal row, where this mock is not called.
    const request = vi.fn(async () => answers ?? {});
    const openAppSettings = vi.fn(async () => {});
    const reportBrowseScene = vi.fn(async () => {});
    const task = new PermissionPopupTask({
      dialogs,
      permissions: { request, status: async () => "granted", openAppSettings },
      reportBrowseScene,
    });
    await task.show();
    expect(opened.map((entry) => entry.name)).toEqual(["PermissionDialog"]);
    if (answers) expect(request).toHaveBeenCalledWith(["microphone", "camera", "notification"]);
    else expect(request).not.toHaveBeenCalled();
    expect(openAppSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
    // Comparing the whole call list checks the number of reports and their argument together: one
    // after consent, even when a permission was denied, and none after a refusal.
    expect(reportBrowseScene.mock.calls).toEqual(answers ? [[HttpTraceType.closePermission]] : []);
    expect(task.isComplete).toBe(true);
  });
});
