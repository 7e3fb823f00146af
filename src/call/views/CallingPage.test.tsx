// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { RecordingVideoPlayer } from "../../platform/videoPlayer";
import type { CallingArgs } from "../callingArgs";
import { CallingPage } from "./CallingPage";
import { RecordingCallingModel, RecordingNoCoinGuard, TEST_CHANNEL, TestNoCoinCountdown } from "./testing";

// The tap helper steps the clock by 600 ms before each tap; fake timers make that instant.
beforeEach(() => {
  vi.useFakeTimers();
});
// The page is unmounted first, while the fake clock is still installed, so timers it set are
// cleared on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const CHANNEL = TEST_CHANNEL;

/**
 * Mounts the page as a route over the root one, with recording models in place of a real call. The
 * arguments given override the model's defaults.
 */
function openPage(args: Partial<CallingArgs> = {}) {
  const model = new RecordingCallingModel(args);
  // The model and the guard write to this one list, so a test can check the order of requests
  // across both, as with "confirmHangUp" followed by "promptRecharge".
  const { asked } = model;
  const countdown = new TestNoCoinCountdown();
  const guard = new RecordingNoCoinGuard(asked);
  const app = renderInApp({
    "/calling": () => <CallingPage model={model} countdown={countdown} guard={guard} />,
  });
  app.push("/calling");
  const find = (selector: string) => app.container.querySelector(selector) as HTMLElement | null;
  const engine = model.engine;
  // runInAction groups the writes into one MobX action, and act lets React finish redrawing before
  // the next expectation reads the page.
  const change = (update: () => void) => act(() => runInAction(update));
  // After a person's pause, past the app's tap throttle.
  const tap = async (selector: string) => {
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Looked up after the wait, not before, so the click lands on the element that is in the page
    // at that moment.
    const target = find(selector);
    // Fails loudly; otherwise a mistyped selector would look like a tap that had no effect.
    if (!target) throw new Error(`Nothing to tap at ${selector}`);
    fireEvent.click(target);
  };
  /** Which rows of the controls are in view: a hidden one is moved off to the right. */
  const rowsInView = () =>
    [...app.container.querySelectorAll<HTMLElement>(".calling-controls > [class^='calling-']")]
      .filter((row) => !row.classList.contains("calling-tap-layer") && !row.dataset.hidden)
      .map((row) => row.className);
  /** The video elements the engine draws into, by the window that holds them. */
  const views = () => {
    // A video outside both windows is reported as "?" instead of being dropped, so a misplaced
    // view fails the comparison.
    const where = (video: HTMLVideoElement) =>
      video.closest(".calling-small-window")
        ? "small"
        : video.closest(".calling-large-video")
          ? "large"
          : "?";
    // Read from the engine's own sets rather than from the page, so a view that was not released
    // shows up as an extra entry.
    return {
      local: [...engine.localViews].map(where),
      remote: [...engine.remoteViews].map(([video, source]) => ({ at: where(video), ...source })),
    };
  };
  return { ...app, model, asked, countdown, guard, engine, find, change, tap, rowsInView, views };
}

describe("CallingPage", () => {
  it("starts with the own camera in the small window and the peer, once there, in the large view", () => {
    const page = openPage();
    // Before the peer's video: nothing is drawn in the large view.
    expect(page.views()).toEqual({ local: ["small"], remote: [] });
    page.change(() => {
      page.model.remoteUid = 42;
    });
    expect(page.views()).toEqual({
      local: ["small"],
      remote: [{ at: "large", remoteUid: 42, channelId: CHANNEL }],
    });
    // Another peer uid replaces the view rather than adding one.
    page.change(() => {
      page.model.remoteUid = 43;
    });
    expect(page.views().remote).toEqual([{ at: "large", remoteUid: 43, channelId: CHANNEL }]);
    // Popping the route unmounts the page. Both lists must come back empty, which shows that each
    // video element was released by its effect's cleanup.
    act(() => {
      page.navigator.pop();
    });
    expect(page.views()).toEqual({ local: [], remote: [] });
  });

  it("a tap on the small window swaps the videos, and another swaps them back", async () => {
    const page = openPage();
    page.change(() => {
      page.model.remoteUid = 42;
    });
    await page.tap(".calling-small-window");
    // The windows stay where they are and exchange contents: each one now draws the other source.
    expect(page.views()).toEqual({
      local: ["large"],
      remote: [{ at: "small", remoteUid: 42, channelId: CHANNEL }],
    });
    await page.tap(".calling-small-window");
    expect(page.views()).toEqual({
      local: ["small"],
      remote: [{ at: "large", remoteUid: 42, channelId: CHANNEL }],
    });
    expect(page.asked).toEqual(["swapVideos", "swapVideos"]);
  });

  it("with the camera off the own window shows the camera-off icon instead of a video", async () => {
    const page = openPage();
    await page.tap(".calling-camera");
    expect(page.asked).toEqual(["setCameraOn false"]);
    // The own video is taken away from the engine altogether, not just covered by the icon.
    expect(page.views().local).toEqual([]);
    expect(page.find(".calling-small-window .call-video-camera-off")).not.toBeNull();
    // The icon belongs to the own camera, not to the small window, so it moves to the large view
    // with the swap.
    await page.tap(".calling-small-window");
    expect(page.find(".calling-large-video .call-video-camera-off")).not.toBeNull();
  });

  // 75 s is 1 × 60 + 15. The last two rows sit on either side of the hour: 3599 s is the last
  // value with two parts, 3600 s the first with three.
  it.each([
    { seconds: 0, text: "00:00" },
    { seconds: 75, text: "01:15" },
    { seconds: 3599, text: "59:59" },
    { seconds: 3600, text: "01:00:00" },
  ])("the timer shows $seconds s as $text", ({ seconds, text }) => {
    const page = openPage();
    page.change(() => {
      page.model.elapsedSeconds = seconds;
    });
    expect(page.find(".calling-timer")?.textContent).toBe(text);
  });

  it("the top bar's buttons ask for the other state, and their icons follow it", async () => {
    const page = openPage();
    await page.tap(".calling-microphone");
    // The label describes the present state, so it reads "Mic-off" after the first tap. The
    // recording model applies the change too, which is why the second tap asks for true.
    expect(page.find(".calling-microphone")?.getAttribute("aria-label")).toBe("Mic-off");
    await page.tap(".calling-microphone");
    await page.tap(".calling-switch-camera");
    await page.tap(".calling-report");
    expect(page.asked).toEqual([
      "setMicrophoneOn false",
      "setMicrophoneOn true",
      "switchCamera",
      "openReportPage",
    ]);
  });

  it("a tap on the free space hides the controls but keeps the close button and the small window", async () => {
    const page = openPage();
    expect(page.rowsInView()).toEqual(["calling-top-bar", "calling-timer-row", "calling-bottom-bar"]);
    await page.tap(".calling-tap-layer");
    // The rows are still in the document, only marked hidden and shifted aside; the helper filters
    // them out by that mark.
    expect(page.rowsInView()).toEqual([]);
    expect(page.find(".calling-top-bar")?.style.transform).toBe("translateX(300%)");
    expect(page.find(".calling-small-window")).not.toBeNull();
    await page.tap(".calling-close");
    // Checked before the controls are brought back, so the list does not yet hold the second
    // setControlsVisible request.
    expect(page.asked).toEqual(["setControlsVisible false", "confirmHangUp"]);
    await page.tap(".calling-tap-layer");
    expect(page.rowsInView()).toEqual(["calling-top-bar", "calling-timer-row", "calling-bottom-bar"]);
  });

  it("after the coins ran out the bottom bar goes; the top bar, the timer and the close button stay", async () => {
    const page = openPage();
    page.change(() => {
      page.model.elapsedSeconds = 61;
      page.model.noCoins = true;
    });
    // Unlike hidden controls, the bottom bar is not in the document at all here, and the chat
    // entry goes with it.
    expect(page.find(".calling-bottom-bar")).toBeNull();
    expect(page.find(".calling-chat-entry")).toBeNull();
    expect(page.rowsInView()).toEqual(["calling-top-bar", "calling-timer-row"]);
    expect(page.find(".calling-timer")?.textContent).toBe("01:01");
    await page.tap(".calling-close");
    expect(page.asked).toEqual(["confirmHangUp"]);
  });

  it("the chat entry opens the input without taking the focus first; the follow button shows the follow", async () => {
    // A focused input outside the page serves as the witness: if the tap took the focus away, it
    // would no longer be the active element.
    const page = openPage();
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    await page.tap(".calling-chat-entry");
    expect(document.activeElement).toBe(field);
    expect(page.find(".calling-chat-entry")?.textContent).toBe("Chat...");

    // Dataset values are strings, hence the comparison with "false" and "true" rather than
    // booleans.
    const followed = () => page.find("[data-followed]")?.dataset.followed;
    expect(followed()).toBe("false");
    await page.tap(".calling-follow");
    expect(followed()).toBe("true");
    expect(page.find(".calling-follow")?.style.background).toContain("linear-gradient");
    expect(page.asked).toEqual(["openChatInput", "toggleFollowPeer"]);
    // The test added this input to the body itself, so cleanup, which unmounts what was rendered,
    // would leave it behind for later tests.
    field.remove();
  });

  it("the no-coin strip and prompt sit over the page, whose close button still works", async () => {
    const page = openPage();
    // Three separate sources: noCoins removes the bottom bar, the countdown drives the strip and
    // the guard shows the prompt. Setting one does not bring the others.
    page.change(() => {
      page.model.noCoins = true;
      page.countdown.alarm();
      page.guard.overlayShown = true;
    });
    await page.tap(".calling-tap-layer");
    // Hiding the controls leaves the strip and the prompt in place.
    expect(page.find(".calling-controls .no-coin-countdown")?.style.transform).toBe("translateX(0)");
    expect(page.find(".calling-safe-area .no-coin-overlay")).not.toBeNull();
    await page.tap(".calling-close");
    await page.tap(".no-coin-box");
    expect(page.asked).toEqual(["setControlsVisible false", "confirmHangUp", "promptRecharge"]);
  });

  it("refuses the system back", async () => {
    const page = openPage();
    // The refusal is checked twice: back reports false, and the route stack still has the call on
    // top.
    expect(await page.back()).toBe(false);
    expect(page.routeNames()).toEqual(["/", "/calling"]);
  });

  it("a recorded host's video is drawn once its first frame is shown, in whichever window holds the peer", async () => {
    const player = new RecordingVideoPlayer("https://video.test/host.webm", document.createElement("video"));
    const page = openPage({ videoUrl: player.url, videoPlayer: player });
    // Undefined means the player's element has no parent, so it is not attached anywhere. Null
    // would mean that it is attached, but outside both windows.
    const playerAt = () =>
      player.element?.parentElement?.closest(".calling-small-window, .calling-large-video");
    expect(playerAt()).toBeUndefined();
    page.change(() => {
      page.model.remoteUid = 42;
    });
    // The recorded video stands in for the remote view; the engine draws only the own camera.
    expect(page.views()).toEqual({ local: ["small"], remote: [] });
    page.change(() => {
      page.model.firstFrameShown = true;
    });
    expect(playerAt()?.className).toBe("calling-large-video");
    await page.tap(".calling-small-window");
    // The same element has moved to the other window; the player has one element, which can be in
    // only one place at a time.
    expect(playerAt()?.className).toBe("calling-small-window");
    expect(page.views()).toEqual({ local: ["large"], remote: [] });
  });
});
