/**
 * The scroll position of a wheel whose items all have one height: it starts at `initialItem`
 * on every list it is attached to and can jump all of them to an item.
 */
export class FixedExtentScrollController {
  private readonly attached = new Set<HTMLElement>();

  constructor(
    readonly initialItem: number,
    private readonly itemExtent: () => number,
  ) {}

  attach(element: HTMLElement): void {
    if (this.attached.has(element)) return;
    this.attached.add(element);
    element.scrollTop = this.initialItem * this.itemExtent();
  }

  detach(element: HTMLElement): void {
    this.attached.delete(element);
  }

  jumpToItem(item: number): void {
    for (const element of this.attached) element.scrollTop = item * this.itemExtent();
  }

  dispose(): void {
    this.attached.clear();
  }
}

/**
 * What a wheel column keeps between rebuilds: its values, the one it shows as selected and its
 * scroll controller, which exists once the selected value was found in the range.
 */
export class WheelColumnState {
  items: number[] = [];
  selected = 0;
  controller: FixedExtentScrollController | null = null;
  private readonly jumps = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly itemExtent: () => number) {}

  /**
   * Called at start and whenever the range changes: the list is made again, the column's value
   * becomes the selected one, and the wheel goes to it (a new controller starts there; an existing
   * one jumps after the rebuild). A value outside the range creates and moves nothing.
   */
  recompute(minimum: number, maximum: number, value: number): void {
    this.items = [];
    this.selected = value;
    if (!Number.isFinite(minimum) || !Number.isFinite(maximum)) return;
    for (let item = Math.ceil(minimum); item <= maximum; item++) {
      this.items.push(item);
      if (item !== this.selected) continue;
      const offset = item - Math.ceil(minimum);
      const controller = this.controller;
      if (!controller) {
        this.controller = new FixedExtentScrollController(offset, this.itemExtent);
      } else {
        const jump = setTimeout(() => {
          this.jumps.delete(jump);
          controller.jumpToItem(offset);
        }, 0);
        this.jumps.add(jump);
      }
    }
  }

  /** The wheel came to rest near `item`: answers the value newly selected, or null when unchanged. */
  centreOn(item: number): number | null {
    if (this.items.length === 0) return null;
    const value = this.items[Math.min(this.items.length - 1, Math.max(0, item))] as number;
    if (value === this.selected) return null;
    this.selected = value;
    return value;
  }

  dispose(): void {
    for (const jump of this.jumps) clearTimeout(jump);
    this.jumps.clear();
    this.controller?.dispose();
  }
}
