/*
 * Dims the whole route and cuts a lit hole over the current tour target, with the step's bubble
 * above the hole and a skip control in the top corner. The overlay decides nothing about progress:
 * it draws the step, target and phase it reads from the tour and hands a tap on "SKIP" back to it.
 * A target's box becomes a shape in the overlay's own pixels, and that one shape feeds both the
 * SVG mask and the bubble's position. The phase picks the hole's animation and also hides the
 * bubble while the light opens out.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId, useRef } from "react";
import type { GuideStep } from "../../../model/enums";
import { argbToCss } from "../../../ui/colors";
import { useSafeAreaInsets } from "../../../ui/safeArea";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";
import {
  type CoachMarkTour,
  FOCUS_ANIMATION_MS,
  type TourPhase,
  UNFOCUS_ANIMATION_MS,
} from "../CoachMarkTour";
import type { TargetBox } from "../GuideTargets";
import { useRouteBox } from "./useRouteBox";

/**
 * Black with alpha 0xb3, 179 of 255, so about 70% opaque.
 */
const SHADOW = argbToCss(0xb3000000);
const FOCUS_PADDING = 5;
/**
 * One direction of the pulse; growing and shrinking back together take 1000 ms.
 */
const PULSE_PERIOD_MS = 500;
/** How far the light is opened out before it closes in on a target. */
const OPEN_SCALE = 8;

/** The light cut out of the shade, in the overlay's own pixels. */
export type FocusShape =
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: "roundedRect";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
    };

/** The focus around a target: its box grown by the padding, round or with rounded corners. */
export function focusShape(
  step: GuideStep,
  box: TargetBox,
  origin: { left: number; top: number },
): FocusShape {
  // The origin is where the route starts in the viewport, so a target at left 140 in a route
  // starting at 100 is drawn at 40. Without this the light would miss whenever the route does not
  // fill the window.
  const left = box.left - origin.left;
  const top = box.top - origin.top;
  // The longer side sets the radius: a 40 by 24 box gives 40 / 2 + 5 = 25, centred on the box.
  if (step.focusShape === "circle") {
    return {
      kind: "circle",
      cx: left + box.width / 2,
      cy: top + box.height / 2,
      r: Math.max(box.width, box.height) / 2 + FOCUS_PADDING,
    };
  }
  // The padding goes on both sides, so the start moves back by 5 and the size grows by 10: a box
  // at 20 that is 100 wide becomes 110 wide at 15.
  return {
    kind: "roundedRect",
    x: left - FOCUS_PADDING,
    y: top - FOCUS_PADDING,
    width: box.width + 2 * FOCUS_PADDING,
    height: box.height + 2 * FOCUS_PADDING,
    radius: scaleWidth(24),
  };
}

/**
 * The bubble is anchored to this edge, padding included.
 */
function shapeTop(shape: FocusShape): number {
  return shape.kind === "circle" ? shape.cy - shape.r : shape.y;
}

/** The shade over the whole screen with the current target lit, its bubble above it, and "SKIP". */
export const CoachMarkOverlay = observer(function CoachMarkOverlay({
  tour,
  bubble,
}: {
  readonly tour: CoachMarkTour;
  readonly bubble: (step: GuideStep) => ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const box = useRouteBox(root);
  // A mask id is looked up across the whole document, so a generated one keeps two mounted
  // overlays from using each other's hole.
  const mask = useId();
  const safeTop = useSafeAreaInsets().top;
  const step = tour.step;
  // Null while there is no step or no target; the mask then has no hole, the shade covers
  // everything and no bubble is drawn.
  const shape = step && tour.target ? focusShape(step, tour.target, box) : null;
  // The bubble is there from the moment the light starts closing in. The two null checks also
  // narrow the types where the bubble is drawn.
  const showBubble = shape !== null && step !== undefined && tour.phase !== "unfocusing";
  // Used at both sides and between bubble and light. In a route 800 high with the shape's top at
  // 600 and a space of 20, "bottom" is 220, so the bubble ends at 580 and longer text grows
  // upwards.
  const space = scaleWidth(20);
  // White in the mask keeps the shade and black removes it. The hole is keyed by the tour's index,
  // so a new index mounts a fresh element that carries over no animation from the last one.
  return (
    <div
      ref={root}
      className="coach-mark-overlay"
      data-phase={tour.phase}
      data-step={step?.name}
      style={{ position: "relative", width: box.width, height: box.height, overflow: "hidden" }}
    >
      <svg
        width={box.width}
        height={box.height}
        style={{ position: "absolute", inset: 0, display: "block" }}
        aria-hidden="true"
      >
        <defs>
          <mask id={mask}>
            <rect width={box.width} height={box.height} fill="white" />
            {shape && <FocusHole key={`${tour.index}`} shape={shape} phase={tour.phase} />}
          </mask>
        </defs>
        <rect width={box.width} height={box.height} fill={SHADOW} mask={`url(#${mask})`} />
      </svg>
      {showBubble && (
        <div
          className="coach-mark-content"
          style={{
            position: "absolute",
            left: space,
            right: space,
            bottom: box.height - shapeTop(shape) + space,
            display: "flex",
            justifyContent: "center",
          }}
        >
          {bubble(step)}
        </div>
      )}
      <TapArea
        onTap={() => tour.skip()}
        className="coach-mark-skip"
        style={{
          position: "absolute",
          top: safeTop + scaleWidth(16),
          right: scaleWidth(16),
          color: "#ffffff",
          fontSize: scaleText(16),
          fontWeight: 700,
        }}
      >
        SKIP
      </TapArea>
    </div>
  );
});

/** The lit shape: it closes in on the target, pulses while there and opens out before moving on. */
function FocusHole({ shape, phase }: { shape: FocusShape; phase: TourPhase }) {
  const element = useRef<SVGGElement>(null);
  useEffect(() => {
    const hole = element.current;
    // Where the Web Animations API is absent the hole simply stays at its normal size.
    if (!hole || typeof hole.animate !== "function") return;
    const scale = (value: number) => ({ transform: `scale(${value})` });
    let animation: Animation | undefined;
    if (phase === "focusing") {
      animation = hole.animate([scale(OPEN_SCALE), scale(1)], {
        duration: FOCUS_ANIMATION_MS,
        easing: "ease-out",
        fill: "forwards",
      });
    } else if (phase === "focused") {
      // Starts at scale 1, where the closing-in animation ends, so the change of phase shows no
      // jump.
      animation = hole.animate([scale(1), scale(1.1)], {
        duration: PULSE_PERIOD_MS,
        direction: "alternate",
        iterations: Number.POSITIVE_INFINITY,
        easing: "ease-in-out",
      });
    } else if (phase === "unfocusing") {
      // The forward fill holds the hole open after the last frame; without it the light would snap
      // back to the target's size.
      animation = hole.animate([scale(1), scale(OPEN_SCALE)], {
        duration: UNFOCUS_ANIMATION_MS,
        easing: "ease-in",
        fill: "forwards",
      });
    }
    // Runs before the next phase's animation and on unmount. Cancelling also drops a filled end
    // state, so phases never stack.
    return () => animation?.cancel();
  }, [phase]);
  // With "fill-box" the origin is the middle of the shape itself; otherwise it would be the middle
  // of the SVG, and scaling would slide the light across the screen.
  return (
    <g ref={element} style={{ transformBox: "fill-box", transformOrigin: "center" }}>
      {shape.kind === "circle" ? (
        <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill="black" />
      ) : (
        <rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          fill="black"
        />
      )}
    </g>
  );
}
