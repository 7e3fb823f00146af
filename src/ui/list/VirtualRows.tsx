import { measureElement as measureDrawn, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { type EdgeInsets, insetsToCss } from "../insets";
import { type ItemLayout, itemsOfRow, rowGeometry } from "./itemLayout";

/** Rows drawn beyond the viewport on each side, so a quick flick does not show blanks. */
const OVERSCAN_PX = 400;

export interface VirtualRowsProps {
  readonly scroller: HTMLDivElement | null;
  readonly count: number;
  readonly layout: ItemLayout;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Width inside the padding. */
  readonly contentWidth: number;
  readonly padding: EdgeInsets;
  /** From the scroller's top to the first row: the header and the top padding. */
  readonly itemsTop: number;
  /** Changes when the rows are replaced, so heights measured for the old ones are dropped. */
  readonly itemsIdentity: unknown;
  /** The items really on screen (no overscan), each time they change. */
  readonly onVisibleItems?: (indexes: number[]) => void;
}

/** A row of a hidden page measures 0; it keeps what it last measured, or the estimate. */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureDrawn(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * The items as rows of the virtualizer: only the rows on screen and a margin are in the document,
 * so lists of thousands scroll as lightly as short ones. Grid and fixed-extent rows have their
 * height; plain rows are measured as drawn.
 */
export const VirtualRows = observer(function VirtualRows({
  scroller,
  count,
  layout,
  itemBuilder,
  contentWidth,
  padding,
  itemsTop,
  itemsIdentity,
  onVisibleItems,
}: VirtualRowsProps) {
  const geometry = rowGeometry(layout, count, contentWidth);
  const rowSize = geometry.rowSize;
  // A row's key is its index within one layout: new rows, or a new cell height (the width
  // changed), give new keys, so the virtualizer lays the rows out anew in this same render rather
  // than keep sizes that no longer hold.
  const layoutOf = useRef({ rowSize, itemsIdentity, generation: 0 });
  if (layoutOf.current.rowSize !== rowSize || layoutOf.current.itemsIdentity !== itemsIdentity) {
    layoutOf.current = { rowSize, itemsIdentity, generation: layoutOf.current.generation + 1 };
  }
  const generation = layoutOf.current.generation;
  const getItemKey = useCallback((index: number) => `${generation}:${index}`, [generation]);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: geometry.rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowSize,
    getItemKey,
    gap: geometry.gap,
    scrollMargin: itemsTop,
    overscan: Math.max(1, Math.ceil(OVERSCAN_PX / Math.max(1, rowSize + geometry.gap))),
    indexAttribute: "data-list-row",
    measureElement: measureRow,
  });

  // Rows still drawn keep their elements, which are measured again under their new keys: new
  // content of the same height would not resize them. Sizes of the old keys are dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per layout
  useLayoutEffect(() => {
    virtualizer.measure();
    for (const row of [...virtualizer.elementsCache.values()]) virtualizer.measureElement(row);
  }, [virtualizer, generation]);

  const rows = virtualizer.getVirtualItems();
  const range = virtualizer.range;
  const visible = range && {
    first: range.startIndex * geometry.itemsPerRow,
    last: Math.min(count, (range.endIndex + 1) * geometry.itemsPerRow) - 1,
  };
  const visibleKey = visible && visible.last >= visible.first ? `${visible.first}-${visible.last}` : "";
  const report = useRef(onVisibleItems);
  report.current = onVisibleItems;
  useEffect(() => {
    if (!visibleKey) return;
    const [first, last] = visibleKey.split("-").map(Number) as [number, number];
    report.current?.(Array.from({ length: last - first + 1 }, (_, at) => first + at));
  }, [visibleKey]);

  return (
    <div style={{ position: "relative", height: virtualizer.getTotalSize(), margin: insetsToCss(padding) }}>
      {rows.map((row) => {
        const [start, end] = itemsOfRow(geometry, count, row.index);
        const top = row.start - itemsTop;
        if (layout.kind === "grid") {
          const cells: ReactNode[] = [];
          for (let index = start; index < end; index++) {
            cells.push(
              <div
                key={index}
                data-list-item={index}
                style={{
                  width: geometry.cellWidth,
                  height: rowSize,
                  flexShrink: 0,
                  position: "relative",
                }}
              >
                {itemBuilder(index)}
              </div>,
            );
          }
          return (
            <div
              key={row.index}
              data-list-row={row.index}
              style={{
                position: "absolute",
                top,
                left: 0,
                right: 0,
                height: rowSize,
                display: "flex",
                gap: geometry.crossSpacing,
              }}
            >
              {cells}
            </div>
          );
        }
        return (
          <div
            key={row.index}
            ref={geometry.measured ? virtualizer.measureElement : undefined}
            data-list-row={row.index}
            data-list-item={start}
            style={{
              position: "absolute",
              top,
              left: 0,
              right: 0,
              height: layout.kind === "extent" ? rowSize : undefined,
            }}
          >
            {itemBuilder(start)}
          </div>
        );
      })}
    </div>
  );
});
