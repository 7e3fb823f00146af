// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import type { JsonObject } from "../../model/json";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { RecordingUrlOpener } from "../../platform/webView";
import { AppUpdatePopupTask } from "../popupTasks";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const STORE = "https://store.example/app/pirv";

/** The app over "/main" with the update task of this version shown by its queue's dialogs. */
async function updateDialog(version: JsonObject | undefined) {
  // Keeps the addresses it is given in lists, so the tests can tell what Update tried to open.
  const urlOpener = new RecordingUrlOpener();
  const app = renderInApp({ "/main": () => <p>main</p> }, { urlOpener });
  await act(async () => {
    await app.services.preferences.open(new MemoryKeyValueStore({ App: { token: "t-1" } }));
  });
  app.push("/main");
  // Runs one more update task against the same app and hands back both the task and its pending
  // promise. They are wrapped in an object because an async function that returned the promise
  // itself would wait for it, and a forced dialog stays open.
  const show = async () => {
    const task = new AppUpdatePopupTask(app.services.popupDialogs, version);
    // Assigned inside the callback, where the type checker cannot see it, hence the "!".
    let shown!: Promise<void>;
    await act(async () => {
      shown = task.show();
      // The dialog's view loads with its first showing.
      await vi.dynamicImportSettled();
    });
    return { task, shown };
  };
  const first = await show();
  const dialog = () => app.container.querySelector(".app-update-dialog");
  const buttons = () =>
    [...app.container.querySelectorAll('.app-update-dialog [role="button"]')].map((each) => each.textContent);
  // The 600 ms pause lets two taps in a row both count. Unlike a lookup that takes the last match,
  // getByText throws if the words fit more than one element. The second, zero-length step lets the
  // promises behind the click finish.
  const tap = async (text: string) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    await act(async () => {
      fireEvent.click(app.getByText(text, { selector: '[role="button"], [role="button"] *' }));
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  const barrier = () =>
    act(() => {
      fireEvent.click(app.container.querySelector(".route-barrier") as Element);
    });
  return { app, urlOpener, first, show, dialog, buttons, tap, barrier };
}

type Shown = Awaited<ReturnType<typeof updateDialog>>;

describe("the app update dialog", () => {
  it("forced: only Update, which opens the page each time, and neither back nor a tap outside closes it", async () => {
    const shown = await updateDialog({
      title: "Version 2.0",
      infos: "Faster calls",
      force: true,
      url: STORE,
    });
    expect(shown.app.routeNames()).toEqual(["/", "/main", "AppUpdateDialog"]);
    expect(shown.dialog()?.textContent).toContain("Version 2.0");
    expect(shown.dialog()?.textContent).toContain("Faster calls");
    expect(shown.buttons()).toEqual(["Update"]);
    // Back and the barrier are tried first, so the two taps that follow also prove that the dialog
    // still works after them.
    await shown.app.back();
    shown.barrier();
    await shown.tap("Update");
    await shown.tap("Update");
    expect(shown.urlOpener.opened).toEqual([STORE, STORE]);
    expect(shown.app.routeNames()).toEqual(["/", "/main", "AppUpdateDialog"]);
    // The task counts as done only once its dialog has closed, so a forced one stays incomplete.
    expect(shown.first.task.isComplete).toBe(false);
  });

  it.each([
    ["later", (shown: Shown) => shown.tap("later")],
    ["back", (shown: Shown) => shown.app.back()],
    ["a tap outside", (shown: Shown) => shown.barrier()],
  ])("not forced: %s closes it, and the task is done", async (_how, close) => {
    // A missing force must behave like false. The spread below leaves the key out altogether
    // instead of setting it to undefined.
    for (const force of [false, undefined]) {
      const shown = await updateDialog({
        title: "Version 2.0",
        infos: "",
        url: STORE,
        ...(force === undefined ? {} : { force }),
      });
      expect(shown.buttons()).toEqual(["Update", "later"]);
      // Update opens the page but does not close the dialog, even when it is not forced; only the
      // three ways listed above do.
      await shown.tap("Update");
      expect(shown.app.routeNames()).toEqual(["/", "/main", "AppUpdateDialog"]);
      await close(shown);
      expect(shown.app.routeNames()).toEqual(["/", "/main"]);
      // The task's promise settles after the route has gone, so it is awaited before isComplete is
      // read.
      await act(() => shown.first.shown);
      expect(shown.first.task.isComplete).toBe(true);
      // Each round renders its own app; this one is unmounted before the next round puts another
      // into the document.
      cleanup();
    }
  });

  it("leaves out empty infos, and an absent version shows an empty title with its buttons", async () => {
    const empty = await updateDialog({ title: "Version 2.0", infos: "", url: STORE });
    // Empty infos leave no paragraph at all, whereas a missing title below still keeps its heading
    // element, with empty text.
    expect(empty.dialog()?.querySelector("p")).toBeNull();
    cleanup();
    const none = await updateDialog(undefined);
    expect(none.dialog()?.querySelector("h2")?.textContent).toBe("");
    expect(none.buttons()).toEqual(["Update", "later"]);
    await none.tap("Update");
    // Without a version there is no address, so the tap does not even reach the opener.
    expect(none.urlOpener.asked).toEqual([]);
  });

  it("does not stack a second dialog on the one on top", async () => {
    const shown = await updateDialog({ title: "Version 2.0", force: true, url: STORE });
    // Shown while the first dialog is still open: the second task adds no route and is complete at
    // once, so it does not wait for a dialog that never came up.
    const again = await shown.show();
    expect(shown.app.routeNames()).toEqual(["/", "/main", "AppUpdateDialog"]);
    expect(again.task.isComplete).toBe(true);
  });

  it("ignores a script address: nothing opens and the dialog stays", async () => {
    const shown = await updateDialog({ title: "Version 2.0", force: true, url: "javascript:alert(1)" });
    await shown.tap("Update");
    // Both lists stay empty, so the address is turned down before the opener is asked about it.
    expect([shown.urlOpener.asked, shown.urlOpener.opened]).toEqual([[], []]);
    expect(shown.app.routeNames()).toEqual(["/", "/main", "AppUpdateDialog"]);
  });
});
