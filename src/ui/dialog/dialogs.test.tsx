// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import type { Navigator } from "../../session/navigation/Navigator";
import { BottomSheetFrame } from "./BottomSheetFrame";
import type { DialogHandle } from "./MessageDialog";
import { showActionSheet, showConfirmDialog, showMessageDialog } from "./openers";

// The buttons throttle taps by time, so the tests move the clock by hand instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type App = ReturnType<typeof renderInApp>;
type Act = "Cancel" | "Confirm" | "Delete" | "Report" | "OK" | "Later" | "barrier" | "back";

/**
 * Leaves the stack at "/" and "/profile". A close that pops one route too many then shows up as a
 * missing "/profile".
 */
function overPage() {
  const app = renderInApp({ "/profile": () => <p>profile</p> });
  app.push("/profile");
  return app;
}

/**
 * Returns the pending answer. The function must not be async: its caller would then wait for the
 * dialog to close before it could tap anything. The definite assignment holds because `act` runs
 * its callback synchronously.
 */
function open<T>(app: App, show: (navigator: Navigator) => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show(app.navigator);
  });
  return answer;
}

async function perform(app: App, action: Act) {
  if (action === "back") {
    await app.back();
    return;
  }
  // The label may sit in an element inside the button, so the selector accepts the button or a
  // descendant, and the click bubbles up. It also keeps equal text in a title or message from
  // matching.
  const target =
    action === "barrier"
      ? app.container.querySelector(".route-barrier")
      : app.getByText(action, { selector: '[role="button"], [role="button"] *' });
  // Matters for the barrier, where `querySelector` gives null; `getByText` throws by itself when
  // nothing matches.
  if (!target) throw new Error(`nothing to tap for ${action}`);
  act(() => {
    fireEvent.click(target);
  });
}

const confirm = (navigator: Navigator) => showConfirmDialog(navigator, { message: "Log out?" });
/**
 * The cases here concern the two buttons, so the body is left empty; `secondaryText` is what makes
 * the lower button exist.
 */
const message = (navigator: Navigator) =>
  showMessageDialog(navigator, {
    title: "Update",
    content: "",
    centerContent: true,
    primaryText: "OK",
    secondaryText: "Later",
  });
const sheet = (navigator: Navigator) => showActionSheet(navigator, ["Delete", "Report"]);

describe("dialog results", () => {
  // Keeps false and undefined apart: "Cancel" in a ConfirmDialog is an answer, false, while the
  // barrier and back give none. In the ActionSheet "Cancel" counts as no choice and gives
  // undefined as well.
  it.each([
    { dialog: "ConfirmDialog", show: confirm, action: "Confirm", result: true },
    { dialog: "ConfirmDialog", show: confirm, action: "Cancel", result: false },
    { dialog: "ConfirmDialog", show: confirm, action: "barrier", result: undefined },
    { dialog: "ConfirmDialog", show: confirm, action: "back", result: undefined },
    { dialog: "MessageDialog", show: message, action: "OK", result: true },
    { dialog: "MessageDialog", show: message, action: "Later", result: false },
    { dialog: "MessageDialog", show: message, action: "barrier", result: undefined },
    { dialog: "MessageDialog", show: message, action: "back", result: undefined },
    { dialog: "ActionSheet", show: sheet, action: "Report", result: "Report" },
    { dialog: "ActionSheet", show: sheet, action: "Delete", result: "Delete" },
    { dialog: "ActionSheet", show: sheet, action: "Cancel", result: undefined },
    { dialog: "ActionSheet", show: sheet, action: "barrier", result: undefined },
    { dialog: "ActionSheet", show: sheet, action: "back", result: undefined },
  ] as {
    dialog: string;
    show: (n: Navigator) => Promise<unknown>;
    action: Act;
    result: unknown;
  }[])("$dialog: $action answers $result", async ({ dialog, show, action, result }) => {
    const app = overPage();
    const answer = open(app, show);
    // The `dialog` column doubles as the expected route name, which is the opener's default.
    expect(app.routeNames()).toEqual(["/", "/profile", dialog]);
    await perform(app, action);
    // `toBe` is strict, so a false where undefined is expected would fail.
    await expect(answer).resolves.toBe(result);
    expect(app.routeNames()).toEqual(["/", "/profile"]);
  });

  it("a double tap on a dialog's button closes the dialog only, never the page below", async () => {
    const app = overPage();
    const answer = open(app, confirm);
    const button = app.getByText("Confirm");
    // Both taps reach the dialog before it is drawn away, past the throttle.
    act(() => {
      // Both clicks share one `act`, so React does not remove the button between them. The 600 ms
      // lets the second click through the throttle, and it calls close on a route that is already
      // gone. A plain pop at that point would take "/profile" away.
      fireEvent.click(button);
      vi.advanceTimersByTime(600);
      fireEvent.click(button);
    });
    await expect(answer).resolves.toBe(true);
    expect(app.routeNames()).toEqual(["/", "/profile"]);
  });

  it("a button closes its own dialog even when another one came over it", async () => {
    const app = overPage();
    const first = open(app, confirm);
    // Taken before the sheet opens, because the sheet has a "Cancel" of its own and `getByText`
    // throws on two matches.
    const firstButton = app.getByText("Cancel");
    const second = open(app, sheet);
    act(() => {
      fireEvent.click(firstButton);
    });
    // The button passes false, yet a dialog closed from under another overlay settles with
    // undefined. Callers have to treat that as no answer.
    await expect(first).resolves.toBeUndefined();
    expect(app.routeNames()).toEqual(["/", "/profile", "ActionSheet"]);
    // Moves past the throttle after the first tap, before the next button is pressed.
    vi.advanceTimersByTime(600);
    await perform(app, "Report");
    await expect(second).resolves.toBe("Report");
  });

  it("a barrier that may not be dismissed keeps the dialog", async () => {
    const app = overPage();
    // This promise stays pending, since the dialog is still open when the test ends.
    open(app, (navigator) =>
      showConfirmDialog(navigator, { message: "Stay?" }, { barrierDismissible: false }),
    );
    await perform(app, "barrier");
    expect(app.routeNames()).toEqual(["/", "/profile", "ConfirmDialog"]);
  });
});

describe("MessageDialog", () => {
  it("with onPrimary runs it and stays open until the action closes it", async () => {
    const app = overPage();
    let handle: DialogHandle | undefined;
    const answer = open(app, (navigator) =>
      showMessageDialog(navigator, {
        title: "Rate us",
        content: "Five stars?",
        centerContent: false,
        primaryText: "Rate",
        // Keeps the handle beyond the callback, as an action that finishes later would, so the
        // test chooses when to close.
        onPrimary: (dialog) => {
          handle = dialog;
        },
      }),
    );
    // "Rate" is not in `Act`; the cast is enough because `perform` looks up any action other than
    // back and barrier by its text.
    await perform(app, "Rate" as Act);
    expect(app.routeNames()).toEqual(["/", "/profile", "MessageDialog"]);
    // The handle takes any result and hands it on unchanged, so a string arrives here although the
    // opener's type promises a boolean.
    act(() => handle?.close("rated"));
    await expect(answer).resolves.toBe("rated");
    expect(app.routeNames()).toEqual(["/", "/profile"]);
    // Closing again does nothing to the page below.
    act(() => handle?.close());
    expect(app.routeNames()).toEqual(["/", "/profile"]);
  });

  it("with an empty content shows no body; without a lower button ends with a gap", () => {
    const app = overPage();
    open(app, (navigator) =>
      showMessageDialog(navigator, { title: "Saved", content: "", centerContent: true, primaryText: "OK" }),
    );
    const box = app.container.querySelector(".message-dialog") as HTMLElement;
    expect(box.querySelector("p")).toBeNull();
    // Turns the panel's children into a list of kinds and heights, so one comparison checks both
    // the order and the spacing.
    const heights = [...box.children].map((child) =>
      child.tagName === "H2"
        ? "title"
        : child.getAttribute("role") === "button"
          ? "button"
          : (child as HTMLElement).style.height,
    );
    // With no body the 12 and 20 gaps stand next to each other, and the 16 gap takes the place of
    // the lower button. The pixel values equal the design units, so the scale is 1 in this setup.
    expect(heights).toEqual(["title", "12px", "20px", "button", "16px"]);
  });
});

describe("ConfirmDialog", () => {
  it("draws Cancel on grey and Confirm on the warning colour by default", () => {
    const app = overPage();
    open(app, confirm);
    // Relies on drawing order: "Cancel" comes first, "Confirm" second.
    const [cancel, ok] = app.getAllByRole("button") as [HTMLElement, HTMLElement];
    // A single fill colour becomes a gradient with two equal stops, which looks flat.
    expect(cancel.style.background).toBe("linear-gradient(90deg, #4a4a4a, #4a4a4a)");
    expect(ok.style.background).toBe("linear-gradient(90deg, #ff4a2e, #ff4a2e)");
    expect([ok.style.width, ok.style.height]).toEqual(["122px", "48px"]);
    expect(app.getByText("Log out?")).toBeTruthy();
  });

  it("takes the caller's texts and colours", () => {
    const app = overPage();
    open(app, (navigator) =>
      showConfirmDialog(navigator, {
        message: "Unlink?",
        confirmText: "Unlink",
        confirmColor: 0xffff66c7,
        confirmTextColor: 0xff000000,
      }),
    );
    // `getByText` returns the element that holds the label and its text colour; the fill sits on
    // its parent. The opaque alpha is dropped in CSS, so 0xffff66c7 reads as #ff66c7.
    const unlink = app.getByText("Unlink");
    expect(unlink.style.color).toBe("#000000");
    expect((unlink.parentElement as HTMLElement).style.background).toBe(
      "linear-gradient(90deg, #ff66c7, #ff66c7)",
    );
  });
});

describe("ActionSheet", () => {
  it("with no options shows only the handle and Cancel", () => {
    const app = overPage();
    open(app, (navigator) => showActionSheet(navigator, []));
    expect(app.getAllByRole("button").map((button) => button.textContent)).toEqual(["Cancel"]);
    expect(app.container.querySelector(".grab-handle")).toBeTruthy();
  });

  it("two options with the same text answer that text either way", async () => {
    const app = overPage();
    const answer = open(app, (navigator) => showActionSheet(navigator, ["Same", "Same"]));
    // The sheet answers with the text and not the position, so a caller cannot tell equal options
    // apart.
    const [, second] = app.getAllByText("Same");
    act(() => {
      fireEvent.click(second as HTMLElement);
    });
    await expect(answer).resolves.toBe("Same");
  });
});

describe("BottomSheetFrame", () => {
  it("is the width of the screen with square bottom corners, a handle, the content and a gap", () => {
    const app = renderInApp({
      "/sheet": () => (
        <BottomSheetFrame>
          <p>content</p>
        </BottomSheetFrame>
      ),
    });
    app.push("/sheet");
    const panel = app.container.querySelector(".bottom-sheet-frame > div") as HTMLElement;
    expect(panel.style.width).toBe("375px");
    expect(panel.style.background).toBe("#2b2b2b");
    // The style is written with bare zeros for the bottom corners and reads back as 0px.
    expect(panel.style.borderRadius).toBe("20px 20px 0px 0px");
    // Maps the children to names in drawing order; the closing gap has no class, so its height
    // identifies it.
    const parts = [...panel.children].map((child) =>
      child.classList.contains("grab-handle")
        ? "handle"
        : child.tagName === "P"
          ? "content"
          : (child as HTMLElement).style.height,
    );
    expect(parts).toEqual(["handle", "content", "24px"]);
  });
});
