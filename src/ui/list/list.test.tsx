// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedListController } from "../controllers/PagedListController";
import { DESIGN_WIDTH, setScreenWidth } from "../scale";
import { renderWithOwnTaps as render } from "../tap/testing";
import { chooseLayout, type GridLayout, rowGeometry } from "./itemLayout";
import { PagedListView } from "./PagedListView";
import { StatusView } from "./StatusView";

/**
 * The page loader is a mock made per instance, so each test decides what a page holds and reads
 * back which page numbers were asked for, with no calls carried over from another controller.
 */
class NumberList extends PagedListController<number> {
  readonly fetchPage = vi.fn<(page: number) => Promise<number[]>>();
}

/**
 * Gives the list viewport a size, as happy-dom does no layout. The getters are replaced on the
 * shared prototype, so they answer for every element: the viewport gets the given size, anything
 * else 0.
 */
function sized(height: number, width = 375) {
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-list-viewport") ? height : 0;
  });
  const clientW = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-list-viewport") ? width : 0;
  });
  // Tall enough that nothing is near the end unless a test says so.
  const scroll = vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(1_000_000);
  // The caller must run this when its test ends, or the replaced getters would stay in force for
  // the tests that follow.
  return () => {
    client.mockRestore();
    clientW.mockRestore();
    scroll.mockRestore();
  };
}

// Some tests switch to fake timers halfway through, so the real ones are put back here for every
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("item layout", () => {
  it("a grid wins over a fixed extent", () => {
    expect(chooseLayout({ gridLayout: { crossAxisCount: 2 }, itemExtent: 50, estimate: 80 }).kind).toBe(
      "grid",
    );
    expect(chooseLayout({ itemExtent: 50, estimate: 80 }).kind).toBe("extent");
    expect(chooseLayout({ estimate: 80 }).kind).toBe("plain");
  });

  it("no items give no rows; bad layout numbers do not throw", () => {
    expect(rowGeometry(chooseLayout({ itemExtent: 50, estimate: 0 }), 0, 100).rows).toBe(0);
    // Zero columns become one and a NaN ratio becomes 1, so three items give three rows rather
    // than a division by zero.
    const odd = rowGeometry(
      chooseLayout({ gridLayout: { crossAxisCount: 0, childAspectRatio: Number.NaN }, estimate: 0 }),
      3,
      100,
    );
    expect(odd.rows).toBe(3);
  });
});

describe("the rows drawn", () => {
  // Keeps a copy of each report of the rows on screen, in order, so a test can look at the latest
  // one.
  class OnScreenList extends NumberList {
    readonly seen: number[][] = [];
    setVisibleIndexes(rows: Iterable<number>) {
      this.seen.push([...rows]);
    }
  }

  // Does nothing until `drawn` replaces it, so the cleanup can run even if a test fails before
  // drawing.
  let restore = () => {};
  afterEach(() => restore());

  async function drawn(
    items: number[],
    layout: { itemExtent?: number; gridLayout?: GridLayout },
    size: { height: number; width: number },
    itemBuilder: (index: number, controller: OnScreenList) => ReactNode = (index) => <span>{index}</span>,
  ) {
    // The size must be in place before rendering, since the virtualizer works out its rows from
    // the viewport's height.
    restore = sized(size.height, size.width);
    const controller = new OnScreenList();
    controller.fetchPage.mockResolvedValue(items);
    const view = render(
      <PagedListView
        controller={controller}
        {...layout}
        itemBuilder={(index) => itemBuilder(index, controller)}
      />,
    );
    await act(async () => {
      await controller.reload();
    });
    // A function rather than a list, because scrolling or refreshing changes which rows are in the
    // document.
    const rows = () => [...view.container.querySelectorAll<HTMLElement>("[data-list-row]")];
    return {
      controller,
      view,
      rows,
      viewport: view.container.querySelector("[data-list-viewport]") as HTMLElement,
    };
  }

  const thousands = Array.from({ length: 5000 }, (_, index) => index);
  const twoColumns = { crossAxisCount: 2, mainAxisSpacing: 10, crossAxisSpacing: 10, childAspectRatio: 1 };

  // With 50 high rows, a 500 high viewport holds ten: 0 to 9, or 20 to 29 once scrolled by 1000.
  // In the grid a cell is (210 - 10) / 2 = 100 wide and high, so the second row spans 110 to 210,
  // is partly inside the 200 high viewport, and items 0 to 3 count.
  it.each([
    ["fixed extent", { itemExtent: 50 }, 500, 0, [0, 9]],
    ["fixed extent, scrolled", { itemExtent: 50 }, 500, 1000, [20, 29]],
    ["grid of two with spacing", { gridLayout: twoColumns }, 200, 0, [0, 3]],
  ])(
    "%s: the items on screen are the rows in the viewport",
    async (_, layout, height, top, [first, last]) => {
      const { controller, viewport } = await drawn(thousands, layout, { height, width: 210 });
      await act(async () => {
        viewport.scrollTop = top;
        fireEvent.scroll(viewport);
      });
      const seen = controller.seen.at(-1) ?? [];
      // Both ends and the length together rule out rows of the overscan, which are drawn but must
      // not be reported.
      expect([seen[0], seen.at(-1), seen.length]).toEqual([first, last, (last ?? 0) - (first ?? 0) + 1]);
    },
  );

  it("grid rows stack cell height plus spacing, with no spacing after the last", async () => {
    const { rows } = await drawn(
      [0, 1, 2, 3, 4],
      { gridLayout: { ...twoColumns, childAspectRatio: 0.5 } },
      { height: 500, width: 210 },
    );
    // Cells are (210 - 10) / 2 = 100 wide, and a ratio of 0.5 makes them 200 high, so rows start
    // 200 + 10 apart.
    expect(rows().map((row) => row.style.top)).toEqual(["0px", "210px", "420px"]);
    expect(rows()[0]?.parentElement?.style.height).toBe(`${3 * 200 + 2 * 10}px`);
    // Five items in two columns leave the third row with item 4 alone; no empty cell is drawn
    // beside it.
    const cells = rows()[2]?.querySelectorAll<HTMLElement>("[data-list-item]") ?? [];
    expect([...cells].map((cell) => [cell.dataset.listItem, cell.style.height])).toEqual([["4", "200px"]]);
  });

  describe("plain rows", () => {
    let height: { mockRestore(): void };
    beforeEach(() => {
      // A row is as tall as what it holds: happy-dom lays nothing out.
      height = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
        this: HTMLElement,
      ) {
        // A plain row wraps the built item directly, so its first child carries the height. A
        // child without one gives 0, which the row measuring replaces with the cached size or the
        // estimate.
        const content = this.hasAttribute("data-list-row") ? this.firstElementChild : null;
        return content instanceof HTMLElement ? Number.parseFloat(content.style.height) || 0 : 0;
      });
    });
    afterEach(() => height.mockRestore());

    // Item 0 is 100 high, item 10 is 30 high; the others show nothing of a height yet.
    const tall = (index: number, list: OnScreenList) => {
      // Looks up the value, not the index, so the same row gets another height once a refresh has
      // replaced the items.
      const value = list.items[index];
      return value === 0 || value === 10 ? <div style={{ height: value === 0 ? 100 : 30 }} /> : <span />;
    };

    it("use their measured heights, the estimate (80) until drawn with one", async () => {
      const { rows } = await drawn([0, 1, 2], {}, { height: 500, width: 375 }, tall);
      // Row 0 measures 100 and the other two fall back to 80, which gives tops of 0, 100 and 180
      // and a total of 260.
      expect(rows().map((row) => row.style.top)).toEqual(["0px", "100px", "180px"]);
      expect(rows()[0]?.parentElement?.style.height).toBe("260px");
    });

    it("are measured anew when page 1 replaces them", async () => {
      const { controller, rows } = await drawn([0, 1, 2], {}, { height: 500, width: 375 }, tall);
      // The same number of items under the same layout: only the replaced items can make the
      // virtualizer drop the old heights.
      controller.fetchPage.mockResolvedValue([10, 11, 12]);
      await act(async () => {
        await controller.refresh();
      });
      // Item 10 is 30 high, so the second row moves up from 100 to 30 and the third follows 80
      // later.
      expect(rows().map((row) => row.style.top)).toEqual(["0px", "30px", "110px"]);
    });
  });
});

describe("StatusView", () => {
  beforeEach(() => {
    // Only the clock readings are faked; timeouts and promises keep running, so awaited loads
    // still finish.
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
  });

  it.each([
    ["loading", "loading"],
    ["error", "error"],
    ["empty", "empty"],
    ["content", "content"],
  ] as const)("status %s shows %s", (status, shown) => {
    const controller = new NumberList();
    controller.setListStatus(status);
    const view = render(<StatusView controller={controller} content={<p>rows</p>} />);
    expect(view.container.querySelector("[data-list-status]")?.getAttribute("data-list-status")).toBe(shown);
    expect(view.queryByText("rows") !== null).toBe(status === "content");
  });

  it("an unset status shows the loading view given", () => {
    const view = render(
      <StatusView controller={new NumberList()} content={null} loadingView={<p>skeleton</p>} />,
    );
    expect(view.getByText("skeleton")).toBeTruthy();
  });

  it.each(["error", "empty"] as const)("a tap on the %s placeholder reloads page 1", async (status) => {
    const controller = new NumberList();
    controller.fetchPage.mockResolvedValue([1]);
    controller.setListStatus(status);
    const view = render(<StatusView controller={controller} content={<p>rows</p>} />);
    fireEvent.click(view.getByRole("button"));
    // Checked before anything is awaited: the tap itself must start the load.
    expect(controller.fetchPage).toHaveBeenCalledWith(1);
    // Lets the resolved page reach the controller and the view render again before the rows are
    // looked for.
    await act(async () => {});
    expect(view.getByText("rows")).toBeTruthy();
  });
});

describe("PagedListView", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = sized(500);
  });
  afterEach(() => {
    restore();
    // The screen width is shared between tests, so the 750 wide cases must not leave it behind.
    setScreenWidth(DESIGN_WIDTH);
  });

  async function shown(count: number, extent = 50) {
    const controller = new NumberList();
    controller.fetchPage.mockResolvedValue(Array.from({ length: count }, (_, index) => index));
    const view = render(
      <PagedListView
        controller={controller}
        itemExtent={extent}
        itemBuilder={(index) => <span>row {index}</span>}
      />,
    );
    await act(async () => {
      await controller.reload();
    });
    return {
      controller,
      view,
      viewport: view.container.querySelector("[data-list-viewport]") as HTMLElement,
    };
  }

  it("draws only the rows near the screen of a list of thousands", async () => {
    const { view, viewport } = await shown(5000);
    const drawn = () => view.container.querySelectorAll("[data-list-item]").length;
    // Ten rows fit on screen and the 400 pixel margin adds eight on each side, about 26 in all,
    // well under the limit.
    expect(drawn()).toBeLessThan(40);
    expect(view.queryByText("row 0")).not.toBeNull();
    await act(async () => {
      // At 50 a row, this puts row 2000 at the top, so 2005 is in the middle of the screen.
      viewport.scrollTop = 100_000;
      fireEvent.scroll(viewport);
    });
    expect(view.queryByText("row 0")).toBeNull();
    expect(view.queryByText("row 2005")).not.toBeNull();
    expect(drawn()).toBeLessThan(40);
  });

  const pull = (target: Element, distance: number) => {
    fireEvent.pointerDown(target, { pointerType: "mouse", button: 0, clientY: 100 });
    fireEvent.pointerMove(target, { pointerType: "mouse", clientY: 100 + distance });
    fireEvent.pointerUp(target, { pointerType: "mouse", clientY: 100 + distance });
  };

  // The trigger is in logical pixels: a screen twice the design's width does not double it.
  it.each([
    [375, 69, false],
    [375, 70, true],
    [750, 69, false],
    [750, 70, true],
  ])("on a screen %i wide a pull of %i refreshes: %s", async (width, distance, refreshes) => {
    setScreenWidth(width);
    const { controller, view } = await shown(30);
    // Forgets the first load's call but keeps the mocked answer, so the calls checked below come
    // from the pull alone.
    controller.fetchPage.mockClear();
    const frame = view.container.querySelector("[data-paged-list]") as HTMLElement;
    await act(async () => pull(frame, distance));
    expect(controller.fetchPage.mock.calls).toEqual(refreshes ? [[1]] : []);
  });

  // Thirty rows of 50 are 1500 high, and scrolling to 1000 with a 500 high viewport ends at 1500,
  // so `distance` is exactly what remains below. Seventy still loads, 71 does not.
  it.each([
    [375, 71, false],
    [375, 70, true],
    [750, 71, false],
    [750, 70, true],
  ])("on a screen %i wide the end %i pixels away loads more: %s", async (width, distance, loads) => {
    setScreenWidth(width);
    const { controller, viewport } = await shown(30);
    // A property on the element itself hides the prototype getter that `sized` replaced, for this
    // viewport only.
    Object.defineProperty(viewport, "scrollHeight", { configurable: true, value: 1500 + distance });
    controller.fetchPage.mockClear();
    await act(async () => {
      viewport.scrollTop = 1000;
      fireEvent.scroll(viewport);
    });
    expect(controller.fetchPage.mock.calls).toEqual(loads ? [[2]] : []);
  });

  it("shows the refresh result for a second, then rests", async () => {
    const { controller, view } = await shown(30);
    // Switched on after the list has loaded but before the pull, so the timer that ends the result
    // runs on the fake clock.
    vi.useFakeTimers();
    const frame = view.container.querySelector("[data-paged-list]") as HTMLElement;
    const header = () =>
      view.container.querySelector('[data-refresh-indicator="header"] [data-indicator-text]')?.textContent;
    await act(async () => pull(frame, 80));
    await act(async () => {});
    expect(header()).toBe("Succeeded");
    expect(controller.refreshController.refreshResult).toBe("success");
    // One millisecond short of the second, then the last one, pins down the exact moment the text
    // changes.
    await act(async () => vi.advanceTimersByTime(999));
    expect(header()).toBe("Succeeded");
    await act(async () => vi.advanceTimersByTime(1));
    expect(header()).toBe("Pull to refresh");
  });

  it("loads more once near the end, never twice while loading", async () => {
    const { controller, viewport } = await shown(30);
    Object.defineProperty(viewport, "scrollHeight", { configurable: true, value: 1500 + 60 });
    let answer: (rows: number[]) => void = () => {};
    controller.fetchPage.mockClear();
    // The page stays pending until `answer` is called, so the repeated scroll events all arrive
    // during one load.
    controller.fetchPage.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      viewport.scrollTop = 1000;
      fireEvent.scroll(viewport);
      fireEvent.scroll(viewport);
      fireEvent.scroll(viewport);
    });
    expect(controller.fetchPage.mock.calls).toEqual([[2]]);
    await act(async () => answer([30, 31]));
    expect(controller.items).toHaveLength(32);
  });

  it("tells the online polling which rows are on screen", async () => {
    const controller = new NumberList() as NumberList & {
      setVisibleIndexes: (rows: Iterable<number>) => void;
    };
    const seen: number[][] = [];
    // Set on the instance before rendering, as `NumberList` itself has no such method.
    controller.setVisibleIndexes = (rows) => seen.push([...rows]);
    controller.fetchPage.mockResolvedValue(Array.from({ length: 100 }, (_, index) => index));
    render(
      <PagedListView
        controller={controller}
        itemExtent={100}
        itemBuilder={(index) => <span>{index}</span>}
      />,
    );
    await act(async () => {
      await controller.reload();
    });
    // Rows of 100 in a 500 high viewport: row 5 would start right at the bottom edge, so it is not
    // on screen.
    expect(seen.at(-1)).toEqual([0, 1, 2, 3, 4]);
  });
});
