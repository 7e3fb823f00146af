import { describe, expect, it, vi } from "vitest";
import { HttpTraceType } from "../../model/enums";
import { SocketFrame } from "../../net/socket/frames";
import { FrameValue } from "../../net/socket/frameValue";
import { noticeFrame } from "../../net/socket/testing";
import type { PermissionKind, PermissionState } from "../../platform/permissions";
import type { PopupQueue } from "./PopupQueue";
import { RecommendPopupService } from "./RecommendPopupService";
import {
  AppUpdatePopupTask,
  PermissionPopupTask,
  type PopupDialogName,
  type PopupDialogs,
  SayHiPopupTask,
  VipPromotionPopupTask,
} from "./tasks";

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
    const update = scriptedDialogs("AppUpdateDialog");
    const task = new AppUpdatePopupTask(update.dialogs, { title: "2.0" });
    await task.show();
    expect(update.opened).toEqual([]);
    expect(task.isComplete).toBe(true);

    const hi = scriptedDialogs("SayHiDialog");
    await new SayHiPopupTask(hi.dialogs, { userid_list: [7], avatar_list: [] }).show();
    expect(hi.opened).toEqual([{ name: "SayHiDialog", data: { userid_list: [7], avatar_list: [] } }]);

    const promo = scriptedDialogs("/main");
    await new VipPromotionPopupTask(promo.dialogs, "100").show();
    expect(promo.opened).toEqual([{ name: "VipPromotionDialog", data: "100" }]);
  });

  it.each<[string, unknown, Record<PermissionKind, PermissionState> | null, boolean]>([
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
    const request = vi.fn(async () => answers as Record<PermissionKind, PermissionState>);
    const openAppSettings = vi.fn(async () => {});
    const reportBrowseScene = vi.fn(async () => {});
    const task = new PermissionPopupTask({
      dialogs,
      permissions: { request, openAppSettings },
      reportBrowseScene,
    });
    await task.show();
    expect(opened.map((entry) => entry.name)).toEqual(["PermissionDialog"]);
    if (answers) expect(request).toHaveBeenCalledWith(["microphone", "camera", "notification"]);
    else expect(request).not.toHaveBeenCalled();
    expect(openAppSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
    expect(reportBrowseScene.mock.calls).toEqual(answers ? [[HttpTraceType.closePermission]] : []);
    expect(task.isComplete).toBe(true);
  });
});

describe("the say-hi recommendation", () => {
  function setUp() {
    const frames = new FrameValue(SocketFrame.empty(), () => {});
    const queued: unknown[] = [];
    const queue = { enqueue: (task: unknown) => queued.push(task) } as unknown as PopupQueue;
    const log = vi.fn();
    const service = new RecommendPopupService({
      frames: () => frames,
      queue,
      dialogs: scriptedDialogs().dialogs,
      log,
    });
    service.onInit();
    return { frames, queued, service, log };
  }

  it("queues a greeting suggestion for a business notice of body type 5", () => {
    const { frames, queued } = setUp();
    frames.value = noticeFrame({ type: 1, body: { type: 5, content: '{"userid_list":[11,12]}' } });
    frames.value = noticeFrame({ type: 1, body: { type: 9 } });
    frames.value = noticeFrame({ type: 2, body: { type: 5, content: "{}" } });
    expect(queued).toHaveLength(1);
    const task = queued[0] as SayHiPopupTask;
    expect(task.data).toEqual({ userid_list: [11, 12], avatar_list: [] });
    expect(task.allowedRoutes).toEqual(["/main"]);
  });

  it.each([
    ["no content", undefined],
    ["text that is not JSON", "{oops"],
    ["a list of the wrong kind", '{"userid_list":["11"]}'],
  ])("drops a notice with %s and keeps listening", (_case, content) => {
    const { frames, queued, log } = setUp();
    frames.value = noticeFrame({ type: 1, body: { type: 5, content } });
    expect(queued).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    frames.value = noticeFrame({ type: 1, body: { type: 5, content: "{}" } });
    expect(queued).toHaveLength(1);
  });

  it("stops listening when closed", () => {
    const { frames, queued, service } = setUp();
    service.onClose();
    frames.value = noticeFrame({ type: 1, body: { type: 5, content: "{}" } });
    expect(queued).toEqual([]);
  });
});
