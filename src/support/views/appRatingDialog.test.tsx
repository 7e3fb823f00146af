// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { ScriptedInAppReview } from "../../platform/inAppReview";
import { AppRatingActions, RATING_CLICK_EVENT } from "../rating/appRating";
import { showAppRatingDialog } from "./AppRatingDialog";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount are
// the fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The rating dialog over "/main", reporting to the local back end. */
function ratingDialog() {
  const app = renderInApp({ "/main": () => <p>main</p> });
  app.push("/main");
  const review = new ScriptedInAppReview();
  // What would reach the back end, in the order it was sent.
  const sent: (readonly [string, unknown])[] = [];
  // Used both as the dialog's trackEvent and for the click action, so events and suggestions land
  // in one list and their order can be compared.
  const track = async (name: string, extras: unknown) => {
    sent.push([name, extras]);
  };
  const actions = new AppRatingActions({
    click: (choice) => track(RATING_CLICK_EVENT, choice),
    suggestionSubmit: async (content) => {
      sent.push(["suggestion_submit", content]);
    },
    inAppReview: review,
  });
  // Ratings start from a dialog already on screen: "/main" is pushed first, so closing the dialog
  // leaves that route on top.
  act(() => showAppRatingDialog(app.navigator, { trackEvent: track, actions }));
  // Presses a worded button after moving the fake clock 600 ms on. The click has its own async
  // act, so the promise work it starts is flushed before the caller looks at the routes.
  const tap = async (text: string) => {
    // Past the tap throttle, as a person's pause between two taps.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    // Matches a button or an element inside one, so plain text with the same words is not hit.
    // When several match, the last in document order is taken.
    const target = app.getAllByText(text, { selector: '[role="button"], [role="button"] *' }).at(-1);
    // getAllByText throws by itself when nothing matches; this check narrows the possibly
    // undefined result of at().
    if (!target) throw new Error(`no ${text}`);
    await act(async () => {
      fireEvent.click(target);
    });
  };
  // Stars are found by their label, which is "1 stars" even for one. Unlike tap, this does not
  // move the clock first.
  const star = (n: number) =>
    act(() => {
      fireEvent.click(app.getByLabelText(`${n} stars`));
    });
  // Moving the clock by 0 ms runs timers that are already due and lets pending promises finish, so
  // reports sent without being awaited have reached the list.
  const settled = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  const received = () => sent;
  const lit = () => app.container.querySelectorAll(".app-rating-star.lit").length;
  // Buttons without text are dropped, which leaves the worded ones in document order.
  const buttons = () =>
    [...app.container.querySelectorAll('.app-rating-dialog [role="button"]')]
      .map((button) => button.textContent)
      .filter((text) => text !== "");
  const panelHeight = () => (app.container.querySelector(".app-rating-dialog") as HTMLElement).style.height;
  return { app, review, tap, star, settled, received, lit, buttons, panelHeight };
}

type Dialog = ReturnType<typeof ratingDialog>;
/**
 * The event of the dialog being shown. Each expected list starts with it, so a list of SHOWN alone
 * means the user's actions reported nothing.
 */
const SHOWN = ["exp_window_2", {}] as const;

/**
 * Sets the whole value in one change event, so a second call replaces the earlier text instead of
 * adding to it.
 */
const typeSuggestion = (dialog: Dialog, value: string) =>
  act(() => {
    fireEvent.change(dialog.app.getByPlaceholderText("Please write your suggestion here"), {
      target: { value },
    });
  });

/** A drag on the sheet's title, down by `distance` pixels. */
function swipe(dialog: Dialog, distance: number) {
  const title = dialog.app.getByText("Your suggestion");
  act(() => {
    // The three events share one pointer id, so they read as a single drag. It starts at 500, so a
    // distance of 200 ends at 700.
    fireEvent.pointerDown(title, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(title, { pointerId: 1, clientY: 500 + distance });
    fireEvent.pointerUp(title, { pointerId: 1, clientY: 500 + distance });
  });
}

describe("the app rating dialog", () => {
  it("starts unlit with only later, and the stars move up and down but never back to none", async () => {
    const dialog = ratingDialog();
    expect(dialog.app.routeNames()).toEqual(["/", "/main", "AppRatingDialog"]);
    expect([dialog.lit(), dialog.buttons(), dialog.panelHeight()]).toEqual([0, ["later"], "250px"]);
    dialog.star(4);
    // The first star adds a second button, and the panel grows by 46 pixels, from 250 to 296, to
    // hold it.
    expect([dialog.lit(), dialog.buttons(), dialog.panelHeight()]).toEqual([4, ["Submit", "later"], "296px"]);
    dialog.star(5);
    expect([dialog.lit(), dialog.buttons()]).toEqual([5, ["Give a good review", "later"]]);
    dialog.star(2);
    expect([dialog.lit(), dialog.buttons()]).toEqual([2, ["Submit", "later"]]);
    // A tap outside leaves it.
    act(() => {
      fireEvent.click(dialog.app.container.querySelector(".route-barrier") as Element);
    });
    expect(dialog.app.routeNames()).toEqual(["/", "/main", "AppRatingDialog"]);
    await dialog.settled();
    expect(dialog.received()).toEqual([SHOWN]);
  });

  it("later closes it and reports click type 2 alone", async () => {
    const dialog = ratingDialog();
    dialog.star(3);
    await dialog.tap("later");
    expect(dialog.app.routeNames()).toEqual(["/", "/main"]);
    await dialog.settled();
    // Three stars were lit, yet the report has no click_content: the rating goes out only with a
    // submit.
    expect(dialog.received()).toEqual([SHOWN, ["clk_window_2", { click_type: 2 }]]);
  });

  it("back closes it without a click", async () => {
    const dialog = ratingDialog();
    dialog.star(2);
    await dialog.app.back();
    expect(dialog.app.routeNames()).toEqual(["/", "/main"]);
    await dialog.settled();
    expect(dialog.received()).toEqual([SHOWN]);
  });

  it("Submit closes it for the suggestion sheet, whose text goes out trimmed after the click", async () => {
    const dialog = ratingDialog();
    dialog.star(3);
    await dialog.tap("Submit");
    expect(dialog.app.routeNames()).toEqual(["/", "/main", "SuggestionSheet"]);
    expect(dialog.app.getByText("Your suggestion")).toBeTruthy();
    await dialog.settled();
    // Nothing is reported before the user submits.
    expect(dialog.received()).toEqual([SHOWN]);
    typeSuggestion(dialog, "  Louder ringtone, please \n");
    await dialog.tap("Submit");
    expect(dialog.app.routeNames()).toEqual(["/", "/main"]);
    await dialog.settled();
    // The order matters here: the click with its three stars comes first, then the text without
    // its outer spaces and line break.
    expect(dialog.received()).toEqual([
      SHOWN,
      ["clk_window_2", { click_type: 1, click_content: 3 }],
      ["suggestion_submit", "Louder ringtone, please"],
    ]);
  });

  it.each([
    [
      "a tap outside",
      (dialog: Dialog) => {
        act(() => {
          fireEvent.click(dialog.app.container.querySelector(".route-barrier") as Element);
        });
      },
    ],
    ["back", (dialog: Dialog) => dialog.app.back()],
    ["a swipe down", (dialog: Dialog) => swipe(dialog, 200)],
  ])("a suggestion sheet closed by %s sends neither the click nor a suggestion", async (_how, dismiss) => {
    const dialog = ratingDialog();
    dialog.star(1);
    await dialog.tap("Submit");
    typeSuggestion(dialog, "never sent");
    // The ways to close differ in kind: back returns a promise while the other two return nothing,
    // and await takes both.
    await dismiss(dialog);
    expect(dialog.app.routeNames()).toEqual(["/", "/main"]);
    await dialog.settled();
    expect(dialog.received()).toEqual([SHOWN]);
  });

  it("the sheet's Submit waits for a text, takes spaces as typed, and a short drag leaves the sheet", async () => {
    const dialog = ratingDialog();
    dialog.star(2);
    await dialog.tap("Submit");
    // The first Submit opened the sheet; this one presses the sheet's own button while the text is
    // empty, and the route check below shows that it did nothing.
    await dialog.tap("Submit");
    // A drag of 30 pixels is too short to close the sheet, while the 200 used above is enough.
    swipe(dialog, 30);
    expect(dialog.app.routeNames()).toEqual(["/", "/main", "SuggestionSheet"]);
    typeSuggestion(dialog, "x".repeat(5));
    expect(dialog.app.container.querySelector(".suggestion-sheet .sheet-text-counter")?.textContent).toBe(
      "5/200",
    );
    // The text is cut at 200 characters, so 205 typed count as 200.
    typeSuggestion(dialog, "x".repeat(205));
    expect(dialog.app.container.querySelector(".suggestion-sheet .sheet-text-counter")?.textContent).toBe(
      "200/200",
    );
    typeSuggestion(dialog, "   ");
    await dialog.tap("Submit");
    await dialog.settled();
    // The sheet hands the spaces on; the dialog trims them to nothing and the back end refuses that.
    expect(dialog.received()).toEqual([
      SHOWN,
      ["clk_window_2", { click_type: 1, click_content: 2 }],
      ["suggestion_submit", ""],
    ]);
  });

  // The middle value scripts the review's availability: a boolean is the answer, an Error stands
  // for a check that fails. The last one is how many review requests must follow.
  it.each([
    ["unavailable", false, 0],
    ["failing", new Error("no store"), 0],
    ["available", true, 1],
  ] as const)(
    "five stars with the review %s report the click and ask for it only when it can",
    async (_s, available, requested) => {
      const dialog = ratingDialog();
      dialog.review.available = available;
      dialog.star(5);
      await dialog.tap("Give a good review");
      expect(dialog.app.routeNames()).toEqual(["/", "/main"]);
      await dialog.settled();
      // Availability is asked once in each case, but a request follows only a true answer: 1 asked
      // and 0 requested for both false and the error.
      expect([dialog.review.asked, dialog.review.requested]).toEqual([1, requested]);
      expect(dialog.received()).toEqual([SHOWN, ["clk_window_2", { click_type: 1, click_content: 5 }]]);
      // The failed check stays silent: the click is still reported and the user sees no toast.
      expect(dialog.app.toasts()).toEqual([]);
    },
  );
});
