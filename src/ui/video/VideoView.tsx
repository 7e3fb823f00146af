import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useServices } from "../ServicesContext";
import { VideoSource } from "./videoSource";

export interface VideoViewProps {
  /** A local media path or a network address; empty keeps the video there is. */
  readonly source: string | null | undefined;
  /** Pixels. */
  readonly cornerRadius: number;
}

const FILL: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/** A video playing silently in a loop, cover-fitted in a box with rounded corners; nothing until it can play. */
export const VideoView = observer(function VideoView({ source, cornerRadius }: VideoViewProps) {
  const { video } = useServices().platform;
  const [player, setPlayer] = useState<VideoSource | null>(null);
  // Made in an effect, so that the view's removal (or a trial removal of a strict render) disposes it.
  useEffect(() => {
    const made = new VideoSource(video);
    setPlayer(made);
    return () => made.dispose();
  }, [video]);
  useEffect(() => player?.setSource(source), [player, source]);
  const element = player?.initialized ? (player.player?.element ?? null) : null;
  return (
    <div
      className="video-view"
      data-video-state={element ? "playing" : "empty"}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: cornerRadius,
        // Clips the video's own layer too, so its corners stay round.
        isolation: "isolate",
      }}
    >
      {element ? <VideoPlayerElement element={element} className="video-view-player" /> : null}
    </div>
  );
});

/** A player's own element, moved into this box, cover-fitted and centred, while the box is shown. */
export function VideoPlayerElement({ element, className }: { element: HTMLVideoElement; className: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = host.current;
    if (!target) return;
    Object.assign(element.style, { ...FILL, objectFit: "cover", objectPosition: "center" });
    target.appendChild(element);
    return () => {
      // Another box may have taken it already (the call's two windows swap it).
      if (element.parentNode === target) target.removeChild(element);
    };
  }, [element]);
  return <div ref={host} className={className} style={FILL} />;
}
