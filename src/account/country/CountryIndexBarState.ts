import { action, makeObservable, observable } from "mobx";

/** Where the index bar's letters sit: a column of square cells, centred in the bar's height. */
export interface IndexBarGeometry {
  readonly letterCount: number;
  readonly cellSize: number;
  readonly barHeight: number;
  /** The bar's top-left corner in the list area's pixels. */
  readonly origin: { readonly x: number; readonly y: number };
}

function columnTop(geometry: IndexBarGeometry): number {
  return (geometry.barHeight - geometry.letterCount * geometry.cellSize) / 2;
}

/** The cell at a vertical offset inside the bar, or -1 above the first and below the last letter. */
export function indexCellAt(offset: number, geometry: IndexBarGeometry): number {
  if (geometry.cellSize <= 0) return -1;
  const cell = Math.floor((offset - columnTop(geometry)) / geometry.cellSize);
  return cell >= 0 && cell < geometry.letterCount ? cell : -1;
}

export interface IndexBarCallbacks {
  onSelect(position: number, point: { x: number; y: number }): void;
  onEnd(): void;
}

/** The finger on the index bar: the highlighted cell while it is down, -1 otherwise. */
export class CountryIndexBarState {
  selected = -1;
  touchOffset = 0;

  constructor(private readonly callbacks: IndexBarCallbacks) {
    makeObservable(this, { selected: observable, touch: action, end: action });
  }

  /** A finger going down on the bar or moving along it, `offset` pixels below its top. */
  touch(offset: number, geometry: IndexBarGeometry): void {
    this.touchOffset = offset;
    const cell = indexCellAt(offset, geometry);
    if (cell < 0) return;
    this.selected = cell;
    // The cell's left edge, halfway down it: the bubble lines up with the letter.
    const middle = columnTop(geometry) + cell * geometry.cellSize + geometry.cellSize / 2;
    this.callbacks.onSelect(cell, { x: geometry.origin.x, y: geometry.origin.y + middle });
  }

  /** The finger lifted or the drag was cancelled. */
  end(): void {
    this.selected = -1;
    this.callbacks.onEnd();
  }
}
