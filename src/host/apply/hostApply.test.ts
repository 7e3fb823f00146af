/*
 * Drives the two application controllers against stub dependencies, so no page, server or real
 * upload queue takes part. `applyPage` and `statusPage` build a new controller with its own stubs
 * for each case, and nothing mutable is carried from one case to the next. The form cases mostly
 * start from `filled`, which makes the form submittable, and then change something or let a call
 * fail. The status cases feed prepared replies to `anchorCheck`, and either call `checkStatus`
 * directly or emit visibility events by hand and wait for the promises to settle.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageVisibilityEvent, VisibilityListener } from "../../base/visibility";
import { UploadTask } from "../../media";
import { HostApplyState, UploadBizType, UploadStatus } from "../../model/enums";
import type { HostCheckResult } from "../../model/settings";
import { AppRoutes } from "../../session/routeNames";
import { HostApplyController } from "./HostApplyController";
import { HostApplyStateController } from "./HostApplyStateController";

/**
 * Builds a real `UploadTask` already in the given status. The stubbed queue uploads nothing, so
 * the media fields that `submit` sends are written here by hand. Tasks made without an id all
 * share "m", which is harmless where only statuses and counts matter.
 */
function task(status: UploadStatus, isVideo: boolean, id = "m", duration: number | null = null) {
  const made = new UploadTask(isVideo ? UploadBizType.story : UploadBizType.photo, isVideo, `/f/${id}`);
  made.status = status;
  Object.assign(made.media, { id, width: 720, height: 1280, duration, type: isVideo ? 2 : 1 });
  return made;
}

/**
 * The microphone is denied in every answer, so a case that gets as far as recording also shows
 * that `recordFace` looks only at the camera. `faceAnswer` is widened to `unknown` because `push`
 * may resolve with something other than a path.
 */
function applyPage({ faceAnswer = "/rec/face.mp4" as unknown, camera = "granted" } = {}) {
  const deps = {
    account: { anchorApply: vi.fn(async () => {}) },
    permissions: { request: vi.fn(async () => ({ camera, microphone: "denied" }) as never) },
    queue: { add: vi.fn(), retry: vi.fn() },
    push: vi.fn(async () => faceAnswer),
    replacePage: vi.fn(),
  };
  return { controller: new HostApplyController(deps), deps };
}

/** A form that may be submitted; each case breaks one thing. */
function filled(controller: HostApplyController) {
  // The padding is deliberate: the submit case expects "SUN2024" and "Priya", so it also covers
  // the trimming in the setters.
  controller.setCode("  SUN2024 ");
  controller.setName(" Priya ");
  controller.faceTask = task(UploadStatus.completed, true, "face");
  // Two photos and two videos are exactly the minimum, so removing one of either is enough to make
  // `canSubmit` false.
  controller.photos.push(
    task(UploadStatus.completed, false, "p1"),
    task(UploadStatus.completed, false, "p2"),
  );
  controller.videos.push(
    task(UploadStatus.completed, true, "v1", 10),
    task(UploadStatus.completed, true, "v2", 7),
  );
}

describe("HostApplyController", () => {
  // Each row names a change to the filled form and the `canSubmit` value expected after it. The
  // first row changes nothing and proves that the starting form passes, without which the false
  // rows would mean little.
  it.each<[string, (c: HostApplyController) => void, boolean]>([
    ["everything filled and uploaded", () => {}, true],
    ["a code of spaces only", (c) => c.setCode("   "), false],
    ["a name of spaces only", (c) => c.setName("  "), false],
    ["no face video", (c) => (c.faceTask = null), false],
    [
      "a face video still uploading",
      (c) => ((c.faceTask as UploadTask).status = UploadStatus.uploading),
      false,
    ],
    ["a face video that failed", (c) => ((c.faceTask as UploadTask).status = UploadStatus.failed), false],
    ["one photo", (c) => c.photos.pop(), false],
    ["one video", (c) => c.videos.pop(), false],
    ["a photo still uploading", (c) => c.photos.push(task(UploadStatus.uploading, false)), false],
    ["a video pending", (c) => c.videos.push(task(UploadStatus.pending, true)), false],
    [
      "nine photos and three videos",
      (c) => {
        // 2 + 7 = 9 photos, and the push below gives 2 + 1 = 3 videos: counts above the minimum
        // still pass as long as every task is completed.
        for (let i = 0; i < 7; i++) c.photos.push(task(UploadStatus.completed, false));
        c.videos.push(task(UploadStatus.completed, true));
      },
      true,
    ],
  ])("canSubmit with %s", (_label, change, expected) => {
    const { controller } = applyPage();
    filled(controller);
    change(controller);
    expect(controller.canSubmit).toBe(expected);
  });

  it("stores code and name trimmed", () => {
    const { controller } = applyPage();
    // Only the ends are cut: the space inside "AB 12" stays, and the tab before the name goes as
    // whitespace does.
    controller.setCode("  AB 12 ");
    controller.setName("\tPriya  ");
    expect([controller.code, controller.name]).toEqual(["AB 12", "Priya"]);
  });

  it("sends the application in list order and replaces the page", async () => {
    const { controller, deps } = applyPage();
    filled(controller);
    await controller.submit();
    // The arguments are compared by content, so the order p1, p2 and v1, v2 counts, as does every
    // media field. The face video contributes its id alone, not its whole media object.
    expect(deps.account.anchorApply).toHaveBeenCalledWith({
      icode: "SUN2024",
      nickname: "Priya",
      photos: [
        { id: "p1", width: 720, height: 1280, duration: null, type: 1 },
        { id: "p2", width: 720, height: 1280, duration: null, type: 1 },
      ],
      videos: [
        { id: "v1", width: 720, height: 1280, duration: 10, type: 2 },
        { id: "v2", width: 720, height: 1280, duration: 7, type: 2 },
      ],
      faceVideoId: "face",
    });
    expect(deps.replacePage).toHaveBeenCalledWith(AppRoutes.hostApplyState);
  });

  it("keeps every field and upload when the application is refused", async () => {
    const { controller, deps } = applyPage();
    filled(controller);
    // The two lists are spread into new arrays because the controller changes its own in place.
    // Holding the originals would compare each list with itself and pass even if `submit` had
    // emptied it.
    const before = [
      controller.code,
      controller.name,
      controller.faceTask,
      [...controller.photos],
      [...controller.videos],
    ];
    // Only the next call rejects. `submit` has no catch, so the error reaches its caller and the
    // page replacement after the await is never run.
    deps.account.anchorApply.mockRejectedValueOnce(new Error("refused"));
    await expect(controller.submit()).rejects.toThrow("refused");
    expect([
      controller.code,
      controller.name,
      controller.faceTask,
      [...controller.photos],
      [...controller.videos],
    ]).toEqual(before);
    expect(deps.replacePage).not.toHaveBeenCalled();
    expect(controller.canSubmit).toBe(true);
  });

  it("queues the recorded face video as a reality upload", async () => {
    const { controller, deps } = applyPage({ faceAnswer: "/rec/face.mp4" });
    await controller.recordFace();
    expect(deps.permissions.request).toHaveBeenCalledWith(["microphone", "camera"]);
    expect(deps.push).toHaveBeenCalledWith(AppRoutes.hostApplyFace);
    const face = controller.faceTask as UploadTask;
    // The task is built inside `recordFace`, so its kind, video flag and path are read back from
    // the controller; the next line checks that the very same task was queued.
    expect([face.biz, face.isVideo, face.path]).toEqual([UploadBizType.reality, true, "/rec/face.mp4"]);
    expect(deps.queue.add).toHaveBeenCalledWith(face);
  });

  it.each([
    ["the recording page closed by back", null, "granted"],
    ["no camera permission", "/rec/face.mp4", "denied"],
  ])("adds no face task after %s", async (_label, answer, camera) => {
    const { controller, deps } = applyPage({ camera, faceAnswer: answer === null ? undefined : answer });
    // Passing `undefined` to `applyPage` brings back its default path, so the empty answer of a
    // page closed by back has to be set on the stub itself.
    if (answer === null) deps.push.mockResolvedValueOnce(undefined);
    await controller.recordFace();
    expect(controller.faceTask).toBeNull();
    expect(deps.queue.add).not.toHaveBeenCalled();
    // A denied camera ends `recordFace` before navigation, so the recording page must not have
    // opened at all.
    if (camera !== "granted") expect(deps.push).not.toHaveBeenCalled();
  });

  it("retries only a failed face upload", () => {
    const { controller, deps } = applyPage();
    controller.faceTask = task(UploadStatus.uploading, true);
    controller.retryFace();
    expect(deps.queue.retry).not.toHaveBeenCalled();
    // The same task changes status, so the failed status is the only difference between the two
    // `retryFace` calls.
    (controller.faceTask as UploadTask).status = UploadStatus.failed;
    controller.retryFace();
    expect(deps.queue.retry).toHaveBeenCalledWith(controller.faceTask);
  });
});

/**
 * Replies are handed out in order, one per check, and an `Error` among them is thrown instead of
 * returned. `onInit` has already run when the controller is returned, so every case begins in the
 * submit state.
 */
function statusPage(replies: (HostCheckResult | Error)[]) {
  const listeners: VisibilityListener[] = [];
  const emit = (event: PageVisibilityEvent) => {
    for (const listener of listeners) listener(event);
  };
  const deps = {
    visibility: {
      addListener: (listener: VisibilityListener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    account: {
      anchorCheck: vi.fn(async () => {
        // Once the list is used up, further checks answer status 1, which lets a case that only
        // counts calls pass an empty list.
        const reply = replies.shift() ?? { status: 1 };
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    },
    refreshProfile: vi.fn(async () => {}),
    enterApp: vi.fn(),
  };
  const controller = new HostApplyStateController(deps);
  controller.onInit();
  // A zero timeout fires after the promise callbacks already waiting. Cases that go through `emit`
  // need it because the visibility handler returns no promise to await.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { controller, deps, emit, flush };
}

const foreground = { route: AppRoutes.hostApplyState, state: "show", isRoute: false } as const;

describe("HostApplyStateController", () => {
  it("opens in submit without asking", () => {
    const { controller, deps } = statusPage([]);
    expect(controller.state).toBe(HostApplyState.submit);
    expect(deps.account.anchorCheck).not.toHaveBeenCalled();
  });

  // Code 2 is left out because approval leaves the page instead of showing a state; it has its own
  // cases below. Code 7 stands for a value with no state of its own and falls back to `none`, just
  // as 0 does.
  it.each([
    [0, HostApplyState.none],
    [1, HostApplyState.review],
    [3, HostApplyState.reject],
    [4, HostApplyState.submit],
    [7, HostApplyState.none],
  ])("shows the state of code %i", async (status, expected) => {
    const { controller, deps } = statusPage([{ status, nid: "100001", nickname: "Priya" }]);
    await controller.checkStatus();
    expect(controller.state).toBe(expected);
    expect(controller.result?.nickname).toBe("Priya");
    expect(deps.enterApp).not.toHaveBeenCalled();
  });

  it("enters the app after the profile is refreshed when approved", async () => {
    const { controller, deps } = statusPage([{ status: 2 }]);
    let refreshed = false;
    // The check inside the stub runs while the refresh is under way, which proves the order; the
    // flag proves that the refresh ran at all.
    deps.refreshProfile.mockImplementationOnce(async () => {
      expect(deps.enterApp).not.toHaveBeenCalled();
      refreshed = true;
    });
    await controller.checkStatus();
    expect(refreshed).toBe(true);
    expect(deps.enterApp).toHaveBeenCalledWith(AppRoutes.main);
  });

  it("stays when the profile refresh after approval fails", async () => {
    const { controller, deps } = statusPage([{ status: 2 }]);
    // `checkStatus` awaits the refresh before entering the app and assigns no state on the
    // approval path, so the failure leaves the page on submit and passes to the caller.
    deps.refreshProfile.mockRejectedValueOnce(new Error("offline"));
    await expect(controller.checkStatus()).rejects.toThrow("offline");
    expect(deps.enterApp).not.toHaveBeenCalled();
    expect(controller.state).toBe(HostApplyState.submit);
  });

  it("keeps state and result when a check is refused", async () => {
    // The first check stores code 3 and its nickname. The second throws inside `anchorCheck`,
    // before either assignment, so both values survive.
    const { controller } = statusPage([{ status: 3, nickname: "Priya" }, new Error("refused")]);
    await controller.checkStatus();
    await expect(controller.checkStatus()).rejects.toThrow("refused");
    expect(controller.state).toBe(HostApplyState.reject);
    expect(controller.result?.nickname).toBe("Priya");
  });

  it("checks once per return to the foreground, never for a covering page", async () => {
    const { deps, emit, flush } = statusPage([]);
    emit({ ...foreground, state: "hide" });
    emit({ route: AppRoutes.hostApplyState, state: "hide", isRoute: true });
    emit({ route: AppRoutes.hostApplyState, state: "show", isRoute: true });
    // The controller's own handler tests only `isRoute` and `state`, so an event for another route
    // has to be dropped before it gets there.
    emit({ ...foreground, route: AppRoutes.main });
    await flush();
    expect(deps.account.anchorCheck).not.toHaveBeenCalled();
    emit(foreground);
    // Lets the first check finish before the second return to the foreground; two such returns
    // must give two calls.
    await flush();
    emit(foreground);
    await flush();
    expect(deps.account.anchorCheck).toHaveBeenCalledTimes(2);
  });
});
