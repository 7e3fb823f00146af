/*
 * Plays a one-off canvas animation over the box it fills. Size and progress live in the effect's
 * closure, not in React state, so frames cause no renders; resizing and the frame loop share them
 * and both end in the same paint.
 */
import { useEffect, useRef, useState } from "react";
import { easeIn } from "../anim/curves";
import { runFrames } from "../anim/frames";
import { argbToCss } from "../colors";
import { makeShineParticles, paintShine, type RandomSource, shineSlide } from "./shine";

export const SHINE_RUN_MS = 3000;

/**
 * Coloured pieces that fall once through the view while each turns a full circle, drawn on one
 * canvas. After the run the layer rests below the view.
 */
export function ShineOverlay({ random = Math.random }: { random?: RandomSource }) {
  // The initializer runs once per mount, so a later change of `random` does not replace the
  // pieces.
  const [pieces] = useState(() => makeShineParticles(random));
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const target = canvas.current;
    const context = target?.getContext("2d") ?? null;
    const size = { width: 0, height: 0 };
    let progress = 0;
    const paint = () => {
      if (!target || !context) return;
      const ratio = globalThis.devicePixelRatio || 1;
      // Back to the identity first, as `scale` multiplies the current transform and the clear
      // counts device pixels.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, target.width, target.height);
      context.scale(ratio, ratio);
      paintShine(context, pieces, progress, size.width, size.height, argbToCss);
    };
    const resize = () => {
      const element = box.current;
      if (!element || !target) return;
      size.width = element.clientWidth;
      size.height = element.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      // Setting a canvas dimension wipes it, hence the repaint. At ratio 2 a 300 px wide box gets
      // 600 canvas pixels.
      target.width = Math.round(size.width * ratio);
      target.height = Math.round(size.height * ratio);
      paint();
    };
    resize();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
    if (box.current) observer?.observe(box.current);
    const place = () => {
      // The percentage refers to the layer's own height, so the offset survives a resize. Only
      // this slide is eased; the pieces get linear progress.
      if (layer.current) layer.current.style.transform = `translateY(${shineSlide(easeIn(progress)) * 100}%)`;
    };
    place();
    const stop = runFrames((elapsed) => {
      // 1500 ms gives 0.5; a late frame at 3200 ms is capped at 1, so the end position is still
      // placed and painted.
      progress = Math.min(1, elapsed / SHINE_RUN_MS);
      place();
      paint();
      return progress < 1;
    });
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [pieces]);

  // Taps stop at the view's edge, as the pieces are drawn only inside it.
  return (
    <div ref={box} className="shine-overlay" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        ref={layer}
        data-shine-layer=""
        style={{ position: "absolute", inset: 0, willChange: "transform" }}
      >
        <canvas ref={canvas} style={{ display: "block", width: "100%", height: "100%" }} />
      </div>
    </div>
  );
}
