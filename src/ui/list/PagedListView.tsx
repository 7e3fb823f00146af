import { observer } from "mobx-react-lite";
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppColors, argbToCss } from "../colors";
import type { PagedListController } from "../controllers/PagedListController";
import { type EdgeInsets, ZERO_INSETS } from "../insets";
import { scaleText, scaleWidth } from "../scale";
import {
  FOOTER_TEXTS,
  HEADER_RESULT_MS,
  HEADER_TEXTS,
  type IndicatorPhase,
  indicatorText,
  lastUpdatedText,
  PULL_TRIGGER_UNITS,
} from "./refreshIndicators";
import { StatusView } from "./StatusView";
import { chooseLayout, type GridLayout, RowMetrics } from "./windowing";

export interface ListScrollPosition {
  readonly scrollTop: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
}

export interface PagedListViewProps<T> {
  readonly controller: PagedListController<T>;
  /** Scrolls with the items, above them. */
  readonly header?: ReactNode;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Fixed height of every item. */
  readonly itemExtent?: number;
  /** Wins over `itemExtent` when both are given. */
  readonly gridLayout?: GridLayout;
  readonly padding?: EdgeInsets;
  readonly loadingView?: ReactNode;
  readonly onScroll?: (position: ListScrollPosition) => void;
}

/** Rows drawn beyond the viewport on each side, so a quick flick does not show blanks. */
const OVERSCAN_PX = 400;
const ESTIMATED_ROW_UNITS = 80;
const INDICATOR_UNITS = 60;

interface VisibleReporter {
  setVisibleIndexes(indexes: Iterable<number>): void;
}

function reportsVisibleRows(controller: object): controller is VisibleReporter {
  return typeof (controller as Partial<VisibleReporter>).setVisibleIndexes === "function";
}

/**
 * The paged list of the app: loading, error, empty or the rows, by the controller's status; the
 * rows pull down to refresh and load more near their end. Only the rows on screen (and a margin)
 * are in the document, so lists of thousands scroll as lightly as short ones.
 */
export const PagedListView = observer(function PagedListView<T>(props: PagedListViewProps<T>) {
  const { controller, loadingView } = props;
  const refresh = controller.refreshController;
  useEffect(() => {
    refresh.attach();
    return () => refresh.detach();
  }, [refresh]);
  return (
    <StatusView
      controller={controller as PagedListController<unknown>}
      loadingView={loadingView}
      content={<ScrollingList {...props} />}
    />
  );
}) as <T>(props: PagedListViewProps<T>) => ReactNode;

const ScrollingList = observer(function ScrollingList<T>({
  controller,
  header,
  itemBuilder,
  itemExtent,
  gridLayout,
  padding = ZERO_INSETS,
  onScroll,
}: PagedListViewProps<T>) {
  const count = controller.items.length;
  const loadResult = controller.refreshController.loadResult;
  const trigger = scaleWidth(PULL_TRIGGER_UNITS);
  const indicatorHeight = Math.max(trigger, scaleWidth(INDICATOR_UNITS));

  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  // Pulls are caught on the frame: while the list springs back it does not cover the whole frame.
  const frame = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 0, width: 0 });
  const [headerHeight, setHeaderHeight] = useState(0);
  const measured = useRef(new Map<number, number>());
  const [, setMeasureVersion] = useState(0);

  const [headerPhase, setHeaderPhase] = useState<IndicatorPhase>({ kind: "idle" });
  const [footerPhase, setFooterPhase] = useState<IndicatorPhase>({ kind: "idle" });
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const refreshing = useRef(false);
  const loadingMore = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const contentWidth = Math.max(0, viewport.width - padding.left - padding.right);
  const layout = chooseLayout({ gridLayout, itemExtent, estimate: scaleWidth(ESTIMATED_ROW_UNITS) });
  const metrics = new RowMetrics(count, layout, contentWidth, measured.current);
  const itemsTop = headerHeight + padding.top;

  const readViewport = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    setViewport((old) =>
      old.top === element.scrollTop &&
      old.height === element.clientHeight &&
      old.width === element.clientWidth
        ? old
        : { top: element.scrollTop, height: element.clientHeight, width: element.clientWidth },
    );
  }, []);

  useLayoutEffect(() => {
    readViewport();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      readViewport();
      setHeaderHeight(headerBox.current?.offsetHeight ?? 0);
    });
    observer.observe(element);
    if (headerBox.current) observer.observe(headerBox.current);
    return () => observer.disconnect();
  }, [readViewport]);

  // Plain rows take the height they were drawn with.
  useLayoutEffect(() => {
    setHeaderHeight(headerBox.current?.offsetHeight ?? 0);
    if (layout.kind !== "plain" || !scroller.current) return;
    let changed = false;
    for (const row of scroller.current.querySelectorAll<HTMLElement>("[data-list-row]")) {
      const index = Number(row.dataset.listRow);
      const height = row.offsetHeight;
      if (height > 0 && measured.current.get(index) !== height) {
        measured.current.set(index, height);
        changed = true;
      }
    }
    if (changed) setMeasureVersion((version) => version + 1);
  });

  // Page 1 replaces the rows: heights measured for the old ones no longer hold.
  const firstItem = useRef<unknown>(undefined);
  if (firstItem.current !== controller.items[0]) {
    firstItem.current = controller.items[0];
    measured.current.clear();
  }

  const viewTop = viewport.top - itemsTop;
  const viewBottom = viewTop + viewport.height;
  const drawn = metrics.rowsIn(viewTop, viewBottom, OVERSCAN_PX);

  // The rows really on screen, for the online-state polling.
  const visibleKey = (() => {
    if (viewport.height <= 0) return "";
    const indexes = metrics.itemsIn(viewTop, viewBottom);
    return indexes.length === 0 ? "" : `${indexes[0]}-${indexes.at(-1)}`;
  })();
  useEffect(() => {
    if (!visibleKey || !reportsVisibleRows(controller)) return;
    const [first, last] = visibleKey.split("-").map(Number) as [number, number];
    controller.setVisibleIndexes(Array.from({ length: last - first + 1 }, (_, at) => first + at));
  }, [visibleKey, controller]);

  const startLoadMore = useCallback(() => {
    if (loadingMore.current || controller.refreshController.loadResult === "noMore") return;
    loadingMore.current = true;
    setFooterPhase({ kind: "busy" });
    void controller.loadMore().finally(() => {
      loadingMore.current = false;
      if (mounted.current) setFooterPhase({ kind: "idle" });
    });
  }, [controller]);

  const startRefresh = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    setHeaderPhase({ kind: "busy" });
    void controller.refresh().finally(() => {
      if (!mounted.current) {
        refreshing.current = false;
        return;
      }
      setUpdatedAt(new Date());
      const result = controller.refreshController.refreshResult;
      setHeaderPhase({ kind: "result", result });
      setTimeout(() => {
        refreshing.current = false;
        if (mounted.current) setHeaderPhase({ kind: "idle" });
      }, HEADER_RESULT_MS);
    });
  }, [controller]);

  const nearEnd = () => {
    const element = scroller.current;
    if (!element || element.clientHeight <= 0) return false;
    return element.scrollHeight - (element.scrollTop + element.clientHeight) <= trigger;
  };

  // The footer starts loading by itself once the end comes within the trigger distance, also when
  // a page arrives that does not fill the screen. A failed load waits for the next scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the rows or the viewport change
  useEffect(() => {
    if (viewport.width > 0 && viewport.height > 0 && loadResult === "success" && nearEnd()) startLoadMore();
  }, [count, viewport.width, viewport.height]);

  const onScrollEvent = () => {
    const element = scroller.current;
    if (!element) return;
    readViewport();
    onScroll?.({
      scrollTop: element.scrollTop,
      viewportHeight: element.clientHeight,
      contentHeight: element.scrollHeight,
    });
    if (count > 0 && nearEnd()) startLoadMore();
  };

  // Pulling past the top or the bottom, by mouse or pen (pointer events) or by touch.
  const drag = useRef<{ startY: number; atTop: boolean; atBottom: boolean } | null>(null);
  const pullHead = useRef(0);
  const pullFoot = useRef(0);
  const beginDrag = (y: number) => {
    const element = scroller.current;
    if (!element) return;
    drag.current = {
      startY: y,
      atTop: element.scrollTop <= 0,
      atBottom: element.scrollHeight - (element.scrollTop + element.clientHeight) <= 1,
    };
  };
  /** True when the move is a pull, which the list takes over from scrolling. */
  const moveDrag = (y: number): boolean => {
    const state = drag.current;
    if (!state) return false;
    const delta = y - state.startY;
    if (state.atTop && delta > 0 && !refreshing.current) {
      pullHead.current = delta;
      setHeaderPhase({ kind: "pulling", distance: delta });
      return true;
    }
    if (state.atBottom && delta < 0 && !loadingMore.current && loadResult !== "noMore") {
      pullFoot.current = -delta;
      setFooterPhase({ kind: "pulling", distance: -delta });
      return true;
    }
    return false;
  };
  const endDrag = () => {
    drag.current = null;
    const head = pullHead.current;
    const foot = pullFoot.current;
    pullHead.current = 0;
    pullFoot.current = 0;
    if (head > 0) {
      if (head >= trigger) startRefresh();
      else setHeaderPhase({ kind: "idle" });
    }
    if (foot > 0) {
      if (foot >= trigger) startLoadMore();
      else setFooterPhase({ kind: "idle" });
    }
  };
  const touchHandlers = useRef({ beginDrag, moveDrag, endDrag });
  touchHandlers.current = { beginDrag, moveDrag, endDrag };
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const start = (event: TouchEvent) => touchHandlers.current.beginDrag(event.touches[0]?.clientY ?? 0);
    const move = (event: TouchEvent) => {
      if (touchHandlers.current.moveDrag(event.touches[0]?.clientY ?? 0) && event.cancelable) {
        event.preventDefault();
      }
    };
    const end = () => touchHandlers.current.endDrag();
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    return () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, []);
  const isMouse = (event: ReactPointerEvent) => event.pointerType !== "touch";
  const pointerHandlers = {
    onPointerDown: (event: ReactPointerEvent) => {
      if (!isMouse(event) || event.button !== 0) return;
      beginDrag(event.clientY);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      if (isMouse(event) && drag.current) moveDrag(event.clientY);
    },
    onPointerUp: (event: ReactPointerEvent) => {
      if (isMouse(event) && drag.current) endDrag();
    },
    onPointerCancel: (event: ReactPointerEvent) => {
      if (isMouse(event) && drag.current) endDrag();
    },
    onPointerLeave: (event: ReactPointerEvent) => {
      if (isMouse(event) && drag.current) endDrag();
    },
  };

  const headerOffset =
    headerPhase.kind === "pulling" ? headerPhase.distance : headerPhase.kind === "idle" ? 0 : indicatorHeight;
  const footerOffset = footerPhase.kind === "pulling" ? footerPhase.distance : 0;

  const rows: ReactNode[] = [];
  if (drawn) {
    for (let row = drawn.first; row <= drawn.last; row++) {
      const [start, end] = metrics.itemsOfRow(row);
      const top = metrics.rowTop(row);
      if (layout.kind === "grid") {
        const cells: ReactNode[] = [];
        for (let index = start; index < end; index++) {
          cells.push(
            <div
              key={index}
              data-list-item={index}
              style={{
                width: metrics.cellWidth,
                height: metrics.cellHeight,
                flexShrink: 0,
                position: "relative",
              }}
            >
              {itemBuilder(index)}
            </div>,
          );
        }
        rows.push(
          <div
            key={row}
            data-list-row={row}
            style={{
              position: "absolute",
              top,
              left: 0,
              right: 0,
              height: metrics.rowHeight(row),
              display: "flex",
              gap: metrics.crossSpacing,
            }}
          >
            {cells}
          </div>,
        );
      } else {
        rows.push(
          <div
            key={row}
            data-list-row={row}
            data-list-item={start}
            style={{
              position: "absolute",
              top,
              left: 0,
              right: 0,
              height: layout.kind === "extent" ? layout.extent : undefined,
            }}
          >
            {itemBuilder(start)}
          </div>,
        );
      }
    }
  }

  return (
    <div
      ref={frame}
      data-paged-list=""
      {...pointerHandlers}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <Indicator
        kind="header"
        text={indicatorText(HEADER_TEXTS, headerPhase, trigger)}
        updatedAt={updatedAt}
        height={headerOffset}
      />
      <div
        ref={scroller}
        data-list-viewport=""
        onScroll={onScrollEvent}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          transform:
            headerOffset || footerOffset ? `translateY(${headerOffset - footerOffset}px)` : undefined,
          transition:
            headerPhase.kind === "pulling" || footerPhase.kind === "pulling" ? "none" : "transform 200ms",
          userSelect: "none",
        }}
      >
        <div ref={headerBox}>{header}</div>
        <div
          style={{
            position: "relative",
            height: metrics.totalHeight,
            margin: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
        >
          {rows}
        </div>
        <Indicator
          kind="footer"
          text={footerText(footerPhase, loadResult, trigger)}
          updatedAt={updatedAt}
          height={indicatorHeight}
        />
      </div>
    </div>
  );
}) as <T>(props: PagedListViewProps<T>) => ReactNode;

function footerText(phase: IndicatorPhase, loadResult: string, trigger: number): string {
  if (phase.kind === "busy" || phase.kind === "pulling") return indicatorText(FOOTER_TEXTS, phase, trigger);
  if (loadResult === "noMore" || loadResult === "fail") return FOOTER_TEXTS[loadResult];
  return FOOTER_TEXTS.idle;
}

function Indicator({
  kind,
  text,
  updatedAt,
  height,
}: {
  kind: "header" | "footer";
  text: string;
  updatedAt: Date;
  height: number;
}) {
  const white = argbToCss(AppColors.textPrimary);
  return (
    <div
      data-refresh-indicator={kind}
      aria-hidden={height === 0 || undefined}
      style={{
        position: kind === "header" ? "absolute" : "relative",
        top: 0,
        left: 0,
        right: 0,
        height,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: kind === "header" ? "flex-end" : "center",
        color: white,
        paddingBottom: kind === "header" && height > 0 ? scaleWidth(8) : 0,
        boxSizing: "border-box",
      }}
    >
      <span data-indicator-text="" style={{ fontSize: scaleText(14) }}>
        {text}
      </span>
      <span style={{ fontSize: scaleText(11), marginTop: scaleWidth(2) }}>{lastUpdatedText(updatedAt)}</span>
    </div>
  );
}
