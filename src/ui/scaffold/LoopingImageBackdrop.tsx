import type { CSSProperties } from "react";
import { AppImage } from "../image/AppImage";

export interface LoopingImageBackdropProps {
  readonly image: string;
  /** The box and the picture's width in pixels, already scaled. */
  readonly width: number;
  readonly height: number;
  readonly imageWidth: number;
  readonly copies: number;
  readonly passMs: number;
}

/**
 * Copies of one picture side by side, sliding left by one picture width per pass and starting
 * again: with equal copies the jump back does not show. The slide runs on the compositor in its
 * own layer, so the page around it is not repainted.
 */
export function LoopingImageBackdrop({
  image,
  width,
  height,
  imageWidth,
  copies,
  passMs,
}: LoopingImageBackdropProps) {
  const row: CSSProperties & Record<"--loop-distance", string> = {
    position: "absolute",
    top: 0,
    left: 0,
    display: "flex",
    willChange: "transform",
    animation: `looping-backdrop ${Math.max(1, passMs)}ms linear infinite`,
    "--loop-distance": `${-imageWidth}px`,
  };
  return (
    <div
      className="looping-image-backdrop"
      aria-hidden="true"
      style={{ position: "relative", width, height, overflow: "hidden", flexShrink: 0 }}
    >
      <div className="looping-image-backdrop-row" style={row}>
        {Array.from({ length: Math.max(0, copies) }, (_, copy) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the copies are identical
          <AppImage key={copy} path={image} width={imageWidth} height={height} fit="cover" />
        ))}
      </div>
    </div>
  );
}
