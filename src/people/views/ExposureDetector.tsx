import { type ReactNode, useEffect, useRef } from "react";
import type { ListScrollPosition } from "../../ui/list/PagedListView";
import { judgeExposure } from "../club/exposure";

type ScrollListener = (position: ListScrollPosition) => void;

/** Passes a list's scroll notifications on to the exposure detectors of its items. */
export class ScrollNotifications {
  private readonly listeners = new Set<ScrollListener>();

  /** Returns the removal of the listener. */
  listen(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly notify = (position: ListScrollPosition): void => {
    for (const listener of [...this.listeners]) listener(position);
  };
}

export interface ExposureDetectorProps {
  readonly notifications: ScrollNotifications;
  /** The card went from unexposed to exposed. */
  readonly onExposed: () => void;
  readonly children: ReactNode;
}

/**
 * Judges its card only when the list scrolls, so a card that shows without scrolling is judged
 * at the next scroll. Its state starts unexposed each time the card is drawn anew.
 */
export function ExposureDetector({ notifications, onExposed, children }: ExposureDetectorProps) {
  const box = useRef<HTMLDivElement>(null);
  const exposed = useRef(false);
  const callback = useRef(onExposed);
  callback.current = onExposed;
  useEffect(
    () =>
      notifications.listen((position) => {
        const card = box.current;
        const viewport = card?.closest("[data-list-viewport]");
        if (!card || !viewport) return;
        const rect = card.getBoundingClientRect();
        const judgement = judgeExposure(exposed.current, {
          offset: position.scrollTop,
          viewport: position.viewportHeight,
          leading: position.scrollTop + rect.top - viewport.getBoundingClientRect().top,
          extent: rect.height,
        });
        exposed.current = judgement.exposed;
        if (judgement.entered) callback.current();
      }),
    [notifications],
  );
  return (
    <div ref={box} data-exposure-detector="" style={{ position: "absolute", inset: 0 }}>
      {children}
    </div>
  );
}
