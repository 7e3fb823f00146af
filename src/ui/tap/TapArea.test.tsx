// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { insetsAll } from "../insets";
import { TapArea, TapDetector, TapThrottleContext } from "./TapArea";
import { AdvancingClock, TapThrottle } from "./tapThrottle";

// Unmounts each test's views. The queries search the whole document body, so a leftover "one"
// would make `getByText` find two matches in the next test.
afterEach(cleanup);

/** Views under a throttle of their own, on a clock the test moves by hand. */
function renderTaps(views: ReactNode) {
  let now = 1_000_000;
  // The throttle reads `now` through the closure, so `wait` moves its time without any timer
  // running.
  const throttle = new TapThrottle(() => now);
  const under = (children: ReactNode) => <TapThrottleContext value={throttle}>{children}</TapThrottleContext>;
  const view = render(under(views));
  return {
    ...view,
    // Wraps the new views in the same throttle, so a tap accepted before the rerender still counts
    // after it.
    rerender: (next: ReactNode) => view.rerender(under(next)),
    wait: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Two controls under one throttle. A delay left undefined falls back to the default of `TapArea`,
 * 500 ms.
 */
function controls(props: { first?: number; second?: number } = {}) {
  const taps: string[] = [];
  const view = renderTaps(
    <>
      <input aria-label="field" />
      <TapArea onTap={() => taps.push("one")} throttle={props.first}>
        <span>one</span>
      </TapArea>
      <TapArea onTap={() => taps.push("two")} throttle={props.second}>
        <span>two</span>
      </TapArea>
    </>,
  );
  const tap = (label: "one" | "two") => fireEvent.click(view.getByText(label));
  return { ...view, taps, tap };
}

describe("the tap throttle", () => {
  // The limit itself is still too soon: a gap of 500 fails `<= 500` and 501 passes, whichever
  // control is tapped. The clock set back gives -500, whose absolute value is again 500, so that
  // tap is ignored too.
  it.each([
    { name: "the same control 500 ms later is ignored", second: "one", after: 500, taps: ["one"] },
    { name: "the same control 501 ms later is accepted", second: "one", after: 501, taps: ["one", "one"] },
    { name: "another control 500 ms later is ignored", second: "two", after: 500, taps: ["one"] },
    { name: "another control 501 ms later is accepted", second: "two", after: 501, taps: ["one", "two"] },
    { name: "at once", second: "two", after: 0, taps: ["one"] },
    { name: "a clock set back by 500 ms", second: "two", after: -500, taps: ["one"] },
  ] as const)("$name", ({ second, after, taps }) => {
    const view = controls();
    view.tap("one");
    view.wait(after);
    view.tap(second);
    expect(view.taps).toEqual(taps);
  });

  // "one" is accepted at 0, "two" is ignored at 300 and accepted at 501, since 501 - 0 exceeds
  // 500. Had the ignored tap been recorded, the gap would be 201 and the last tap would fail.
  it("measures from the last accepted tap, not from an ignored one", () => {
    const view = controls();
    view.tap("one");
    view.wait(300);
    view.tap("two");
    view.wait(201);
    view.tap("two");
    expect(view.taps).toEqual(["one", "two"]);
  });

  // "two" is recorded at 0, and no tap on "one" touches that record. At 501 "two" is therefore
  // measured against 0 and passes, although "one" was tapped at the same moment.
  it("with throttle 0 neither checks nor records, so a throttled control reacts right after", () => {
    const view = controls({ first: 0 });
    view.tap("two");
    view.tap("one");
    view.tap("one");
    view.wait(501);
    view.tap("one");
    view.tap("two");
    expect(view.taps).toEqual(["two", "one", "one", "one", "two"]);
  });
});

describe("throttles and their clocks", () => {
  // Both clocks read 0, the case where a last tap starting at 0 instead of null would refuse the
  // very first tap.
  it("a throttle takes its first tap whatever its clock reads, and keeps its taps to itself", () => {
    const one = new TapThrottle(() => 0);
    const other = new TapThrottle(() => 0);
    expect([one.accept(500), one.accept(500), other.accept(500)]).toEqual([true, false, true]);
  });

  it("the app's tap clock is the wall clock plus what a test let pass", () => {
    let wall = 5_000;
    const clock = new AdvancingClock(() => wall);
    // `now` is handed over detached from its clock, which works because it is an arrow function
    // field that keeps its `this`.
    const throttle = new TapThrottle(clock.now);
    expect(throttle.accept(500)).toBe(true);
    clock.advance(501);
    expect(clock.now()).toBe(5_501);
    expect(throttle.accept(500)).toBe(true);
    wall += 100;
    // The accepted taps stand at 5000 and 5501. The wall clock's own 100 ms brings the time to
    // 5601, only 100 after the last one.
    expect(throttle.accept(500)).toBe(false);
    expect(clock.now()).toBe(5_601);
  });

  // NaN needs refusing as much as -1: once added it would stay in the sum, and every later
  // comparison in the throttle would be false, letting all taps through. The reading of 0
  // afterwards shows that the throw comes before the change.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("the tap clock refuses to move by %s", (ms) => {
    const clock = new AdvancingClock(() => 0);
    expect(() => clock.advance(ms)).toThrow(RangeError);
    expect(clock.now()).toBe(0);
  });
});

describe("keyboard hiding", () => {
  it("releases the focus before onTap runs", () => {
    const view = controls();
    const field = view.getByLabelText("field");
    field.focus();
    // Read inside `onTap`, because a check after the click could not tell whether the focus went
    // before or after the callback.
    let focusedAtTap: Element | null = null;
    // The input keeps its place in the tree, so React keeps the same element and its focus.
    view.rerender(
      <>
        <input aria-label="field" />
        <TapArea onTap={() => (focusedAtTap = document.activeElement)}>
          <span>one</span>
        </TapArea>
      </>,
    );
    view.tap("one");
    expect(focusedAtTap).toBe(document.body);
  });

  it("an ignored tap keeps the focus", () => {
    const view = controls();
    // Tapped before the field has the focus, so this accepted tap cannot be what releases it. The
    // next one comes at the same clock reading and is refused before the keyboard is touched.
    view.tap("one");
    const field = view.getByLabelText("field");
    field.focus();
    view.tap("two");
    expect(document.activeElement).toBe(field);
  });

  it("unfocusOnTap false keeps the focus", () => {
    const taps: number[] = [];
    const view = renderTaps(
      <>
        <input aria-label="field" />
        <TapArea unfocusOnTap={false} onTap={() => taps.push(1)}>
          send
        </TapArea>
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByText("send"));
    expect(taps).toEqual([1]);
    expect(document.activeElement).toBe(field);
  });

  it("a TapArea without onTap still records the tap and hides the keyboard", () => {
    const taps: string[] = [];
    const view = renderTaps(
      <>
        <input aria-label="field" />
        <TapArea>bare</TapArea>
        <TapArea onTap={() => taps.push("other")}>other</TapArea>
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByText("bare"));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(view.getByText("other"));
    // Empty because the bare area's tap was recorded, so "other" comes 0 ms after it and is
    // ignored.
    expect(taps).toEqual([]);
  });

  it("pressing a tap area does not take the focus from a text field by itself", () => {
    const view = renderTaps(
      <>
        <input aria-label="field" />
        <TapArea>area</TapArea>
      </>,
    );
    const press = fireEvent.mouseDown(view.getByText("area"));
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops a
    // browser from moving the focus on a press.
    expect(press).toBe(false);
  });
});

describe("the tap margin", () => {
  it("grows the tap-sensitive box without moving the layout", () => {
    const taps: number[] = [];
    const view = renderTaps(
      <TapArea tapMargin={insetsAll(25)} onTap={() => taps.push(1)}>
        <span>box</span>
      </TapArea>,
    );
    const area = view.getByRole("button");
    // The padding widens the box by 25px on each side and the equal negative margin takes the same
    // space back from the layout.
    expect(area.style.padding).toBe("25px");
    expect(area.style.margin).toBe("-25px");
    // A tap on the margin lands on the area itself, outside the child.
    fireEvent.click(area);
    expect(taps).toEqual([1]);
  });
});

describe("the bare tap detector", () => {
  it("runs every tap, with no throttle and no keyboard hiding", () => {
    // Each tap pushes the length so far, so [0, 1] means two runs. The clock stands still between
    // them, where a throttled area would have ignored the second.
    const taps: number[] = [];
    const view = renderTaps(
      <>
        <input aria-label="field" />
        <TapDetector onTap={() => taps.push(taps.length)}>close</TapDetector>
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByText("close"));
    fireEvent.click(view.getByText("close"));
    expect(taps).toEqual([0, 1]);
    expect(document.activeElement).toBe(field);
  });
});
