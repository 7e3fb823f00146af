import { observer } from "mobx-react-lite";
import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState, type WheelEvent } from "react";
import { AppImage } from "../../ui/image/AppImage";
import type { BoxSize } from "../../ui/image/decodeSize";
import { useBoxSizes } from "../../ui/list/useBoxSizes";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { PageTabController } from "../../ui/scaffold/PageTabController";
import { flickDirection, PageStrip, SLOP_PX } from "../../ui/scaffold/PageTabView";
import type { MediaPreviewController, MediaPreviewItem } from "../preview/MediaPreviewController";
import { SPRING_BACK_MS, ZoomState } from "../preview/ZoomState";
import { fitToWidth, type Offset } from "../preview/zoom";

/** A finger that rested this long before it lifted lets go without speed. */
const REST_MS = 80;

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  lastTime: number;
  /** Pixels per millisecond at the last move. */
  speedX: number;
  speedY: number;
  /** Undecided until it passes the slop; "page" once it turns the pager. */
  mode: "undecided" | "pan" | "page";
  /** The pager's position when the drag began to turn it, and how far it has pulled since. */
  pagerStart: number;
  pageDx: number;
}

const EMPTY_PAGE = <span />;

/**
 * "/mediaPreview": the pictures one per page on black, swiped sideways; the picture of the page
 * shown zooms with two fingers or the wheel with ctrl held, and a drag past its edge turns the page.
 */
export const MediaPreviewPage = observer(function MediaPreviewPage({
  controller,
}: {
  controller: MediaPreviewController;
}) {
  const { items, index } = controller;
  // The pager opens at the index each time the page is drawn anew; nothing keeps its position.
  const pager = useMemo(() => new PageTabController(items.length, index), [items, index]);
  const zoom = useMemo(() => new ZoomState(), []);
  useEffect(() => () => pager.dispose(), [pager]);
  useEffect(() => () => zoom.dispose(), [zoom]);

  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const page = useBoxSizes(box, null);
  // The proportions of each picture once drawn, by page.
  const [natural, setNatural] = useState<ReadonlyMap<number, BoxSize>>(new Map());
  const fittedAt = (at: number) => {
    const size = natural.get(at);
    return size ? fitToWidth(size, page.width) : null;
  };
  const current = pager.index;
  const fitted = fittedAt(current);
  const contentWidth = fitted?.width ?? page.width;
  const contentHeight = fitted?.height ?? page.height;
  useEffect(() => {
    zoom.setLayout(
      { width: contentWidth, height: contentHeight },
      { width: page.width, height: page.height },
    );
  }, [zoom, contentWidth, contentHeight, page.width, page.height]);

  const pointers = useRef(new Map<number, Offset>());
  const drag = useRef<Drag | null>(null);
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(wheelIdle.current ?? undefined), []);

  /** A pointer's place from the page's centre. */
  const fromCentre = (event: { clientX: number; clientY: number }): Offset => {
    const rect = box?.getBoundingClientRect();
    return rect
      ? { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 }
      : { x: event.clientX, y: event.clientY };
  };
  const twoPointers = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? ([a, b] as const) : null;
  };
  const settlePager = (flick: -1 | 0 | 1) => {
    const before = pager.index;
    pager.settle(flick);
    if (pager.index !== before) zoom.reset();
  };
  const endDrag = (at?: number) => {
    const current = drag.current;
    drag.current = null;
    if (current && at !== undefined && at - current.lastTime > REST_MS) {
      current.speedX = 0;
      current.speedY = 0;
    }
    if (current?.mode === "pan") zoom.fling({ x: current.speedX, y: current.speedY });
    if (current?.mode !== "page") return;
    const flick = flickDirection(current.speedX);
    settlePager(flick);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, fromCentre(event));
    const pair = twoPointers();
    if (pair) {
      // A second finger turns the drag into a pinch.
      endDrag();
      zoom.startPinch(...pair);
      return;
    }
    if (pointers.current.size > 1) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speedX: 0,
      speedY: 0,
      mode: "undecided",
      pagerStart: pager.value,
      pageDx: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, fromCentre(event));
    if (zoom.isPinching) {
      const pair = twoPointers();
      if (pair) zoom.movePinch(...pair);
      return;
    }
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    const dy = event.clientY - current.lastY;
    if (current.mode === "undecided") {
      const totalX = event.clientX - current.startX;
      const totalY = event.clientY - current.startY;
      if (Math.max(Math.abs(totalX), Math.abs(totalY)) < SLOP_PX) return;
      const sideways = Math.abs(totalX) > Math.abs(totalY);
      // The picture moves while it has room that way; a picture at its edge lets the pager turn.
      current.mode = sideways && !zoom.canPanSideways(totalX) ? "page" : "pan";
      current.pagerStart = pager.value;
      if (current.mode === "page") current.pageDx = totalX;
      else current.pageDx = zoom.pan({ x: totalX, y: totalY });
      if (current.pageDx !== 0) current.mode = "page";
    } else if (current.mode === "pan") {
      const leftover = zoom.pan({ x: dx, y: dy });
      if (leftover !== 0) {
        current.mode = "page";
        current.pagerStart = pager.value;
        current.pageDx = leftover;
      }
    } else {
      current.pageDx += dx;
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) {
      current.speedX = dx / elapsed;
      current.speedY = dy / elapsed;
    }
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    if (current.mode === "page") pager.dragTo(current.pagerStart - current.pageDx / Math.max(1, page.width));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (zoom.isPinching) {
      // The finger left on the page does not start a drag of its own.
      if (pointers.current.size < 2) zoom.endPinch();
      return;
    }
    if (drag.current?.pointer === event.pointerId) endDrag(event.timeStamp);
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Without ctrl the wheel means nothing here; with it, it is a trackpad's pinch.
    if (!event.ctrlKey) return;
    zoom.wheel(event.deltaY, fromCentre(event));
    clearTimeout(wheelIdle.current ?? undefined);
    wheelIdle.current = setTimeout(() => zoom.springBack(), SPRING_BACK_MS);
  };

  // The wheel's default (zooming the whole page) has to be stopped, which React's passive listener cannot.
  useEffect(() => {
    if (!box) return;
    const stop = (event: globalThis.WheelEvent) => {
      if (event.ctrlKey) event.preventDefault();
    };
    box.addEventListener("wheel", stop, { passive: false });
    return () => box.removeEventListener("wheel", stop);
  }, [box]);

  const onFrameSize = useCallback(
    (at: number, size: BoxSize) =>
      setNatural((old) => {
        const known = old.get(at);
        if (known && known.width === size.width && known.height === size.height) return old;
        return new Map(old).set(at, size);
      }),
    [],
  );
  const count = Math.max(1, items.length);
  return (
    <div
      className="media-preview-page"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: "#000" }}
    >
      <div
        ref={setBox}
        className="media-preview-pager"
        data-page={current}
        style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "none" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        <PageStrip value={pager.value} count={count}>
          {items.map((item, at) => (
            <PreviewPage
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the chat
              key={at}
              item={item}
              at={at}
              count={count}
              // Only the pages beside the shown one keep a picture loaded.
              near={Math.abs(at - pager.value) < 1.5}
              zoom={at === current ? zoom : null}
              width={page.width}
              fitted={fittedAt(at)}
              onFrameSize={onFrameSize}
            />
          ))}
        </PageStrip>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <AppTitleBar />
      </div>
    </div>
  );
});

const PreviewPage = observer(function PreviewPage({
  item,
  at,
  count,
  near,
  zoom,
  width,
  fitted,
  onFrameSize,
}: {
  item: MediaPreviewItem;
  at: number;
  count: number;
  near: boolean;
  zoom: ZoomState | null;
  width: number;
  fitted: BoxSize | null;
  onFrameSize: (at: number, size: BoxSize) => void;
}) {
  const path = item.imagePath;
  const reportSize = useCallback((size: BoxSize) => onFrameSize(at, size), [onFrameSize, at]);
  const transform = zoom
    ? `translate(${zoom.offset.x}px, ${zoom.offset.y}px) scale(${zoom.scale})`
    : undefined;
  return (
    <div
      className="media-preview-item"
      data-index={at}
      data-empty={path === null ? "" : undefined}
      style={{
        position: "relative",
        width: `${100 / count}%`,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {path !== null && near && width > 0 ? (
        <div
          className="media-preview-zoom"
          data-scale={zoom ? zoom.scale.toFixed(3) : undefined}
          style={{
            flexShrink: 0,
            width,
            height: fitted ? fitted.height : "100%",
            transform,
            transformOrigin: "center",
          }}
        >
          <AppImage
            path={path}
            width={width}
            height={fitted ? fitted.height : undefined}
            fit="contain"
            placeholder={EMPTY_PAGE}
            errorView={EMPTY_PAGE}
            gaplessPlayback
            onFrameSize={reportSize}
          />
        </div>
      ) : null}
    </div>
  );
});
