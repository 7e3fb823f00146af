// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshTapThrottle } from "../../ui/tap/testing";
import { CallPriceTag } from "./CallPriceTag";
import { NoCoinCountdown, NoCoinOverlay } from "./NoCoinViews";
import { RecordingNoCoinGuard, TestNoCoinCountdown } from "./testing";

beforeEach(() => {
  vi.useFakeTimers();
});
// The views are unmounted before the real clock returns, so their cleanup still runs against the
// fake one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("NoCoinOverlay", () => {
  function overlay() {
    const guard = new RecordingNoCoinGuard();
    // This reference is taken once and compared after later taps, so the guard has to append to
    // the same array and not replace it.
    const { asked } = guard;
    const view = render(<NoCoinOverlay guard={guard} />, { wrapper: freshTapThrottle() });
    // runInAction batches the observable writes, and act flushes the redraw they cause before the
    // next expectation looks at the page.
    const change = (update: () => void) => act(() => runInAction(update));
    const tap = async (element: Element) => {
      // The wait keeps taps apart, so that the tap throttle does not drop the second of two taps
      // made in a row.
      await act(() => vi.advanceTimersByTimeAsync(600));
      fireEvent.click(element);
    };
    // Queried anew at each call, since the buttons change with the guard. textContent runs nested
    // text together, which is why a label and its price read as "Continue Video call490/min".
    const buttons = () =>
      within(view.container)
        .queryAllByRole("button")
        .map((button) => button.textContent);
    return { ...view, guard, asked, change, tap, buttons };
  }

  it("draws nothing until the call ends for lack of coins", () => {
    const view = overlay();
    expect(view.container.innerHTML).toBe("");
  });

  it("offers the top-up, then after a successful one a call back", async () => {
    const view = overlay();
    view.change(() => {
      view.guard.overlayShown = true;
    });
    expect(view.buttons()).toEqual(["Continue Video call490/min", "Top up to keep call"]);
    expect(view.container.querySelector(".no-coin-price")?.textContent).toBe("490/min");
    // Before a top-up both buttons lead to the same request, hence two equal entries.
    await view.tap(view.getByText("Continue Video call"));
    await view.tap(view.getByText("Top up to keep call"));
    expect(view.asked).toEqual(["promptRecharge", "promptRecharge"]);

    view.change(() => {
      view.guard.recharged = true;
    });
    expect(view.buttons()).toEqual(["Continue Video call490/min", "Call back"]);
    await view.tap(view.getByText("Call back"));
    await view.tap(view.getByText("Continue Video call"));
    // The list adds up over the whole test: two entries from before the top-up, then "callBack",
    // then one more "promptRecharge", as the continue button keeps its meaning.
    expect(view.asked).toEqual(["promptRecharge", "promptRecharge", "callBack", "promptRecharge"]);
  });

  it("lets taps beside its box and button through to the call beneath", () => {
    const view = overlay();
    view.change(() => {
      view.guard.overlayShown = true;
    });
    const layer = view.container.querySelector(".no-coin-overlay") as HTMLElement;
    // The layer lets taps pass, and since pointer-events is inherited, the box has to set "auto"
    // again to be tappable.
    expect(getComputedStyle(layer).pointerEvents).toBe("none");
    expect(getComputedStyle(view.container.querySelector(".no-coin-box") as HTMLElement).pointerEvents).toBe(
      "auto",
    );
  });
});

describe("NoCoinCountdown", () => {
  function strip() {
    const countdown = new TestNoCoinCountdown();
    const view = render(<NoCoinCountdown countdown={countdown} />);
    const element = view.container.querySelector(".no-coin-countdown") as HTMLElement;
    // Every style the strip is given, in order, as the browser is told them.
    const styles: string[] = [];
    // A record carries the style from before its change, so the list begins with the resting style
    // and lacks the newest one.
    const watch = new MutationObserver((records) => {
      for (const record of records) styles.push(record.oldValue ?? "");
    });
    // Without attributeOldValue each record's oldValue would be null and the history would be
    // lost.
    watch.observe(element, { attributes: true, attributeFilter: ["style"], attributeOldValue: true });
    /** Each move of the strip, with the transition it was made under. */
    const moves = () => {
      // Shifts the history from "before" to "after": for styles A, B, C the records hold A and B,
      // and dropping A and adding the current C gives B, C.
      const after = [...styles.slice(1), element.getAttribute("style") ?? ""];
      // The property must follow the start or "; ", so a longer name that merely ends in it does
      // not match. A property that is not set reads as "".
      const read = (style: string, property: string) =>
        new RegExp(`(?:^|; )${property}: ([^;]*)`).exec(style)?.[1] ?? "";
      const made: string[] = [];
      // Starts from the resting transform, so at least one change must have been recorded before
      // moves() is called.
      let at = read(styles[0] ?? "", "transform");
      for (const style of after) {
        const transform = read(style, "transform");
        // Style writes that leave the transform alone are skipped. The transition is read from the
        // same snapshot, so it is the one in force when the strip moved.
        if (transform !== at) made.push(`${transform} ${read(style, "transition")}`);
        at = transform;
      }
      return made;
    };
    const alarm = async () => {
      act(() => countdown.alarm());
      // Mutation records arrive asynchronously; yielding here lets them come in before moves()
      // reads the list.
      await act(() => Promise.resolve());
    };
    const stop = async () => {
      act(() => countdown.stop());
      await act(() => Promise.resolve());
    };
    return { ...view, element, moves, alarm, stop };
  }

  it("slides in from off the right edge in 200 ms at each alarm, and out when the countdown stops", async () => {
    const view = strip();
    expect(view.element.style.transform).toBe("translateX(100%)");
    expect(view.getByText("Coins are not enough. Please recharge.")).toBeTruthy();
    await view.alarm();
    await view.alarm();
    await view.stop();
    const OFF = "translateX(100%)";
    const IN = "translateX(0)";
    const SLIDE = "transform 200ms ease-out";
    // Three actions make four moves, because the second alarm counts twice: a jump out without
    // transition, then the slide in.
    expect(view.moves()).toEqual([
      `${IN} ${SLIDE}`,
      // A second alarm while shown jumps back off the edge and slides in again.
      `${OFF} none`,
      `${IN} ${SLIDE}`,
      `${OFF} ${SLIDE}`,
    ]);
  });

  it("takes no taps: they fall through to the controls beneath", async () => {
    const view = strip();
    await view.alarm();
    expect(getComputedStyle(view.element).pointerEvents).toBe("none");
    expect(within(view.element).queryAllByRole("button")).toEqual([]);
  });
});

describe("CallPriceTag", () => {
  it.each([
    { showCallPrice: true, text: "490/min" },
    { showCallPrice: false, text: null },
  ])("with show_call_price $showCallPrice shows $text", ({ showCallPrice, text }) => {
    const view = render(<CallPriceTag showCallPrice={showCallPrice} price={490} />);
    // A hidden tag is expected to be absent, not empty: the missing element gives null, while an
    // empty one would give "" and fail.
    expect(view.container.querySelector(".call-price-tag")?.textContent ?? null).toBe(text);
  });
});
