import { type ReactNode, useState } from "react";
import { type Argb, argbToCss } from "../../../ui/colors";
import { useSafeAreaInsets } from "../../../ui/safeArea";
import { scaleWidth } from "../../../ui/scale";
import { VideoView } from "../../../ui/video/VideoView";
import { useCachedMedia } from "../cachedMedia";

/**
 * The screen around a centred dialog, in the given colour over the barrier: a tap there is
 * handled by the dialog, so a guarded dialog is not closed by the barrier behind its guard's back. It reaches well past the route on every
 * side and the phone frame clips it.
 */
export function DialogOutside({ onTap, color }: { onTap: () => void; color?: Argb }) {
  return (
    <div
      className="dialog-outside"
      aria-hidden="true"
      onClick={onTap}
      style={{
        background: color === undefined ? undefined : argbToCss(color),
        position: "absolute",
        left: "50%",
        top: "50%",
        width: "300vmax",
        height: "300vmax",
        transform: "translate(-50%, -50%)",
      }}
    />
  );
}

/** The local file of an offer video once it is there; null before, and when there is none. */
export function useOfferVideo(load: () => Promise<string | null>): string | null {
  // Asked once: the dialogs take their video when they open.
  const [ask] = useState(() => load);
  return useCachedMedia(ask);
}

/** The offer video filling its box, muted and looping; an empty box while there is no file. */
export function OfferVideo({ file, cornerRadius }: { file: string | null; cornerRadius: number }) {
  return (
    <div className="offer-video" data-video={file ?? ""} style={{ position: "absolute", inset: 0 }}>
      {file ? <VideoView source={file} cornerRadius={cornerRadius} /> : null}
    </div>
  );
}

/**
 * The panel of an offer sheet: the screen's width, rounded at the top, as tall as its content
 * up to the whole screen and scrolling beyond; its content is centred in a column.
 */
export function OfferSheetPanel({
  className,
  color,
  children,
}: {
  className: string;
  color: Argb;
  children: ReactNode;
}) {
  const safe = useSafeAreaInsets();
  return (
    <div
      className={className}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: scaleWidth(375),
        maxWidth: "100%",
        maxHeight: "100dvh",
        overflowX: "hidden",
        overflowY: "auto",
        margin: "0 auto",
        padding: `${scaleWidth(28)}px ${scaleWidth(16)}px ${scaleWidth(24) + safe.bottom}px`,
        borderRadius: `${scaleWidth(20)}px ${scaleWidth(20)}px 0 0`,
        background: argbToCss(color),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {children}
    </div>
  );
}
