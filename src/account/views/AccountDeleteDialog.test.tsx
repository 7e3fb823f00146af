// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { ACCOUNT_DELETE_DIALOG, showAccountDeleteDialog } from "./AccountDeleteDialog";

// The fake clock has to be installed before a dialog opens, because a timer created on the real
// clock would neither move with advanceTimersByTime nor be counted by getTimerCount.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so effect cleanups still clear their timers on
  // the fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

/** The dialog over "/account", with the result it closed with once it has. */
function openDialog() {
  const app = renderInApp({ "/account": () => <p>account</p>, "/web": () => <p>terms</p> });
  app.push("/account");
  // Taken after the page is pushed and before the dialog is shown, so timers the app itself holds
  // are not blamed on the dialog.
  const timersBefore = vi.getTimerCount();
  // `closed` is kept apart from `value` because closing by the system back yields undefined, which
  // `value` alone could not tell from a dialog that is still open.
  const result: { closed: boolean; value?: boolean } = { closed: false };
  const termsOpened: number[] = [];
  act(() => {
    // The promise is left unawaited since it settles only when the dialog closes; awaiting it here
    // would block the helper before a test could tap anything.
    void showAccountDeleteDialog(app.navigator, () => {
      termsOpened.push(1);
      void app.navigator.push("/web");
    }).then((value) => {
      result.closed = true;
      result.value = value;
    });
  });
  // Queried again at each call, so the helpers follow re-renders and even find a second dialog
  // opened later in the same container.
  const dialog = () => {
    const element = app.container.querySelector(".account-delete-dialog");
    if (!element) throw new Error("The dialog is not shown");
    return element;
  };
  const buttons = () => [...dialog().querySelectorAll<HTMLElement>(".app-button")];
  // Relies on the render order of the two buttons: index 0 is "Cancel", index 1 is "Delete".
  const confirm = () => buttons()[1] as HTMLElement;
  return {
    app,
    result,
    termsOpened,
    timersBefore,
    dialog,
    label: () => confirm().textContent,
    enabled: () => confirm().getAttribute("aria-disabled") !== "true",
    tapConfirm: () => act(() => void fireEvent.click(confirm())),
    tapCancel: () => act(() => void fireEvent.click(buttons()[0] as HTMLElement)),
    tick: () => act(() => void fireEvent.click(app.getByLabelText("Agree to the consequences"))),
    ticked: () => dialog().querySelector("[data-checked]")?.getAttribute("data-checked") === "true",
    // Advancing inside act flushes the re-render, so a label read right afterwards already shows
    // the new second.
    seconds: (n: number) => act(() => void vi.advanceTimersByTime(n * 1000)),
    // An empty async act lets waiting promise callbacks run; without it `result` could still read
    // as open just after a tap that closed the dialog.
    settle: () => act(async () => {}),
  };
}

describe("the deletion dialog", () => {
  it("counts Delete(10s) down to Delete(0s), then reads Delete at the eleventh tick", () => {
    const dialog = openDialog();
    // The first label is read before any tick, so eleven ticks give twelve labels: "Delete(10s)"
    // to "Delete(0s)" are eleven, and plain "Delete" is the twelfth.
    const labels = [dialog.label()];
    for (let second = 1; second <= 11; second++) {
      dialog.seconds(1);
      labels.push(dialog.label());
    }
    expect(labels).toEqual([...Array.from({ length: 11 }, (_, i) => `Delete(${10 - i}s)`), "Delete"]);
    expect(dialog.app.getByText(/It cannot be restored after deletion\./)).toBeTruthy();
    expect(dialog.dialog().textContent).toContain(
      "I have read the Terms of service and understand the consequences",
    );
  });

  it("a tick during the countdown enables nothing; the button unlocks once both hold", async () => {
    const dialog = openDialog();
    dialog.tick();
    expect(dialog.ticked()).toBe(true);
    // After 1, 5 and 10 seconds: still counting, Delete(0s) at the last.
    for (const [wait, label] of [
      [1, "Delete(9s)"],
      [4, "Delete(5s)"],
      [5, "Delete(0s)"],
    ] as const) {
      // The waits add up: 1, then 1 + 4 = 5, then 5 + 5 = 10 seconds.
      dialog.seconds(wait);
      expect([dialog.label(), dialog.enabled()]).toEqual([label, false]);
    }
    dialog.tapConfirm();
    await dialog.settle();
    expect(dialog.result.closed).toBe(false);
    dialog.seconds(1);
    expect(dialog.label()).toBe("Delete");
    expect(dialog.enabled()).toBe(true);
    dialog.tapConfirm();
    await dialog.settle();
    expect(dialog.result).toEqual({ closed: true, value: true });
  });

  it("done but unticked is disabled, and unticking after the countdown disables it again", async () => {
    const dialog = openDialog();
    dialog.seconds(11);
    expect(dialog.label()).toBe("Delete");
    expect(dialog.enabled()).toBe(false);
    dialog.tick();
    expect(dialog.enabled()).toBe(true);
    dialog.tick();
    expect(dialog.ticked()).toBe(false);
    expect(dialog.enabled()).toBe(false);
    dialog.tapConfirm();
    await dialog.settle();
    expect(dialog.result.closed).toBe(false);
  });

  it.each([
    ["Cancel", (dialog: ReturnType<typeof openDialog>) => dialog.tapCancel(), false],
    ["the system back", (dialog: ReturnType<typeof openDialog>) => dialog.app.back(), undefined],
  ])("closing with %s during the countdown stops its timer", async (_case, close, value) => {
    const dialog = openDialog();
    dialog.seconds(3);
    // Shows that the countdown really holds a timer at this point; otherwise the equal counts at
    // the end would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(dialog.timersBefore);
    await close(dialog);
    await dialog.settle();
    expect(dialog.result).toEqual({ closed: true, value });
    expect(dialog.app.container.querySelector(".account-delete-dialog")).toBeNull();
    expect(vi.getTimerCount()).toBe(dialog.timersBefore);
  });

  it("the terms open over the dialog, which keeps its tick and counts on meanwhile", async () => {
    const dialog = openDialog();
    dialog.tick();
    dialog.seconds(2);
    act(() => void fireEvent.click(dialog.app.getByText("Terms of service")));
    expect(dialog.termsOpened).toHaveLength(1);
    expect(dialog.app.routeNames()).toEqual(["/", "/account", ACCOUNT_DELETE_DIALOG, "/web"]);
    // Together with the two seconds before the terms opened this makes eleven, so the countdown
    // finishes while the dialog is covered.
    dialog.seconds(9);
    await dialog.app.back();
    expect(dialog.app.routeNames()).toEqual(["/", "/account", ACCOUNT_DELETE_DIALOG]);
    expect(dialog.ticked()).toBe(true);
    expect(dialog.label()).toBe("Delete");
    expect(dialog.enabled()).toBe(true);
  });

  it("each opening starts a fresh countdown with the box unticked", async () => {
    const first = openDialog();
    first.tick();
    first.seconds(11);
    first.tapCancel();
    await first.settle();
    act(() => {
      void showAccountDeleteDialog(first.app.navigator, () => {});
    });
    expect(first.label()).toBe("Delete(10s)");
    expect(first.ticked()).toBe(false);
  });
});
