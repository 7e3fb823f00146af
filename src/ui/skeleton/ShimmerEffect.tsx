import { type ReactNode, useEffect, useId, useRef } from "react";
import { type Argb, argbToCss } from "../colors";

/** One sweep of the highlight across the box, left to right. */
export const SHIMMER_PERIOD_MS = 1500;

// The highlight band is drawn on a mask three times the box's width, so that sliding the mask
// from one end to the other carries the band from beyond the left edge to beyond the right one.
// The band of the box's gradient (35 % to 65 % of its width) is 10 % of the mask's.
const BAND_MASK = "linear-gradient(90deg, transparent 45%, #000 50%, transparent 55%)";

export interface ShimmerEffectProps {
  readonly children: ReactNode;
  readonly baseColor: Argb;
  readonly highlightColor: Argb;
}

/**
 * Paints the opaque pixels of its child in the base colour with a highlight sweeping across:
 * the child drawn twice, once flooded with the base colour and once with the highlight colour
 * under a moving band.
 */
export function ShimmerEffect({ children, baseColor, highlightColor }: ShimmerEffectProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const band = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = band.current;
    if (!element || typeof element.animate !== "function") return;
    const animation = element.animate(
      [
        { maskPosition: "100% 0", WebkitMaskPosition: "100% 0" },
        { maskPosition: "0% 0", WebkitMaskPosition: "0% 0" },
      ],
      { duration: SHIMMER_PERIOD_MS, iterations: Number.POSITIVE_INFINITY },
    );
    return () => animation.cancel();
  }, []);
  return (
    <div data-shimmer="" style={{ position: "relative", width: "100%", height: "100%" }}>
      <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
        <filter id={`${id}-base`} colorInterpolationFilters="sRGB">
          <feFlood floodColor={argbToCss(baseColor)} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
        <filter id={`${id}-highlight`} colorInterpolationFilters="sRGB">
          <feFlood floodColor={argbToCss(highlightColor)} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      </svg>
      <div style={{ position: "absolute", inset: 0, filter: `url(#${id}-base)` }}>{children}</div>
      <div
        ref={band}
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          filter: `url(#${id}-highlight)`,
          maskImage: BAND_MASK,
          WebkitMaskImage: BAND_MASK,
          maskSize: "300% 100%",
          WebkitMaskSize: "300% 100%",
          maskRepeat: "no-repeat",
          WebkitMaskRepeat: "no-repeat",
          maskPosition: "100% 0",
          WebkitMaskPosition: "100% 0",
        }}
      >
        {children}
      </div>
    </div>
  );
}
