// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { HIDE_CONTROLS_TIP, showHideControlsTip } from "./HideControlsTip";

// The tip starts its timeout when it mounts, so the fake clock has to be in place before openTip()
// renders it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the clock is still fake, so the tip's effect clears its timer on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

function openTip() {
  const app = renderInApp({ "/call": () => <p>call</p>, "/report": () => <p>report</p> });
  app.push("/call");
  // "pending" tells a promise that has not settled from one that settled with undefined, which is
  // the answer after a timeout or back.
  let answer: boolean | undefined | "pending" = "pending";
  act(() => {
    void showHideControlsTip(app.navigator).then((result) => {
      answer = result;
    });
  });
  const settle = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  // answer is a function because the value changes after openTip() has returned; a plain copy
  // would stay "pending".
  return { ...app, settle, answer: () => answer };
}

describe("HideControlsTip", () => {
  it("covers the call over a clear barrier and closes with true on a tap", async () => {
    const app = openTip();
    const tip = app.container.querySelector(`[data-route="${HIDE_CONTROLS_TIP}"]`) as HTMLElement;
    expect(tip.textContent).toContain("Click to hide");
    expect((tip.querySelector(".route-barrier") as HTMLElement).style.background).toBe("transparent");
    fireEvent.click(tip.querySelector(".hide-controls-tip") as Element);
    await app.settle(0);
    expect(app.answer()).toBe(true);
    // Twice the timeout: a timer that outlived the tap would fire within this wait, and the routes
    // are compared after it.
    await app.settle(10_000);
    expect(app.routeNames()).toEqual(["/", "/call"]);
  });

  it("closes itself after 5 s with no answer", async () => {
    const app = openTip();
    await app.settle(4999);
    expect(app.routeNames()).toEqual(["/", "/call", HIDE_CONTROLS_TIP]);
    await app.settle(1);
    expect(app.answer()).toBeUndefined();
    expect(app.routeNames()).toEqual(["/", "/call"]);
  });

  it("closed early by back, its timer goes with it and the call page stays", async () => {
    const app = openTip();
    await app.settle(2000);
    await app.back();
    expect(app.answer()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    await app.settle(10_000);
    expect(app.routeNames()).toEqual(["/", "/call"]);
  });

  it("at 5 s takes only itself out when a page was pushed over it", async () => {
    const app = openTip();
    await app.settle(1000);
    app.push("/report");
    // 1000 + 4000 ms reach the 5000 ms timeout, which counts from the opening of the tip and not
    // from the push.
    await app.settle(4000);
    expect(app.routeNames()).toEqual(["/", "/call", "/report"]);
    expect(app.answer()).toBeUndefined();
  });
});
