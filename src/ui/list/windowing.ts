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
 * Where each row of items sits, relative to the top of the items. A grid row holds one line of
 * cells; every other row holds one item. Plain rows take their measured height, or the estimate
 * until they have been drawn.
 */
export class RowMetrics {
  readonly rows: number;
  readonly itemsPerRow: number;
  /** Height of one grid cell; 0 for other layouts. */
  readonly cellHeight: number;
  readonly cellWidth: number;
  readonly crossSpacing: number;
  /** Top of row r at index r, the total height at index `rows`. */
  private readonly tops: Float64Array;

  constructor(
    readonly count: number,
    layout: ItemLayout,
    contentWidth: number,
    measured: ReadonlyMap<number, number> = new Map(),
  ) {
    const items = Math.max(0, Math.floor(count));
    if (layout.kind === "grid") {
      const columns = Math.max(1, Math.floor(finiteOr(layout.grid.crossAxisCount, 1)));
      const gap = finiteOr(layout.grid.mainAxisSpacing, 0);
      this.crossSpacing = finiteOr(layout.grid.crossAxisSpacing, 0);
      const ratio = finiteOr(layout.grid.childAspectRatio, 1) || 1;
      this.itemsPerRow = columns;
      this.rows = Math.ceil(items / columns);
      this.cellWidth = Math.max(0, (contentWidth - (columns - 1) * this.crossSpacing) / columns);
      this.cellHeight = this.cellWidth / ratio;
      this.tops = new Float64Array(this.rows + 1);
      for (let row = 1; row <= this.rows; row++) {
        this.tops[row] = row * this.cellHeight + (row < this.rows ? row * gap : (row - 1) * gap);
      }
      return;
    }
    this.itemsPerRow = 1;
    this.rows = items;
    this.cellHeight = 0;
    this.cellWidth = contentWidth;
    this.crossSpacing = 0;
    this.tops = new Float64Array(this.rows + 1);
    for (let row = 0; row < this.rows; row++) {
      const height = layout.kind === "extent" ? layout.extent : finiteOr(measured.get(row), layout.estimate);
      this.tops[row + 1] = (this.tops[row] as number) + height;
    }
  }

  get totalHeight(): number {
    return this.tops[this.rows] as number;
  }

  rowTop(row: number): number {
    return this.tops[row] as number;
  }

  /** The row's own height, without the spacing under it. */
  rowHeight(row: number): number {
    return this.itemsPerRow > 1 || this.cellHeight > 0
      ? this.cellHeight
      : (this.tops[row + 1] as number) - (this.tops[row] as number);
  }

  /** Item indexes of a row, end exclusive. */
  itemsOfRow(row: number): [number, number] {
    const start = row * this.itemsPerRow;
    return [start, Math.min(this.count, start + this.itemsPerRow)];
  }

  /** The last row whose top is at or above y (0 when y is above everything). */
  private rowAt(y: number): number {
    let low = 0;
    let high = this.rows - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.tops[mid] as number) <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * Rows that meet the band [top, bottom), widened by `overscan` pixels on both sides; null when
   * no row does.
   */
  rowsIn(top: number, bottom: number, overscan = 0): { first: number; last: number } | null {
    if (this.rows === 0) return null;
    const from = top - overscan;
    const to = bottom + overscan;
    if (to <= 0 || from >= this.totalHeight || to <= from) return null;
    const first = this.rowAt(Math.max(0, from));
    let last = this.rowAt(to);
    // A row starting exactly at the band's end is not in it.
    if (last > first && (this.tops[last] as number) >= to) last -= 1;
    return { first, last };
  }

  /** Indexes of the items on rows that meet the band. */
  itemsIn(top: number, bottom: number): number[] {
    const rows = this.rowsIn(top, bottom);
    if (!rows) return [];
    const start = rows.first * this.itemsPerRow;
    const end = Math.min(this.count, (rows.last + 1) * this.itemsPerRow);
    return Array.from({ length: Math.max(0, end - start) }, (_, at) => start + at);
  }
}
