/** The share of a card that must be on screen for it to count as seen. */
export const EXPOSED_FRACTION = 0.9;

/** One card along the list's scroll axis, all in the scroller's pixels. */
export interface ExposureGeometry {
  /** The scroll offset. */
  readonly offset: number;
  /** The viewport's extent. */
  readonly viewport: number;
  /** The scroll offset at which the card's leading edge lies on the viewport's leading edge. */
  readonly leading: number;
  /** The card's extent. */
  readonly extent: number;
}

export interface ExposureJudgement {
  readonly exposed: boolean;
  /** True only on the step from unexposed to exposed: the moment the card's detector calls back. */
  readonly entered: boolean;
}

/**
 * A card is exposed once less than 10 % of it is cut off at the leading edge and more than 90 %
 * has entered at the trailing edge, and unexposed again once it falls below either; all strict,
 * so a card exactly at a threshold keeps its state.
 */
export function judgeExposure(exposed: boolean, card: ExposureGeometry): ExposureJudgement {
  const { offset, viewport, leading, extent } = card;
  const cutOffMark = leading + (1 - EXPOSED_FRACTION) * extent;
  const enteredMark = leading + EXPOSED_FRACTION * extent;
  if (!exposed) {
    const entered = offset < cutOffMark && offset + viewport > enteredMark;
    return { exposed: entered, entered };
  }
  const left = offset > enteredMark || offset + viewport < enteredMark;
  return { exposed: !left, entered: false };
}
