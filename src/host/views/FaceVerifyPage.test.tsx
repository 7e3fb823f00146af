// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { type CameraDescription, ScriptedCameraService } from "../../platform/camera";
import { MemoryFiles } from "../../platform/files";
import type { MediaTools } from "../../platform/media";
import { AppRoutes } from "../../session/routeNames";
import { FaceVerifyController, RecordState } from "../face/FaceVerifyController";
import { faceVerifyPage } from "./faceVerifyRoute";

beforeEach(() => {
  // The countdown, the five-second recording and the waits in the helpers all run on the fake
  // clock, so it has to be in place before a page is opened.
  vi.useFakeTimers();
});
afterEach(() => {
  // The page is unmounted while the fake clock is still installed, so timers cleared on unmount
  // are looked up where they were made.
  cleanup();
  vi.useRealTimers();
});

const STILL = "temporary/thumbs/still.jpg";

/** The real "/hostApplyFace" route in the app's navigator, over a scripted camera. */
async function openPage(setUp: (cameras: ScriptedCameraService) => void = () => {}) {
  // One store serves the camera, the app and the assertions, so a recording written by the
  // scripted camera can be checked through the returned files.
  const files = new MemoryFiles();
  await files.write(STILL, new Uint8Array([0xff, 0xd8]));
  const cameras = new ScriptedCameraService(files);
  // Runs before the route is pushed, because the controller asks for a camera as soon as the page
  // opens; a failure set later would miss that request.
  setUp(cameras);
  const media = {
    compressToJpeg: async () => false,
    videoThumbnail: async () => STILL,
    imageSize: async () => ({ width: 1, height: 1 }),
  } satisfies MediaTools;
  const app: ReturnType<typeof renderInApp> = renderInApp(
    {
      // The builder reads app inside the call that creates it. This works because it runs on the
      // push further down, when app has been assigned; running it earlier would throw.
      [AppRoutes.hostApplyFace]: () => {
        const route = app.navigator.topRoute;
        if (!route) throw new Error("no route");
        return faceVerifyPage(app.services, route) as ReactNode;
      },
    },
    { files, camera: cameras, media },
  );
  let closed = false;
  // The flag lets a test ask synchronously whether the route has ended, while result remains the
  // promise carrying the value the page returned.
  const result = app.push(AppRoutes.hostApplyFace).finally(() => {
    closed = true;
  });
  // Advancing by zero lets pending promises settle inside act, so the camera has opened or failed
  // before a test looks at the page.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const controller = app.services.container.find(FaceVerifyController);
  if (!controller) throw new Error("no controller");
  // Looked up on each call and undefined when no camera was opened, as in the cases where opening
  // fails.
  const camera = () => cameras.opened[0]?.camera;
  const page = () => app.container.querySelector('[data-route="/hostApplyFace"]') as HTMLElement;
  return {
    files,
    cameras,
    controller,
    camera,
    result,
    closed: () => closed,
    routeNames: app.routeNames,
    back: app.back,
    title: () => page().querySelector(".face-title")?.textContent,
    // A missing ring element gives Number(undefined), which is NaN, so an expectation of 0 fails
    // unless a ring is really drawn.
    ring: () => Number(page().querySelector("[data-record-ring]")?.getAttribute("data-record-ring")),
    buttons: () => [...page().querySelectorAll("[role=button]")].map((button) => button.textContent),
    tap: async (text: string) => {
      // Each tap moves the clock 600 ms before it clicks, so the time counted by a test starts at
      // the click and not at the call.
      await act(() => vi.advanceTimersByTimeAsync(600));
      fireEvent.click(screen.getByText(text));
      await act(() => vi.advanceTimersByTimeAsync(0));
    },
    wait: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
    // Separate from starting the recorder, so a test decides how late the start event comes.
    reportStarted: () => act(() => camera()?.reportStarted()),
  };
}

const COUNTING = (n: number) => `Please face the camera, start in ${n} seconds`;

describe("the face video page", () => {
  it("opens the first front camera at the medium preset without sound and shows its picture", async () => {
    const page = await openPage();
    expect(page.cameras.opened.map(({ description, options }) => [description.id, options])).toEqual([
      ["front-1", { preset: "medium", audio: false }],
    ]);
    expect(page.title()).toBe("Please keep your face in the frame");
    expect(page.camera()?.attached).toHaveLength(1);
    expect(page.buttons()).toContain("Start recording");
  });

  it("counts 3, 2, 1, records five seconds from the recorder's start, then offers the file", async () => {
    const page = await openPage();
    await page.tap("Start recording");
    expect(page.title()).toBe(COUNTING(3));
    expect(page.buttons()).not.toContain("Start recording");
    await page.wait(1000);
    expect(page.title()).toBe(COUNTING(2));
    await page.wait(1000);
    expect(page.title()).toBe(COUNTING(1));
    // Two seconds after the tap the title shows 1 and nothing is recorded yet. The recorder starts
    // at the third second, when the countdown runs out.
    expect(page.camera()?.recordingsStarted).toBe(0);
    expect(page.ring()).toBe(0);
    await page.wait(1000);
    expect(page.title()).toBe("Authentication in progress, please keep");
    expect(page.camera()?.recordingsStarted).toBe(1);

    // The recorder is slow to begin: the five seconds wait for its start event.
    await page.wait(2000);
    expect(page.controller.state).toBe(RecordState.recording);
    await page.reportStarted();
    // 4999 ms after the start event it still records and one more millisecond completes it, so the
    // length is exactly 5000 ms from that event. The 2000 ms spent waiting for the event do not
    // count.
    await page.wait(4999);
    expect(page.controller.state).toBe(RecordState.recording);
    await page.wait(1);
    expect(page.title()).toBe("Authentication completed");
    expect(page.ring()).toBe(1);
    expect(document.querySelector(".face-done-badge")).not.toBeNull();
    expect(document.querySelector("img.face-still")).not.toBeNull();
    expect(page.buttons()).toEqual(expect.arrayContaining(["Submit", "Re-recording"]));

    const file = page.controller.recordedPath;
    expect(file).toMatch(/^temporary\/.+\.webm$/);
    await page.tap("Submit");
    // The route resolves with the recorded path itself, which is how the page that pushed it
    // receives the video.
    expect(await page.result).toBe(file);
    expect(page.routeNames()).toEqual(["/"]);
  });

  it("records again from 3 with an empty ring, leaving the earlier file", async () => {
    const page = await openPage();
    await page.tap("Start recording");
    await page.wait(3000);
    await page.reportStarted();
    await page.wait(5000);
    const first = page.controller.recordedPath as string;
    await page.tap("Re-recording");
    expect(page.title()).toBe("Please keep your face in the frame");
    expect(page.ring()).toBe(0);
    expect(page.controller.recordedPath).toBeNull();
    // Recording again clears the path in the controller but does not delete the file.
    expect(await page.files.exists(first)).toBe(true);

    await page.tap("Start recording");
    expect(page.title()).toBe(COUNTING(3));
    await page.wait(3000);
    expect(page.ring()).toBeLessThan(0.1);
    await page.reportStarted();
    await page.wait(2500);
    // 2500 of 5000 ms is about half the ring. The wide bounds leave room for the steps in which
    // the animation is drawn.
    expect(page.ring()).toBeGreaterThan(0.3);
    expect(page.ring()).toBeLessThan(0.7);
    await page.wait(2500);
    expect(page.controller.recordedPath).not.toBe(first);
    expect(page.closed()).toBe(false);
  });

  // The number is the time from the tap to leaving: 1500 ms falls inside the countdown, and 5000
  // ms is the 3000 ms countdown plus 2000 ms of recording.
  it.each([
    ["the countdown", 1500, false],
    ["the recording", 3000 + 2000, true],
  ])("leaving during %s returns nothing, stops both timers and the camera", async (_, ms, started) => {
    const page = await openPage();
    await page.tap("Start recording");
    await page.wait(started ? 3000 : ms);
    if (started) {
      await page.reportStarted();
      await page.wait(ms - 3000);
    }
    // Taken before going back, since leaving ends the recording. When a file was in progress, it
    // must be gone afterwards.
    const partial = page.camera()?.current;
    expect(page.controller.timersRunning).toBe(true);
    expect(await page.back()).toBe(true);
    expect(await page.result).toBeUndefined();
    expect(page.controller.timersRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.camera()?.disposed).toBe(true);
    if (partial) expect(await page.files.exists(partial)).toBe(false);
    // Ten seconds outlast the countdown and the recording together, 3 + 5, so a timer that
    // survived would have shown itself by starting another recording.
    await page.wait(10_000);
    expect(page.camera()?.recordingsStarted).toBe(started ? 1 : 0);
  });

  it.each<[string, (cameras: ScriptedCameraService) => void]>([
    [
      "no front camera",
      (cameras) => {
        cameras.cameras = [{ id: "back-0", lensDirection: "back" } satisfies CameraDescription];
      },
    ],
    [
      "a camera that cannot be opened",
      (cameras) => {
        cameras.failOpen = new Error("NotAllowedError");
      },
    ],
  ])("with %s the circle stays black and nothing can be recorded", async (_, setUp) => {
    const page = await openPage(setUp);
    expect(document.querySelector("video.face-preview")).toBeNull();
    // The click is sent although the button is disabled without a camera; the unchanged title and
    // idle state after ten seconds show that it started nothing.
    await page.tap("Start recording");
    await page.wait(10_000);
    expect(page.title()).toBe("Please keep your face in the frame");
    expect(page.controller.state).toBe(RecordState.idle);
  });

  it("a camera that opens after the page has gone is released at once", async () => {
    const files = new MemoryFiles();
    const cameras = new ScriptedCameraService(files);
    // The controller is driven without a page here. The empty media object is enough because this
    // test never gets as far as a recording.
    const controller = new FaceVerifyController({ cameras, media: {} as MediaTools, close: () => {} });
    controller.onInit();
    // Closing follows onInit in the same turn, before the opening promise can settle, so the
    // camera arrives at a controller that is already closed.
    controller.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(cameras.opened.map(({ camera }) => camera.disposed)).toEqual([true]);
    expect(controller.cameraReady).toBe(false);
  });
});
