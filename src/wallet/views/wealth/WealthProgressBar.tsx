import { type Argb, argbToCss, gradientToCss } from "../../../ui/colors";
import { trackFraction } from "./wealthLevelView";

export interface WealthProgressBarProps {
  /** Pixels, already scaled. */
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly trackColor: Argb;
  readonly gradient: readonly [Argb, Argb];
  /** 0 to 1; anything outside is drawn held to the track. */
  readonly progress: number;
}

/** A rounded track with a rounded gradient fill from its left edge. */
export function WealthProgressBar({
  width,
  height,
  radius,
  trackColor,
  gradient,
  progress,
}: WealthProgressBarProps) {
  const fill = width * trackFraction(progress);
  return (
    <div
      className="wealth-progress-bar"
      style={{
        position: "relative",
        flexShrink: 0,
        width,
        height,
        borderRadius: radius,
        background: argbToCss(trackColor),
        overflow: "hidden",
      }}
    >
      <div
        className="wealth-progress-fill"
        style={{ width: fill, height: "100%", borderRadius: radius, background: gradientToCss(gradient) }}
      />
    </div>
  );
}
