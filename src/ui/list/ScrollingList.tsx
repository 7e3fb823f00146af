/*
 * Draws the rows of a paged list in one scroller and turns pulls at either end into refreshing or
 * loading more. The frame element receives the pointer events and clips the content, while the
 * scroller inside it is shifted by the pull. Pull phases come from the refresh-and-load hook and
 * set the offsets and indicator texts; measured box sizes feed the row layout and the load-more
 * check. The hooks take elements that are null on the first render, so they must cope with that
 * until the refs have set the state.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { PagedListController } from "../controllers/PagedListController";
import { type EdgeInsets, ZERO_INSETS } from "../insets";
import { scaleWidth } from "../scale";
import { chooseLayout, type GridLayout } from "./itemLayout";
import { footerText, RefreshIndicator } from "./RefreshIndicator";
import { HEADER_TEXTS, indicatorText, PULL_TRIGGER_PX } from "./refreshIndicators";
import { useBoxSizes } from "./useBoxSizes";
import { useLoadMoreTrigger } from "./useLoadMoreTrigger";
import { usePullGesture } from "./usePullGesture";
import { useRefreshAndLoad } from "./useRefreshAndLoad";
import { VirtualRows } from "./VirtualRows";

const ESTIMATED_ROW_UNITS = 80;
const INDICATOR_UNITS = 60;

interface VisibleReporter {
  setVisibleIndexes(indexes: Iterable<number>): void;
}

/**
 * Tests for the method by name at run time, so a controller opts in to visible-row reports just by
 * having it; one without it gets no callback.
 */
function reportsVisibleRows(controller: object): controller is VisibleReporter {
  return typeof (controller as Partial<VisibleReporter>).setVisibleIndexes === "function";
}

/**
 * Values are read straight from the scroller element, so contentHeight covers the header, padding
 * and load footer as well as the rows.
 */
export interface ListScrollPosition {
  readonly scrollTop: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
}

export interface PagedListViewProps<T> {
  readonly controller: PagedListController<T>;
  /** Scrolls with the items, above them. */
  readonly header?: ReactNode;
  /**
   * Receives a position, not an item, so the caller looks the item up in its controller.
   */
  readonly itemBuilder: (index: number) => ReactNode;
  /** Fixed height of every item. */
  readonly itemExtent?: number;
  /** Wins over `itemExtent` when both are given. */
  readonly gridLayout?: GridLayout;
  /**
   * The sides narrow the width given to the rows, and the top is added to the measured header
   * height to find where the items begin.
   */
  readonly padding?: EdgeInsets;
  /**
   * Not read by ScrollingList itself; PagedListView hands it to StatusView.
   */
  readonly loadingView?: ReactNode;
  readonly onScroll?: (position: ListScrollPosition) => void;
}

/**
 * The content of the paged list: the header, the rows and the load footer in one scroller, which
 * moves down (or up) while it is pulled past its top (or end) and springs back when let go.
 */
export const ScrollingList = observer(function ScrollingList<T>({
  controller,
  header,
  itemBuilder,
  itemExtent,
  gridLayout,
  padding = ZERO_INSETS,
  onScroll,
}: PagedListViewProps<T>) {
  // Read during render, where the observer wrapper tracks observable reads; moving these reads
  // into a callback would lose that tracking.
  const count = controller.items.length;
  const loadResult = controller.refreshController.loadResult;
  const trigger = PULL_TRIGGER_PX;
  // Never lower than the pull trigger: when the 60 scaled units come out smaller, the trigger
  // distance wins.
  const indicatorHeight = Math.max(trigger, scaleWidth(INDICATOR_UNITS));

  // Elements in state: the hooks below bind to them once they exist.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [headerBox, setHeaderBox] = useState<HTMLDivElement | null>(null);
  const sizes = useBoxSizes(scroller, headerBox);

  const indicators = useRefreshAndLoad(controller as PagedListController<unknown>, trigger);
  const pointerHandlers = usePullGesture(frame, scroller, indicators);
  const checkLoadMore = useLoadMoreTrigger(scroller, {
    count,
    viewport: sizes,
    loadResult,
    trigger,
    startLoadMore: indicators.startLoadMore,
  });

  // Reports the position before checking for more, so the listener hears of a scroll before any
  // load that it starts.
  const onScrollEvent = () => {
    if (!scroller) return;
    onScroll?.({
      scrollTop: scroller.scrollTop,
      viewportHeight: scroller.clientHeight,
      contentHeight: scroller.scrollHeight,
    });
    checkLoadMore();
  };

  const { header: headerPhase, footer: footerPhase } = indicators;
  // While pulled, the header is as tall as the pull, so a distance of 30 gives 30. Idle closes it,
  // and any other phase holds it open at the full indicator height.
  const headerOffset =
    headerPhase.kind === "pulling" ? headerPhase.distance : headerPhase.kind === "idle" ? 0 : indicatorHeight;
  // The footer already has its full height in the scroller's flow, so it needs a shift during a
  // pull but none while loading.
  const footerOffset = footerPhase.kind === "pulling" ? footerPhase.distance : 0;
  // Turns the 200 ms transition off during a pull so the list keeps up with the finger; once the
  // phase changes, the list glides to its resting offset.
  const pulling = headerPhase.kind === "pulling" || footerPhase.kind === "pulling";

  // The refresh header sits outside the scroller, so scrolling does not move it, while the load
  // footer sits inside, after the rows. A header offset of 30 moves the scroller down 30px, a
  // footer offset of 30 moves it up, and with both at zero no transform is set.
  return (
    <div
      ref={setFrame}
      data-paged-list=""
      {...pointerHandlers}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <RefreshIndicator
        kind="header"
        text={indicatorText(HEADER_TEXTS, headerPhase, trigger)}
        updatedAt={indicators.updatedAt}
        height={headerOffset}
      />
      <div
        ref={setScroller}
        data-list-viewport=""
        onScroll={onScrollEvent}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          transform:
            headerOffset || footerOffset ? `translateY(${headerOffset - footerOffset}px)` : undefined,
          transition: pulling ? "none" : "transform 200ms",
          userSelect: "none",
        }}
      >
        <div ref={setHeaderBox}>{header}</div>
        <VirtualRows
          scroller={scroller}
          count={count}
          layout={chooseLayout({ gridLayout, itemExtent, estimate: scaleWidth(ESTIMATED_ROW_UNITS) })}
          itemBuilder={itemBuilder}
          contentWidth={Math.max(0, sizes.width - padding.left - padding.right)}
          padding={padding}
          itemsTop={sizes.headerHeight + padding.top}
          itemsIdentity={controller.items[0]}
          onVisibleItems={
            reportsVisibleRows(controller) ? (indexes) => controller.setVisibleIndexes(indexes) : undefined
          }
        />
        <RefreshIndicator
          kind="footer"
          text={footerText(footerPhase, loadResult, trigger)}
          updatedAt={indicators.updatedAt}
          height={indicatorHeight}
        />
      </div>
    </div>
  );
}) as <T>(props: PagedListViewProps<T>) => ReactNode;
