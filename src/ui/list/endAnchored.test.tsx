// @vitest-environment happy-dom
import { useVirtualizer } from "@tanstack/react-virtual";
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// What a list anchored to its end (the chat's) needs of the virtualizer: it opens at the latest
// row, keeps the row being read in place when older rows are put on top, and follows new rows
// only while it is at the end.

interface Row {
  readonly id: string;
  readonly height: number;
}

const VIEWPORT = 400;
const ESTIMATE = 60;

function EndAnchoredRows({ rows }: { rows: readonly Row[] }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATE,
    getItemKey: (index) => rows[index]?.id ?? index,
    anchorTo: "end",
    followOnAppend: true,
    overscan: 2,
  });
  useLayoutEffect(() => {
    if (scroller) virtualizer.scrollToEnd();
  }, [virtualizer, scroller]);
  return (
    <div ref={setScroller} data-scroller="" style={{ height: VIEWPORT, overflowY: "auto" }}>
      <div data-content="" style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-row={rows[item.index]?.id}
            style={{ position: "absolute", top: item.start, left: 0, right: 0 }}
          >
            <div style={{ height: rows[item.index]?.height }} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Rows of uneven heights, none of them the estimate. */
const rowsFrom = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, at) => ({ id: `r${from + at}`, height: 31 + (((from + at) * 37) % 90) }));

const px = (value: string | undefined | null) => Number.parseFloat(value ?? "") || 0;

let restores: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  // happy-dom lays nothing out: the scroller is VIEWPORT high, its content as high as the virtualizer
  // made it, and a row as high as what it holds.
  const contentHeight = (scroller: HTMLElement) =>
    Math.max(VIEWPORT, px(scroller.querySelector<HTMLElement>("[data-content]")?.style.height));
  const sizes: [keyof HTMLElement, (element: HTMLElement) => number][] = [
    ["clientHeight", (element) => (element.hasAttribute("data-scroller") ? VIEWPORT : 0)],
    ["clientWidth", (element) => (element.hasAttribute("data-scroller") ? 375 : 0)],
    ["scrollHeight", contentHeight],
    [
      "offsetHeight",
      (element) =>
        element.hasAttribute("data-index")
          ? px((element.firstElementChild as HTMLElement | null)?.style.height)
          : 0,
    ],
  ];
  restores = sizes.map(([property, size]) => {
    const spy = vi
      .spyOn(HTMLElement.prototype, property as "clientHeight", "get")
      .mockImplementation(function (this: HTMLElement) {
        return size(this);
      });
    return () => spy.mockRestore();
  });
  // As in a browser, the scroll position stays within the content and a change of it is told
  // with a "scroll" event in a later task.
  const positions = new WeakMap<Element, number>();
  const read = vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    return positions.get(this) ?? 0;
  });
  const write = vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation(function (
    this: Element,
    value: number,
  ) {
    const element = this as HTMLElement;
    const top = Math.max(0, Math.min(value, contentHeight(element) - element.clientHeight));
    if (top === (positions.get(element) ?? 0)) return;
    positions.set(element, top);
    setTimeout(() => element.dispatchEvent(new Event("scroll")), 0);
  });
  restores.push(
    () => read.mockRestore(),
    () => write.mockRestore(),
  );
});
afterEach(() => {
  cleanup();
  for (const restore of restores) restore();
  vi.useRealTimers();
});

function show(rows: readonly Row[]) {
  const view = render(<EndAnchoredRows rows={rows} />);
  const scroller = view.container.querySelector("[data-scroller]") as HTMLElement;
  const topOf = (id: string) => {
    const row = view.container.querySelector<HTMLElement>(`[data-row="${id}"]`);
    if (!row) throw new Error(`${id} is not drawn`);
    return px(row.style.top);
  };
  return {
    view,
    scroller,
    /** Where a row is on screen: its distance from the scroller's top edge. */
    onScreen: (id: string) => topOf(id) - scroller.scrollTop,
    contentHeight: () => px(view.container.querySelector<HTMLElement>("[data-content]")?.style.height),
  };
}

/** Runs the scroll events and frames that follow a change, until scrolling has ended (150 ms). */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  await settle();
}

describe("a list anchored to its end", () => {
  it("opens at its latest row, measured", async () => {
    const rows = rowsFrom(100, 40);
    const list = show(rows);
    await settle();
    const last = rows.at(-1) as Row;
    expect(list.scroller.scrollTop).toBe(list.contentHeight() - VIEWPORT);
    expect(list.onScreen(last.id)).toBe(VIEWPORT - last.height);
  });

  it.each([
    ["in the middle of the history", 300, "r108"],
    // At the top, where older rows are asked for: the ones put just above are drawn and measured.
    ["at the top of the history", 0, "r100"],
  ])("keeps the row being read in place when older rows are put on top, %s", async (_, top, reading) => {
    const rows = rowsFrom(100, 40);
    const list = show(rows);
    await settle();
    await scrollTo(list.scroller, top);
    const before = list.onScreen(reading);
    const heightBefore = list.contentHeight();

    list.view.rerender(<EndAnchoredRows rows={[...rowsFrom(60, 40), ...rows]} />);
    await settle();

    expect(list.contentHeight()).toBeGreaterThan(heightBefore);
    expect(list.scroller.scrollTop).toBeGreaterThan(top);
    expect(list.onScreen(reading)).toBeCloseTo(before, 0);
  });

  it("follows a new row at the end only while it is at the end", async () => {
    const rows = rowsFrom(100, 40);
    const list = show(rows);
    await settle();
    const grown = [...rows, ...rowsFrom(140, 1)];
    list.view.rerender(<EndAnchoredRows rows={grown} />);
    await settle();
    expect(list.onScreen("r140")).toBe(VIEWPORT - (grown.at(-1) as Row).height);

    await scrollTo(list.scroller, 300);
    const reading = list.onScreen("r108");
    list.view.rerender(<EndAnchoredRows rows={[...grown, ...rowsFrom(141, 1)]} />);
    await settle();
    expect(list.scroller.scrollTop).toBe(300);
    expect(list.onScreen("r108")).toBe(reading);
  });
});
