import type { ReactNode } from "react";
import { AppColors, argbToCss } from "../colors";

export interface DashedOutlineProps {
  readonly children: ReactNode;
  /** Pixels, already scaled. */
  readonly strokeWidth: number;
  /** Dash and gap lengths in pixels, alternating. */
  readonly dashPattern: readonly number[];
  readonly radius: number;
}

/** Space between the outline and the content; fixed, not scaled. */
const GAP_PX = 2;

/** A dashed grey rounded outline at the box's edge around loosely placed content. */
export function DashedOutline({ children, strokeWidth, dashPattern, radius }: DashedOutlineProps) {
  const half = strokeWidth / 2;
  return (
    <div
      className="dashed-outline"
      style={{ position: "relative", boxSizing: "border-box", padding: strokeWidth + GAP_PX }}
    >
      <svg
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", overflow: "visible" }}
      >
        <rect
          style={{
            x: half,
            y: half,
            width: `calc(100% - ${strokeWidth}px)`,
            height: `calc(100% - ${strokeWidth}px)`,
            rx: Math.max(0, radius - half),
          }}
          fill="none"
          stroke={argbToCss(AppColors.darkGrey)}
          strokeWidth={strokeWidth}
          strokeDasharray={dashPattern.join(" ")}
          strokeLinecap="butt"
        />
      </svg>
      <div style={{ position: "relative", width: "fit-content", maxWidth: "100%" }}>{children}</div>
    </div>
  );
}
