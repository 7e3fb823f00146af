// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { UploadTask } from "../../media";
import { HostApplyState, UploadBizType, UploadStatus } from "../../model/enums";
import { HostApplyController } from "../apply/HostApplyController";
import { HostApplyStateController } from "../apply/HostApplyStateController";
import { HostApplyPage } from "./HostApplyPage";
import { HostApplyStatePage } from "./HostApplyStatePage";

// The first case below replaces the clock, so real time is restored for the cases that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the form on stubs that record their calls. There are two separate queues: the controller
 * retries through `deps.queue`, while the page cancels through `uploads.queue`, so a case has to
 * check the one that belongs to its action.
 */
function formPage() {
  const deps = {
    account: { anchorApply: vi.fn(async () => {}) },
    permissions: { request: vi.fn(async () => ({ camera: "denied" }) as never) },
    queue: { add: vi.fn(), retry: vi.fn() },
    push: vi.fn(async () => undefined),
    replacePage: vi.fn(),
  };
  const controller = new HostApplyController(deps);
  const uploads = {
    queue: {
      pickMedia: vi.fn(async () => null),
      retry: vi.fn(),
      cancel: vi.fn(async (_task: UploadTask) => {}),
    },
    pictures: { pictureOf: async () => null },
  };
  const app = renderInApp({ "/form": () => <HostApplyPage controller={controller} uploads={uploads} /> });
  void app.push("/form");
  // Queried afresh on each call, so a case reads the tile as it is after the latest update.
  const tile = () => app.container.querySelector(".host-apply-face") as HTMLElement;
  return { app, controller, deps, tile, uploads };
}

describe("HostApplyPage", () => {
  it("shows the face tile's four looks, tapping only to start or to retry", async () => {
    // Only Date is faked: the test can jump past the tap throttle, while timers and promises run
    // as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { controller, deps, tile } = formPage();
    expect([tile().dataset.look, tile().textContent]).toEqual(["start", "Start"]);
    await act(async () => {
      fireEvent.click(tile());
    });
    expect(deps.permissions.request).toHaveBeenCalledTimes(1);

    // The task is given to the controller directly, so no recording is needed, and its status
    // alone then drives the tile's look. The writes run in a MobX action, and act applies the
    // renders they cause.
    const face = new UploadTask(UploadBizType.reality, true, "/face.mp4");
    face.status = UploadStatus.uploading;
    act(() => runInAction(() => (controller.faceTask = face)));
    expect([tile().dataset.look, tile().textContent]).toEqual(["uploading", "Uploading"]);
    fireEvent.click(tile());
    expect(deps.queue.retry).not.toHaveBeenCalled();

    // Past the throttle of the tap that started it all.
    vi.setSystemTime(Date.now() + 600);
    act(() => runInAction(() => (face.status = UploadStatus.failed)));
    expect([tile().dataset.look, tile().textContent]).toEqual(["failed", "Try again"]);
    await act(async () => {
      fireEvent.click(tile());
    });
    // The same task object goes back to the queue; a retry makes no new upload.
    expect(deps.queue.retry).toHaveBeenCalledWith(face);

    act(() => runInAction(() => (face.status = UploadStatus.completed)));
    expect([tile().dataset.look, tile().textContent]).toEqual(["done", "Authentication complete"]);
    expect(tile().querySelector("[data-verified-badge]")).not.toBeNull();
    // Still the one request from the first tap, so the retry did not start the recording flow
    // again.
    expect(deps.permissions.request).toHaveBeenCalledTimes(1);
  });

  it("cancels the grids' uploads when the page goes, but not the face video's", async () => {
    // One unfinished task goes in each place the controller keeps uploads: the photo grid, the
    // video grid and the face tile.
    const { controller, uploads } = formPage();
    const photo = new UploadTask(UploadBizType.photo, false, "/p.jpg");
    const video = new UploadTask(UploadBizType.story, true, "/v.mp4");
    const face = new UploadTask(UploadBizType.reality, true, "/face.mp4");
    act(() =>
      runInAction(() => {
        controller.photos.push(photo);
        controller.videos.push(video);
        controller.faceTask = face;
      }),
    );
    // Unmounting is what sets off the cancelling; a microtask turn then passes before the calls
    // are read.
    cleanup();
    await Promise.resolve();
    // Compared as sets, because the order in which the grids cancel does not matter. The face
    // task's absence is part of the check, as an extra member would make the sets differ.
    const cancelled = uploads.queue.cancel.mock.calls.map(([task]) => task);
    expect(new Set(cancelled)).toEqual(new Set([photo, video]));
  });

  it("stores what is typed trimmed and keeps Submit off until everything is there", () => {
    const { app, controller } = formPage();
    const code = app.container.querySelector('input[placeholder="Code Number"]') as HTMLInputElement;
    const name = app.container.querySelector('input[placeholder="Enter your nickname"]') as HTMLInputElement;
    expect([code.maxLength, name.maxLength]).toEqual([20, 20]);
    // " SUN2024 " is stored as "SUN2024", while three spaces shrink to an empty name, so a blank
    // nickname does not count as filled in.
    fireEvent.change(code, { target: { value: " SUN2024 " } });
    fireEvent.change(name, { target: { value: "   " } });
    expect([controller.code, controller.name]).toEqual(["SUN2024", ""]);
    const submit = app.container.querySelector(".app-button") as HTMLElement;
    expect(submit.getAttribute("aria-disabled")).toBe("true");
  });
});

/**
 * Renders the state page for one status code, with a user id of 100001 and the nickname Priya.
 */
function statePage(code: number) {
  const controller = new HostApplyStateController({
    visibility: { addListener: () => () => {} },
    account: { anchorCheck: vi.fn(async () => ({})) },
    refreshProfile: async () => {},
    enterApp: () => {},
  });
  // The controller is made here directly, so its `onInit` is called by hand before the page is
  // rendered.
  controller.onInit();
  const applyAgain = vi.fn();
  const app = renderInApp({
    "/state": () => (
      <HostApplyStatePage controller={controller} userid={() => "100001"} applyAgain={applyAgain} />
    ),
  });
  void app.push("/state");
  // Both fields are written in one action, so observers react to the new state and its result
  // together.
  act(() =>
    runInAction(() => {
      controller.state = HostApplyState.fromCode(code);
      controller.result = { status: code, nickname: "Priya" };
    }),
  );
  return { root: app.container.querySelector(".host-apply-state-page") as HTMLElement, applyAgain };
}

describe("HostApplyStatePage", () => {
  // Code 7 has no look of its own and ends up as "none", just like 0. Only a rejected application
  // offers to apply again.
  it.each([
    [0, "none", "", false],
    [1, "review", "Under Review", false],
    [2, "approve", "", false],
    [3, "reject", "Not Approved", true],
    [4, "submit", "Your application has been successfully submitted", false],
    [7, "none", "", false],
  ])("code %i shows %s: title %j, Apply again %s", (code, state, title, again) => {
    const { root, applyAgain } = statePage(code);
    expect(root.dataset.state).toBe(state);
    expect(root.querySelector(".host-apply-state-title")?.textContent).toBe(title);
    const card = root.querySelector(".host-apply-state-card");
    // A submitted application shows the host guide card in place of the details.
    if (state === "submit") {
      expect(card).toBeNull();
      expect(root.querySelector(".host-guide-card")).not.toBeNull();
    } else {
      // textContent joins labels and values without a gap: "Your name", "Priya", "Your id",
      // "100001".
      expect(card?.textContent).toBe("Your namePriyaYour id100001");
    }
    const button = root.querySelector(".app-button") as HTMLElement | null;
    expect(button !== null).toBe(again);
    if (button) {
      fireEvent.click(button);
      expect(applyAgain).toHaveBeenCalledTimes(1);
    }
  });
});
