import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import type { OverlayStore } from "./OverlayStore";
import { ToastView } from "./ToastView";

/** How long a tagged overlay takes to come in. */
export const TAGGED_ENTRY_MS = 300;

/** Draws the toasts, the tagged overlays and the loading indicator above every route. */
export const OverlayHost = observer(function OverlayHost({ overlay }: { overlay: OverlayStore }) {
  return (
    <div className="overlay-host">
      {overlay.tagged.map((entry) => (
        <TaggedOverlayView key={entry.id} tag={entry.tag}>
          {entry.view}
        </TaggedOverlayView>
      ))}
      {overlay.loading && (
        <div className="overlay-loading" role="progressbar" aria-label="Loading">
          <div className="overlay-spinner" />
        </div>
      )}
      <div className="overlay-toasts" aria-live="polite">
        {overlay.toasts.map((toast) => (
          <ToastView key={toast.id} message={toast.message} />
        ))}
      </div>
    </div>
  );
});

/** Top-centre over a transparent backdrop: only the view itself takes touches. */
function TaggedOverlayView({ tag, children }: { tag: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== "function") return;
    // Left to run out: the view is short-lived and its animation goes with it.
    element.animate(
      [
        { opacity: 0, transform: "translateY(-30%)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: TAGGED_ENTRY_MS, easing: "ease-out" },
    );
  }, []);
  return (
    <div
      data-overlay-tag={tag}
      style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center" }}
    >
      <div ref={box} style={{ pointerEvents: "auto" }}>
        {children}
      </div>
    </div>
  );
}
