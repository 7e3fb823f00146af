import { useLayoutEffect, useRef, useState } from "react";
import { AppColors, type Argb, argbToCss } from "../colors";

export interface RingGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** The box deflated by half the stroke on every side; a non-square box draws an oval. */
export function ringGeometry(width: number, height: number, strokeWidth: number): RingGeometry {
  const half = strokeWidth / 2;
  return {
    cx: width / 2,
    cy: height / 2,
    rx: Math.max(0, width / 2 - half),
    ry: Math.max(0, height / 2 - half),
  };
}

const pointAt = ({ cx, cy, rx, ry }: RingGeometry, angle: number) =>
  [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as const;

/**
 * The arc from `startAngle` clockwise over progress × 2π (screen angles: 0 at three o'clock, y
 * downwards), as an SVG path; null for no progress, "full" for a closed circle.
 */
export function progressArc(
  geometry: RingGeometry,
  startAngle: number,
  progress: number,
): string | null | "full" {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  if (share <= 0) return null;
  if (share >= 1) return "full";
  const sweep = share * 2 * Math.PI;
  const [x0, y0] = pointAt(geometry, startAngle);
  const [x1, y1] = pointAt(geometry, startAngle + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x0} ${y0} A ${geometry.rx} ${geometry.ry} 0 ${large} 1 ${x1} ${y1}`;
}

export interface ProgressRingProps {
  /** 0 to 1. */
  readonly progress: number;
  readonly strokeWidth: number;
  readonly trackColor: Argb;
  /** Radians; −π/2 starts at twelve o'clock. */
  readonly startAngle: number;
}

/** A circular progress in the box its parent gives it; the progress is always the app's pink. */
export function ProgressRing({ progress, strokeWidth, trackColor, startAngle }: ProgressRingProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const geometry = ringGeometry(size.width, size.height, strokeWidth);
  const arc = progressArc(geometry, startAngle, progress);
  const pink = argbToCss(AppColors.primary);
  const stroke = { fill: "none", strokeWidth, strokeLinecap: "round" } as const;
  return (
    <div ref={box} data-progress-ring="" style={{ width: "100%", height: "100%" }}>
      <svg width={size.width} height={size.height} aria-hidden="true" style={{ display: "block" }}>
        <ellipse data-ring="track" {...geometry} stroke={argbToCss(trackColor)} {...stroke} />
        {arc === "full" && <ellipse data-ring="progress" {...geometry} stroke={pink} {...stroke} />}
        {arc !== null && arc !== "full" && <path data-ring="progress" d={arc} stroke={pink} {...stroke} />}
      </svg>
    </div>
  );
}
