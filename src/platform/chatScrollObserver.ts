/** A scroller's sizes, as the browser reports them. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Pixels, not design units: within this of the newest end the list follows new messages. */
export const CHAT_FIXED_POSITION_OFFSET = 5;

/**
 * Watches a chat list whose newest message is at the bottom. It tells whether the content is
 * shorter than the area (then the rows are laid from the top) and whether the list is at its newest
 * end; away from it by more than the offset, a new message must not move what the user reads.
 */
export class ChatScrollObserver {
  private wrapped = true;

  constructor(
    private readonly onShrinkWrapChanged: (shrinkWrapped: boolean) => void,
    readonly fixedPositionOffset: number = CHAT_FIXED_POSITION_OFFSET,
  ) {}

  get shrinkWrapped(): boolean {
    return this.wrapped;
  }

  /** Takes the scroller's sizes after each layout or scroll, and reports a change of the wrap. */
  observe(metrics: ScrollMetrics): void {
    const wrapped = metrics.scrollHeight <= metrics.clientHeight;
    if (wrapped === this.wrapped) return;
    this.wrapped = wrapped;
    this.onShrinkWrapChanged(wrapped);
  }

  atNewestEnd(metrics: ScrollMetrics): boolean {
    return metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop <= this.fixedPositionOffset;
  }
}
