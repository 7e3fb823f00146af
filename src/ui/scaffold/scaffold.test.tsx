// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { fixedSafeArea } from "../../platform/safeArea";
import { RecordingSystemBars } from "../../platform/systemBars";
import { ease } from "../anim/curves";
import { renderWithOwnTaps as render } from "../tap/testing";
import { AppTitleBar } from "./AppTitleBar";
import { LazyPageStack } from "./LazyPageStack";
import { PageTabBar, tabSelectedness } from "./PageTabBar";
import { PageTabController } from "./PageTabController";
import { APP_SYSTEM_BARS } from "./SystemBarsRegion";
import { WheelPickerColumn } from "./WheelPickerColumn";
import { WheelColumnState } from "./wheelColumn";

// The wheel's zero-delay jump and the tab animation depend on timers, so the tests step the clock
// themselves.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so effects that clear their timers still do so on the fake clock that
// made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("AppTitleBar", () => {
  // Opens a page with the given bar on top of "/main". The header is looked up inside the "/edit"
  // route, so one drawn by another page cannot be picked by mistake.
  function withBar(bar: () => React.ReactNode, statusBar = 0) {
    const systemBars = new RecordingSystemBars();
    const app = renderInApp(
      { "/main": () => <p>main</p>, "/edit": bar },
      { systemBars, safeArea: fixedSafeArea({ top: statusBar }) },
    );
    app.push("/main");
    app.push("/edit");
    const header = app.container.querySelector<HTMLElement>('[data-route="/edit"] header');
    if (!header) throw new Error("no title bar");
    return { ...app, header, systemBars };
  }

  it("is 44 units plus the status bar, and sets the system bars", () => {
    // The status bar's 24 is added to the height and also becomes the top padding: 44 + 24 = 68,
    // at one pixel per design unit.
    const { header, systemBars, queryByRole } = withBar(() => <AppTitleBar showBack={false} />, 24);
    expect(header.style.height).toBe("68px");
    expect(header.style.paddingTop).toBe("24px");
    expect(queryByRole("button")).toBeNull();
    expect(systemBars.applied).toEqual([APP_SYSTEM_BARS]);
  });

  it("draws the bottom line only when asked", () => {
    expect(withBar(() => <AppTitleBar title="a" bottomLine />).header.style.borderBottom).toBe(
      "1px solid #ffffff0d",
    );
    // `withBar` renders a whole app, so the first one is unmounted before the next is made.
    // Without the line the border keeps its one pixel and has alpha 00.
    cleanup();
    expect(withBar(() => <AppTitleBar title="a" />).header.style.borderBottom).toBe("1px solid #00000000");
  });

  it("the back button closes its own page, once", () => {
    const app = withBar(() => <AppTitleBar title="Edit" />);
    expect(app.getByRole("heading").textContent).toBe("Edit");
    const back = app.getByRole("button");
    // A second tap reaches the page before it is drawn away: it must not close "/main".
    act(() => {
      fireEvent.click(back);
      vi.advanceTimersByTime(1000);
      fireEvent.click(back);
    });
    // The stack was "/", "/main", "/edit". One close leaves the first two; a second would have
    // left "/" alone.
    expect(app.routeNames()).toEqual(["/", "/main"]);
  });

  it("calls onBack instead when given, and shows a leading view instead of the button", () => {
    const onBack = vi.fn();
    const app = withBar(() => <AppTitleBar title="Edit" onBack={onBack} actions={<span>save</span>} />);
    fireEvent.click(app.getByRole("button"));
    expect(onBack).toHaveBeenCalledTimes(1);
    // With `onBack` given, the button leaves the navigation to the callback, so "/edit" is still
    // open.
    expect(app.routeNames()).toEqual(["/", "/main", "/edit"]);
    expect(app.getByText("save")).toBeTruthy();
    cleanup();
    const custom = withBar(() => <AppTitleBar leading={<span>logo</span>} customTitle={<em>mine</em>} />);
    expect(custom.queryByRole("button")).toBeNull();
    expect(custom.getByText("logo")).toBeTruthy();
    expect(custom.getByText("mine")).toBeTruthy();
  });
});

describe("LazyPageStack", () => {
  it("builds a page on its first visit only, and keeps it", () => {
    // Logs the index of each builder call, so building a page a second time would show up as a
    // repeated number.
    const built: number[] = [];
    const page = (index: number) => {
      built.push(index);
      return <Counter label={`page ${index}`} />;
    };
    const view = render(<LazyPageStack index={2} count={5} builder={page} />);
    expect(built).toEqual([2]);
    view.rerender(<LazyPageStack index={4} count={5} builder={page} />);
    expect(built).toEqual([2, 4]);
    // Raises this page's own count to 1. Had the stack unmounted it while hidden, it would come
    // back reading 0.
    fireEvent.click(view.getByText("page 4: 0"));
    view.rerender(<LazyPageStack index={2} count={5} builder={page} />);
    expect(built).toEqual([2, 4]);
    // An index of -1 builds nothing, and going on to 4 reuses the page built earlier.
    view.rerender(<LazyPageStack index={-1} count={5} builder={page} />);
    view.rerender(<LazyPageStack index={4} count={5} builder={page} />);
    expect(built).toEqual([2, 4]);
    // The page kept its state while hidden.
    expect(view.getByText("page 4: 1")).toBeTruthy();
    // Visited pages stay in the document and differ in visibility; the three that were never
    // visited have no element at all.
    const visible = [...view.container.querySelectorAll<HTMLElement>("[data-page]")].map((element) => [
      element.dataset.page,
      element.style.visibility,
    ]);
    expect(visible).toEqual([
      ["2", "hidden"],
      ["4", "visible"],
    ]);
  });
});

/**
 * Keeps its count in local state, so a remount is visible as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label}: {count}
    </button>
  );
}

describe("WheelColumnState", () => {
  const extent = () => 45;
  // `initialItem` is the value's distance from the minimum: 15 − 1 = 14 and 2100 − 1900 = 200.
  // Null stands for no controller, which is the result when the loop never meets the value, either
  // because it lies outside the range or because the range is empty.
  it.each([
    { name: "1 to 31 at 15", range: [1, 31], value: 15, items: 31, initialItem: 14 },
    { name: "value at the minimum", range: [1, 31], value: 1, items: 31, initialItem: 0 },
    { name: "value at the maximum", range: [1900, 2100], value: 2100, items: 201, initialItem: 200 },
    { name: "value above the range", range: [1, 31], value: 40, items: 31, initialItem: null },
    { name: "an empty range", range: [5, 4], value: 5, items: 0, initialItem: null },
  ])("$name", ({ range: [minimum, maximum], value, items, initialItem }) => {
    const column = new WheelColumnState(extent);
    column.recompute(minimum as number, maximum as number, value);
    expect(column.items).toHaveLength(items);
    expect(column.items[0]).toBe(items === 0 ? undefined : minimum);
    // The value is stored as selected even when no item matches it, as with 40 in 1 to 31.
    expect(column.selected).toBe(value);
    expect(column.controller?.initialItem ?? null).toBe(initialItem);
  });
});

describe("WheelPickerColumn", () => {
  // Renders a wheel and collects its reports in `changed`. A rerender in the tests below passes
  // its own empty callback, so reports after that are not collected.
  function wheel(props: { minimum: number; maximum: number; value: number }) {
    const changed: number[] = [];
    const view = render(<WheelPickerColumn {...props} onChanged={(value) => changed.push(value)} />);
    const list = view.container.querySelector<HTMLElement>(".wheel-picker-column");
    if (!list) throw new Error("no wheel");
    return { ...view, list, changed };
  }

  it("starts at the value and jumps back to it after a change of the range", async () => {
    const { list, rerender } = wheel({ minimum: 1, maximum: 31, value: 15 });
    expect(list.dataset.initialItem).toBe("14");
    // happy-dom does no layout, so this reads back the offset the controller wrote on attaching:
    // 14 × 45 = 630.
    expect(list.scrollTop).toBe(14 * 45);
    expect(list.querySelectorAll("[data-value]")).toHaveLength(31);
    // Moves the wheel off its start so that the jump can be seen; otherwise the offset would be
    // 630 with or without it.
    list.scrollTop = 0;
    rerender(<WheelPickerColumn minimum={1} maximum={30} value={15} onChanged={() => {}} />);
    expect(list.querySelectorAll("[data-value]")).toHaveLength(30);
    // The jump waits for the next turn of the event loop.
    expect(list.scrollTop).toBe(0);
    // Advancing by 0 ms is enough to run the zero-delay timer that `recompute` set.
    await act(async () => vi.advanceTimersByTime(0));
    expect(list.scrollTop).toBe(14 * 45);
  });

  it("does not move for a change of the value alone", async () => {
    const { list, rerender } = wheel({ minimum: 1, maximum: 31, value: 15 });
    // The range is the same, so the state is not recomputed. The 10 ms below would give an
    // unwanted jump time to run.
    rerender(<WheelPickerColumn minimum={1} maximum={31} value={3} onChanged={() => {}} />);
    await act(async () => vi.advanceTimersByTime(10));
    expect(list.scrollTop).toBe(14 * 45);
  });

  it("with the value outside the range creates no controller and makes no jump", async () => {
    const { list, rerender } = wheel({ minimum: 1, maximum: 31, value: 40 });
    // The attribute's value is undefined without a controller, and React then leaves the attribute
    // out.
    expect(list.dataset.initialItem).toBeUndefined();
    // The range does change here, so the state is recomputed, but 40 is still not among the items
    // and no jump is scheduled.
    rerender(<WheelPickerColumn minimum={1} maximum={30} value={40} onChanged={() => {}} />);
    await act(async () => vi.advanceTimersByTime(10));
    expect(list.scrollTop).toBe(0);
  });

  it("reports the item at its centre and draws it as selected", () => {
    const { list, changed } = wheel({ minimum: 1, maximum: 12, value: 1 });
    // An offset between two items: 280 / 45 = 6.22 rounds to index 6, which is the value 7 in a
    // range starting at 1.
    list.scrollTop = 6 * 45 + 10;
    fireEvent.scroll(list);
    // The second event finds 7 already selected, so it must not add another report.
    fireEvent.scroll(list);
    expect(changed).toEqual([7]);
    const selected = list.querySelector<HTMLElement>('[data-selected="true"]');
    expect(selected?.textContent).toBe("07");
  });
});

describe("PageTabBar", () => {
  // A tab loses selectedness in step with its distance from the position. At 1.25, tab 1 is 0.25
  // away and gets 0.75, tab 2 is 0.75 away and gets 0.25, and tab 0, more than one tab away, gets
  // 0.
  it.each([
    { value: 0.5, selectedness: [0.5, 0.5, 0] },
    { value: 1, selectedness: [0, 1, 0] },
    { value: 1.25, selectedness: [0, 0.75, 0.25] },
  ])("at $value the tabs are $selectedness selected", ({ value, selectedness }) => {
    expect([0, 1, 2].map((index) => tabSelectedness(value, index))).toEqual(selectedness);
  });

  it("labels follow a swipe, and a tap moves to its tab in 300 ms on the ease curve", async () => {
    const controller = new PageTabController(3);
    const view = render(
      <PageTabBar
        controller={controller}
        height={40}
        label={(index, selected) => <span>{`tab ${index} ${selected.toFixed(2)}`}</span>}
      />,
    );
    // Puts the position halfway between the first two tabs, as a finger would, without an
    // animation.
    act(() => controller.dragTo(0.5));
    expect(view.getByText("tab 0 0.50")).toBeTruthy();
    expect(view.getByText("tab 1 0.50")).toBeTruthy();
    expect(view.getByText("tab 2 0.00")).toBeTruthy();
    // Returns to the first tab so that the tap below covers the full distance of 2.
    act(() => controller.dragTo(0));
    fireEvent.click(view.getByText("tab 2 0.00"));
    await act(async () => vi.advanceTimersByTime(150));
    // Half of the 300 ms has passed, so the position is near 2 × 0.8024 = 1.6. One decimal of
    // precision tolerates the distance between animation frames.
    expect(controller.value).toBeCloseTo(2 * ease(0.5), 1);
    await act(async () => vi.advanceTimersByTime(200));
    // 150 + 200 ms is past the end of the animation, so the position must be exactly 2 and not
    // merely close.
    expect(controller.value).toBe(2);
    expect(controller.index).toBe(2);
    expect(view.getByText("tab 2 1.00")).toBeTruthy();
  });
});

describe("ease", () => {
  // Pairs of elapsed share and covered share. The curve is not symmetric: half the time already
  // covers about 80 % of the way. Both ends are fixed, so an animation starts and stops exactly on
  // its targets.
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("at %f is %f", (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });
});
