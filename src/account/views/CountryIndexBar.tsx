/*
 * Turns a finger's position on a narrow strip of letters into a selection, and draws the enlarged
 * letter beside it. Pointer events are converted to coordinates inside the bar and given to a
 * state object, which reports through callbacks and exposes the selected index for highlighting.
 * The bubble is a separate component that draws whatever selection it is handed, so the parent has
 * to connect the two.
 */
import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef, useState } from "react";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { scaleText, scaleWidth } from "../../ui/scale";
import { CountryIndexBarState, type IndexBarCallbacks } from "../country/CountryIndexBarState";
import type { CountryIndexSelection } from "../country/SelectCountryPageState";

const SELECTED_CELL: Argb = 0xff2196f3;
const BUBBLE: Argb = withOpacity(0xff000000, 0.54);
/** The bar's width in logical pixels; it does not scale with the screen. */
const BAR_WIDTH = 20;
const BUBBLE_SIDE = 80;

/** The letter index along the list's right edge; a finger on it selects a letter, lifting ends it. */
export const CountryIndexBar = observer(function CountryIndexBar({
  letters,
  onSelect,
  onEnd,
}: { letters: readonly string[] } & IndexBarCallbacks) {
  // The bar lives as long as the view; it calls whatever callbacks the latest render gave.
  const callbacks = useRef({ onSelect, onEnd });
  // Refreshed on each render because the state object below is created only once; otherwise it
  // would keep calling the functions of the first render.
  callbacks.current = { onSelect, onEnd };
  const [bar] = useState(
    () =>
      new CountryIndexBarState({
        // The ref is read when the call happens. Passing `callbacks.current.onSelect` itself would
        // fix the first function for good.
        onSelect: (position, point) => callbacks.current.onSelect(position, point),
        onEnd: () => callbacks.current.onEnd(),
      }),
  );
  // The same size draws the cells and is handed to the state object, so the touched position and
  // the visible letters stay in step.
  const cellSize = scaleWidth(20);

  const touch = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const rect = box.getBoundingClientRect();
    // Subtracting the top edge turns a viewport position into one within the bar: a touch at 340
    // on a bar starting at 100 gives 240. The origin uses offsets from the positioned ancestor
    // instead, so it does not depend on where that ancestor sits in the viewport.
    bar.touch(event.clientY - rect.top, {
      letterCount: letters.length,
      cellSize,
      barHeight: rect.height,
      origin: { x: box.offsetLeft, y: box.offsetTop },
    });
  };
  return (
    <div
      className="country-index-bar"
      onPointerDown={(event) => {
        // Capture keeps the moves coming after the finger slides off the 20 pixel strip. The
        // optional call allows for environments without this method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        touch(event);
      }}
      onPointerMove={(event) => {
        // Without a captured pointer a move is ignored, so a mouse merely hovering over the bar
        // selects nothing.
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) touch(event);
      }}
      onPointerUp={() => bar.end()}
      onPointerCancel={() => bar.end()}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        right: 0,
        width: BAR_WIDTH,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {letters.map((letter, index) => {
        const selected = bar.selected === index;
        return (
          <div
            key={letter}
            className="country-index-letter"
            data-selected={selected || undefined}
            style={{
              width: cellSize,
              height: cellSize,
              flexShrink: 0,
              borderRadius: scaleWidth(9),
              background: selected ? argbToCss(SELECTED_CELL) : "transparent",
              color: argbToCss(selected ? AppColors.textPrimary : AppColors.darkGrey),
              fontSize: scaleText(10),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {letter}
          </div>
        );
      })}
    </div>
  );
});

/** The large letter beside the index while a finger is on it, level with the touched cell. */
export const IndexLetterBubble = observer(function IndexLetterBubble({
  selection,
}: {
  selection: CountryIndexSelection;
}) {
  // Half the side is subtracted to centre the bubble: a y of 300 gives a top of 260 and a middle
  // at 300. The offset of 28 from the right leaves 8 beside the 20 wide bar. The arrow's box
  // starts at 80 - 30 + 17.5 = 67.5 and its triangle 10 × 30 / 24 = 12.5 further in, so it begins
  // exactly at the bubble's edge, 80.
  return (
    <div
      className="index-letter-bubble"
      style={{
        position: "absolute",
        top: selection.position.y - BUBBLE_SIDE / 2,
        right: 28,
        width: BUBBLE_SIDE,
        height: BUBBLE_SIDE,
        borderRadius: 5,
        background: argbToCss(BUBBLE),
        color: argbToCss(AppColors.textPrimary),
        fontSize: 32,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {selection.letter}
      <svg
        aria-hidden="true"
        width={30}
        height={30}
        viewBox="0 0 24 24"
        style={{ position: "absolute", top: 25, right: -17.5 }}
      >
        <path d="M10 17l5-5-5-5z" fill={argbToCss(BUBBLE)} />
      </svg>
    </div>
  );
});
