/** A grid of items: columns, the spacings between cells, and each cell's width over its height. */
export interface GridLayout {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  /** Width / height of a cell; 1 when not given. */
  readonly childAspectRatio?: number;
}

export type ItemLayout =
  | { readonly kind: "grid"; readonly grid: GridLayout }
  | { readonly kind: "extent"; readonly extent: number }
  | { readonly kind: "plain"; readonly estimate: number };

/** A grid when one is given, else fixed-extent rows when an extent is given, else measured rows. */
export function chooseLayout(options: {
  gridLayout?: GridLayout;
  itemExtent?: number;
  estimate: number;
}): ItemLayout {
  if (options.gridLayout) return { kind: "grid", grid: options.gridLayout };
  if (options.itemExtent !== undefined && options.itemExtent > 0) {
    return { kind: "extent", extent: options.itemExtent };
  }
  return { kind: "plain", estimate: options.estimate };
}

const finiteOr = (value: number | undefined, fallback: number) =>
  value !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;

/**
 * The rows the virtualizer lays out. A grid row holds one line of cells; every other row holds one
 * item. Grid and fixed-extent rows have a known height; plain rows are measured once drawn and
 * take `rowSize` as their estimate until then.
 */
export interface RowGeometry {
  readonly rows: number;
  readonly itemsPerRow: number;
  readonly rowSize: number;
  /** Space between two rows. */
  readonly gap: number;
  readonly measured: boolean;
  /** Grid cells only. */
  readonly cellWidth: number;
  readonly crossSpacing: number;
}

export function rowGeometry(layout: ItemLayout, count: number, contentWidth: number): RowGeometry {
  const items = Math.max(0, Math.floor(count));
  if (layout.kind === "grid") {
    const columns = Math.max(1, Math.floor(finiteOr(layout.grid.crossAxisCount, 1)));
    const crossSpacing = finiteOr(layout.grid.crossAxisSpacing, 0);
    const ratio = finiteOr(layout.grid.childAspectRatio, 1) || 1;
    const cellWidth = Math.max(0, (contentWidth - (columns - 1) * crossSpacing) / columns);
    return {
      rows: Math.ceil(items / columns),
      itemsPerRow: columns,
      rowSize: cellWidth / ratio,
      gap: finiteOr(layout.grid.mainAxisSpacing, 0),
      measured: false,
      cellWidth,
      crossSpacing,
    };
  }
  return {
    rows: items,
    itemsPerRow: 1,
    rowSize: layout.kind === "extent" ? layout.extent : layout.estimate,
    gap: 0,
    measured: layout.kind === "plain",
    cellWidth: contentWidth,
    crossSpacing: 0,
  };
}

/** Item indexes of a row, end exclusive. */
export function itemsOfRow(geometry: RowGeometry, count: number, row: number): [number, number] {
  const start = row * geometry.itemsPerRow;
  return [start, Math.min(count, start + geometry.itemsPerRow)];
}
