// @vitest-environment happy-dom

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { deferred } from "../../base/deferred";
import { RecordingAppExit } from "../../platform/appExit";
import { BackGuard } from "./BackGuard";
import { DoubleBackToExit } from "./DoubleBackToExit";

// The toast memory is shared by the whole process: each test starts a minute after the last.
let start = Date.UTC(2030, 0, 1);
beforeEach(() => {
  // Advancing the date before the fake clock is installed keeps the jump between tests even when a
  // test advanced its own clock by several seconds.
  start += 60_000;
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  // Unmounting comes first, so an effect cleanup that clears a timer still meets the fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

const EXIT_TIP = "Press again to exit the app";

describe("DoubleBackToExit", () => {
  // The page is pushed above "/", so a back press that got past the guard would shorten the route
  // list. The recorder stands in for leaving the app and counts the calls.
  function mainPage() {
    const appExit = new RecordingAppExit();
    const app = renderInApp(
      {
        "/main": () => (
          <DoubleBackToExit>
            <p>main</p>
          </DoubleBackToExit>
        ),
      },
      { appExit },
    );
    app.push("/main");
    return { ...app, appExit };
  }

  // The window includes its end: 2000 ms is 2,000,000 µs, which passes `<= EXIT_WINDOW_US`, while
  // 2000.001 ms is 2,000,001 µs and counts as a first press again. The last row has a difference
  // of 0, which must still count as a second press.
  it.each([
    { name: "a second press exactly 2 s later leaves the app", gapMs: 2000, exits: 1, tips: 1 },
    { name: "a second press just past 2 s shows the tip again", gapMs: 2000.001, exits: 0, tips: 2 },
    { name: "a second press at once leaves the app", gapMs: 0, exits: 1, tips: 1 },
  ])("$name", async ({ gapMs, exits, tips }) => {
    const app = mainPage();
    // The spy has to be in place before the first press. It still calls through, so the toast
    // really shows while the calls are counted.
    const shown = vi.spyOn(app.services.overlay, "toast");
    expect(await app.back()).toBe(false);
    expect(app.toasts()).toEqual([EXIT_TIP]);
    await act(async () => vi.advanceTimersByTime(gapMs));
    expect(await app.back()).toBe(false);
    expect(app.appExit.exits).toBe(exits);
    expect(shown.mock.calls).toEqual(Array(tips).fill([EXIT_TIP]));
    // The guard answers false both when it shows the tip and when it exits, so the page stays in
    // either case.
    expect(app.routeNames()).toEqual(["/", "/main"]);
  });

  // Traced from the first press at 0 s: the press at 2.5 s is too late and becomes the remembered
  // one, the press at 4.5 s is exactly 2 s after it and exits, and the press at 5.5 s is measured
  // from 2.5 s again.
  it("a press past the window restarts it, and leaving does not move it", async () => {
    const app = mainPage();
    await app.back();
    await act(async () => vi.advanceTimersByTime(2500));
    await app.back();
    expect(app.appExit.exits).toBe(0);
    await act(async () => vi.advanceTimersByTime(2000));
    await app.back();
    expect(app.appExit.exits).toBe(1);
    // 3 s after the remembered press: the tip again.
    await act(async () => vi.advanceTimersByTime(1000));
    await app.back();
    // Had the exit stored its own time, the gap here would be 1 s and the count 2.
    expect(app.appExit.exits).toBe(1);
    // Tips were asked for at 0, 2.5 and 5.5 s, yet the list holds one. It is no running count,
    // which is why the table above counts calls with a spy.
    expect(app.toasts()).toEqual([EXIT_TIP]);
  });

  it("a new wrapper starts with no remembered press", async () => {
    const app = mainPage();
    await app.back();
    act(() => {
      // Popped directly, because a back press would be held by the guard. The clock does not move
      // in this test, so a press that outlived the wrapper would make the next one exit.
      app.navigator.pop();
    });
    app.push("/main");
    await app.back();
    expect(app.appExit.exits).toBe(0);
  });

  it("leaves a dialog over the page to the dialog", async () => {
    const app = mainPage();
    let answer!: Promise<unknown>;
    act(() => {
      answer = app.navigator.showOverlay("SomeDialog", { kind: "dialog", build: () => <p>dialog</p> });
    });
    expect(await app.back()).toBe(true);
    // Back closes the dialog without a choice, so its promise resolves with undefined instead of
    // staying pending. The guard below is not asked, hence no tip.
    await expect(answer).resolves.toBeUndefined();
    expect(app.toasts()).toEqual([]);
    expect(app.routeNames()).toEqual(["/", "/main"]);
  });
});

describe("BackGuard", () => {
  // "/main" lies between "/" and the guarded page, so closing one page too many shows up as a
  // missing "/main".
  function guardedPage(onWillPop: () => boolean | Promise<boolean>) {
    const app = renderInApp({
      "/main": () => <p>main</p>,
      "/call": () => (
        <BackGuard onWillPop={onWillPop}>
          <p>call</p>
        </BackGuard>
      ),
      "/other": () => <p>other</p>,
    });
    app.push("/main");
    app.push("/call");
    return app;
  }

  it.each([
    { name: "true closes the page", answer: true, routes: ["/", "/main"] },
    { name: "false keeps it", answer: false, routes: ["/", "/main", "/call"] },
    { name: "nothing keeps it", answer: undefined, routes: ["/", "/main", "/call"] },
    { name: "a failure keeps it", answer: "throw", routes: ["/", "/main", "/call"] },
  ])("$name", async ({ answer, routes }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const app = guardedPage(async () => {
      // Thrown inside an async function, this reaches the guard as a rejected promise, not as a
      // synchronous throw.
      if (answer === "throw") throw new Error("no answer");
      return answer as boolean;
    });
    // The result is false even in the row that closes the page, so only the route list tells the
    // outcome.
    expect(await app.back()).toBe(false);
    // An empty async act lets the answer's promise callbacks and the React updates they cause
    // finish before the routes are read.
    await act(async () => {});
    expect(app.routeNames()).toEqual(routes);
  });

  it("ignores a press while the earlier answer is pending, so two answers never close the page below", async () => {
    const pending = deferred<boolean>();
    const asked = vi.fn(() => pending.promise);
    const app = guardedPage(asked);
    await act(async () => {
      // Both presses are sent without awaiting, so the second arrives while the first question is
      // still open.
      void app.navigator.systemBack();
      void app.navigator.systemBack();
    });
    expect(asked).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(true));
    // If each press acted on the shared answer, "/main" would be gone too.
    expect(app.routeNames()).toEqual(["/", "/main"]);
  });

  // A false answer must also end the waiting state, or one refusal would block back for good.
  it("asks again once the earlier answer came", async () => {
    const asked = vi.fn(async () => false);
    const app = guardedPage(asked);
    await app.back();
    await app.back();
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("a late true does nothing once the page was removed", async () => {
    const pending = deferred<boolean>();
    const app = guardedPage(() => pending.promise);
    // This await returns although the answer is still open: a press does not wait for `onWillPop`.
    await app.back();
    act(() => {
      const call = app.navigator.routes.at(-1);
      if (call) app.navigator.removeRoute(call);
    });
    await act(async () => pending.resolve(true));
    // A late pop of whatever is on top would have taken "/main" here.
    expect(app.routeNames()).toEqual(["/", "/main"]);
  });

  it("a late true does not close whatever was pushed over the page meanwhile", async () => {
    const pending = deferred<boolean>();
    const app = guardedPage(() => pending.promise);
    await app.back();
    app.push("/other");
    await act(async () => pending.resolve(true));
    // The answer was about "/call", which is no longer on top, so neither it nor "/other" is
    // closed.
    expect(app.routeNames()).toEqual(["/", "/main", "/call", "/other"]);
  });
});
