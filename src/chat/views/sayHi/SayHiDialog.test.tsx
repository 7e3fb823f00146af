// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../../app/views/testing/renderInApp";
import { HttpApiException } from "../../../net/errors";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import { readSayHiPopupData, SayHiPopupTask } from "../../popupTasks";
import { SAY_HI_CLOSE_MS } from "./SayHiDialog";

// The toast memory is the process's: each test starts an hour after the last, past its repeat window.
let start = Date.UTC(2030, 0, 1);
beforeEach(() => {
  // The hour is added to a variable outside the hook, so it grows from test to test: the first
  // runs one hour after the initial value, the second two hours after it.
  start += 3_600_000;
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so a close timer still pending is cleared by
  // the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

const SENT = "Say Hi message sent";

/** The app over a signed-in "/main" whose greeting request the test answers. */
async function app() {
  const view = renderInApp({ "/main": () => <p>main</p> });
  await act(async () => {
    await view.services.preferences.open(new MemoryKeyValueStore({ App: { token: "t-1" } }));
  });
  view.push("/main");
  // Each greeting succeeds by default; a test that needs a pending or refused answer overrides
  // just the next call with a `Once` variant.
  const sayHi = vi.spyOn(view.services.api.chat, "sayHi").mockResolvedValue(undefined);
  return { view, sayHi };
}

type App = Awaited<ReturnType<typeof app>>["view"];

/** Queues the suggestion as the push would; this file has loaded the dialog's code already. */
async function suggest(view: App, content: unknown) {
  // `act` runs this callback synchronously, so `shown` is set before the return below reads it;
  // the `!` tells the type checker what it cannot work out itself.
  let shown!: Promise<void>;
  act(() => {
    const task = new SayHiPopupTask(view.services.popupDialogs, readSayHiPopupData(content));
    view.services.popupQueue.enqueue(task);
    shown = task.done;
  });
  await act(async () => {
    // Advancing by 0 ms runs what is already due, together with the promise steps behind it,
    // without using up any of the dialog's 2 s.
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(view.routeNames()).toEqual(["/", "/main", "SayHiDialog"]);
  // Wrapped, or awaiting this would wait for the dialog to close.
  return { closed: shown };
}

/**
 * Bound to the dialog's own route element, so nothing on the page beneath can match.
 */
const $ = (view: App, selector: string) =>
  view.container.querySelector(`[data-route="SayHiDialog"] ${selector}`);
/**
 * Both forms of the button carry this class, so the lookup works before and after the greeting is
 * sent.
 */
const button = (view: App) => $(view, ".say-hi-button") as Element;

/**
 * A missing element throws, since a test that expects no effect would otherwise pass without
 * having tapped anything.
 */
async function tap(element: Element | null) {
  if (!element) throw new Error("Nothing to tap");
  await act(async () => {
    fireEvent.click(element);
  });
}

async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("the say-hi dialog", () => {
  it("stays up through taps on the barrier and the system back; only its button leads out", async () => {
    const { view } = await app();
    await suggest(view, { userid_list: [12], avatar_list: [] });
    await tap(view.container.querySelector('[data-route="SayHiDialog"] .route-barrier'));
    // The barrier tap and the system back are refused by separate settings, so both are tried. The
    // 10 s wait that follows is well past the close delay and shows that no timer runs before the
    // button is tapped.
    expect(await view.back()).toBe(false);
    await pass(10_000);
    expect(view.routeNames()).toEqual(["/", "/main", "SayHiDialog"]);
    expect($(view, ".say-hi-dialog")?.textContent).toContain("Find your dream girl today");
    expect(button(view).textContent).toBe("Date her now!");
    expect($(view, ".say-hi-corner")).not.toBeNull();
  });

  // In the second case `userid_list` is absent altogether: the request still goes out, with an
  // empty list.
  it.each([
    ["ids as texts", { userid_list: [12, 34] }, ["12", "34"]],
    ["no ids as an empty list", { avatar_list: ["https://cdn.test/a.jpg"] }, []],
  ])("greets %s, once however often it is tapped", async (_label, content, sent) => {
    const { view, sayHi } = await app();
    await suggest(view, content);
    await tap(button(view));
    // The outer list holds calls and the inner one arguments: one call whose single argument is
    // the whole id list, `["12", "34"]` in the first case.
    expect(sayHi.mock.calls).toEqual([[sent]]);
    // The button is grey now and takes no taps, throttle passed or not.
    await pass(600);
    await tap(button(view));
    await pass(600);
    await tap(button(view));
    // The two waits add up to 1,200 ms, short of the 2,000 ms close, so the button is still there
    // to inspect.
    expect(sayHi).toHaveBeenCalledTimes(1);
    expect(button(view).hasAttribute("data-sent")).toBe(true);
    expect((button(view) as HTMLElement).style.background).toBe("#4a4a4a");
    expect($(view, ".say-hi-corner")).toBeNull();
    expect($(view, ".shine-overlay")).not.toBeNull();
  });

  it("puts entry 1 left turned back, entry 2 right turned on, entry 0 in front; missing ones are empty frames", async () => {
    const { view } = await app();
    // Two avatars for three tiles: entries 0 and 1 have a picture, while entry 2 is past the end
    // and leaves the right tile with an empty address and no image.
    await suggest(view, {
      userid_list: [1, 2],
      avatar_list: ["https://cdn.test/0.jpg", "https://cdn.test/1.jpg"],
    });
    const tiles = [...view.container.querySelectorAll(".say-hi-tile")].map((tile) => ({
      slot: tile.getAttribute("data-slot"),
      angle: tile.getAttribute("data-angle"),
      avatar: tile.getAttribute("data-avatar"),
      pictures: tile.querySelectorAll(".app-image").length,
      turned: (tile as HTMLElement).style.transform,
    }));
    expect(tiles).toEqual([
      { slot: "left", angle: "-15", avatar: "https://cdn.test/1.jpg", pictures: 1, turned: "rotate(-15deg)" },
      { slot: "right", angle: "15", avatar: "", pictures: 0, turned: "rotate(15deg)" },
      {
        slot: "front",
        angle: "0",
        avatar: "https://cdn.test/0.jpg",
        pictures: 1,
        turned: "translateX(-50%)",
      },
    ]);
  });

  it("tells the greeting was sent once the back end took it, and closes 2 s after the tap", async () => {
    const { view, sayHi } = await app();
    // The resolver is kept outside the promise, so the test decides when the back end answers.
    let answer!: () => void;
    sayHi.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    const { closed } = await suggest(view, { userid_list: [12] });
    const done = vi.fn();
    // Hooked on without awaiting, so the test can check that the dialog has not completed yet.
    void closed.then(done);
    await tap(button(view));
    expect(view.toasts()).not.toContain(SENT);
    await act(async () => answer());
    expect(view.toasts()).toContain(SENT);
    // Answering did not move the fake clock, so these 1,999 ms still count from the tap; the
    // single millisecond further down reaches the limit.
    await pass(SAY_HI_CLOSE_MS - 1);
    expect(view.routeNames()).toEqual(["/", "/main", "SayHiDialog"]);
    expect(done).not.toHaveBeenCalled();
    await pass(1);
    expect(view.routeNames()).toEqual(["/", "/main"]);
    expect(done).toHaveBeenCalled();
  });

  it("after a refused greeting shows no sent toast and still closes 2 s later", async () => {
    const { view, sayHi } = await app();
    // The close timer starts at the tap and does not look at the answer, so a rejection changes
    // the toast but not the closing time.
    sayHi.mockRejectedValueOnce(new HttpApiException(1011, "You cannot reach this user."));
    await suggest(view, { userid_list: [12] });
    await tap(button(view));
    await pass(SAY_HI_CLOSE_MS);
    expect(view.toasts()).not.toContain(SENT);
    expect(view.routeNames()).toEqual(["/", "/main"]);
  });

  it("closed by other means first, cancels its close: a later dialog of its name stays", async () => {
    const { view } = await app();
    await suggest(view, { userid_list: [12] });
    await tap(button(view));
    act(() => view.services.routeStack.closeRouteByName("SayHiDialog"));
    expect(view.routeNames()).toEqual(["/", "/main"]);
    // The next suggestion opens within the first one's 2 s; the old timer must not close it.
    await suggest(view, { userid_list: [34] });
    // The second dialog was never tapped and has no timer of its own, so within these 4,000 ms
    // only a leftover timer of the first could close it.
    await pass(SAY_HI_CLOSE_MS * 2);
    expect(view.routeNames()).toEqual(["/", "/main", "SayHiDialog"]);
  });
});
