import { type Argb, argbToCss } from "../colors";

export interface FadeOverlayProps {
  readonly topColor: Argb;
  /** Pixels, already scaled. */
  readonly topHeight: number;
  readonly bottomColor: Argb;
  readonly bottomHeight: number;
}

/** Shades the top and bottom of a photo or video so that text over them stays readable. */
export function FadeOverlay({ topColor, topHeight, bottomColor, bottomHeight }: FadeOverlayProps) {
  const clear = "rgba(0, 0, 0, 0)";
  return (
    <div
      className="fade-overlay"
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          height: topHeight,
          background: `linear-gradient(to bottom, ${argbToCss(topColor)}, ${clear})`,
        }}
      />
      <div
        style={{
          height: bottomHeight,
          background: `linear-gradient(to bottom, ${clear}, ${argbToCss(bottomColor)})`,
        }}
      />
    </div>
  );
}
