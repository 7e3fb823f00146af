/*
 * Draws a scrolling column of whole numbers and turns its scroll offset into a selected value. A
 * `WheelColumnState` made on the first render holds the items, the selection and the scroll
 * controller; a change of the range rebuilds it during render, so the same pass draws the new
 * items. In the other direction, a scroll event is converted to an item index, the state answers
 * with the newly selected value, the parent is told and the column redraws itself.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { AppColors, argbToCss } from "../colors";
import { scaleText, scaleWidth } from "../scale";
import { WheelColumnState } from "./wheelColumn";

export interface WheelPickerColumnProps {
  readonly minimum: number;
  readonly maximum: number;
  readonly value: number;
  /** After each value; empty for none. */
  readonly label?: string;
  readonly onChanged: (value: number) => void;
}

const ITEM_HEIGHT = 45;

/** Two digits at least: 7 reads as 07. */
export function wheelItemText(value: number, label = ""): string {
  const digits = value >= 0 && value < 10 ? `0${value}` : `${value}`;
  return `${digits}${label}`;
}

/** A vertical wheel of whole numbers that snaps to an item and reports the one at its centre. */
export const WheelPickerColumn = observer(function WheelPickerColumn({
  minimum,
  maximum,
  value,
  label = "",
  onChanged,
}: WheelPickerColumnProps) {
  const extent = scaleWidth(ITEM_HEIGHT);
  const extentRef = useRef(extent);
  extentRef.current = extent;
  // The getter goes through the ref, so the state made on the first render still sees the current
  // item height after the screen width changes.
  const [state] = useState(() => {
    const made = new WheelColumnState(() => extentRef.current);
    made.recompute(minimum, maximum, value);
    return { column: made, minimum, maximum };
  });
  // A new `value` with the same range is left alone, so a parent that passes the reported value
  // back does not disturb the wheel.
  if (state.minimum !== minimum || state.maximum !== maximum) {
    state.minimum = minimum;
    state.maximum = maximum;
    state.column.recompute(minimum, maximum, value);
  }
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  // There is no dependency list because a controller may first appear after a later range change.
  // Attaching an element again does nothing, so its scroll position survives redraws.
  useLayoutEffect(() => {
    const element = list.current;
    if (element) state.column.controller?.attach(element);
  });
  useEffect(() => () => state.column.dispose(), [state]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    // With 45 px items an offset of 280 gives 6.22, rounded to index 6.
    const next = state.column.centreOn(Math.round(element.scrollTop / extentRef.current));
    if (next === null) return;
    changed.current(next);
    // The state is a plain object that React does not watch, so the new selection needs an
    // explicit redraw.
    redraw();
  };

  // Half the box less half an item at both ends lets the first and last items reach the centre,
  // and puts item n there at n × extent.
  const spacer = <div style={{ height: `calc(50% - ${extent / 2}px)`, flexShrink: 0 }} />;
  return (
    <div
      ref={list}
      className="wheel-picker-column"
      data-initial-item={state.column.controller?.initialItem}
      onScroll={onScroll}
      style={{
        height: "100%",
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        overscrollBehavior: "contain",
      }}
    >
      {spacer}
      {state.column.items.map((item) => (
        <div
          key={item}
          data-value={item}
          data-selected={item === state.column.selected}
          style={{
            height: extent,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            scrollSnapAlign: "center",
            color: argbToCss(
              item === state.column.selected ? AppColors.textPrimary : AppColors.textSecondary,
            ),
            fontSize: scaleText(18),
            fontWeight: 500,
          }}
        >
          {wheelItemText(item, label)}
        </div>
      ))}
      {spacer}
    </div>
  );
});
