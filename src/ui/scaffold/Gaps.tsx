/** Empty space of a height already scaled by the caller. */
export function VerticalGap({ height }: { height: number }) {
  return <div className="vertical-gap" aria-hidden="true" style={{ height, flexShrink: 0 }} />;
}

/** Empty space of a width already scaled by the caller. */
export function HorizontalGap({ width }: { width: number }) {
  return <div className="horizontal-gap" aria-hidden="true" style={{ width, flexShrink: 0 }} />;
}
