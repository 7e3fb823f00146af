import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { RtcEngine } from "../../platform/rtcEngine";
import { AppImage } from "../../ui/image/AppImage";
import { useServices } from "../../ui/ServicesContext";
import { type BorderRadius, borderRadiusToCss } from "../../ui/styles";
import type { RtcService } from "../RtcService";

/** The own camera in a video element, for as long as the element is shown. */
export function LocalVideoView({ engine }: { engine: RtcEngine }) {
  const view = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = view.current;
    return element ? engine.setupLocalVideo(element) : undefined;
  }, [engine]);
  return (
    <video
      ref={view}
      className="local-video"
      muted
      playsInline
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * The own camera while the service previews it, else the signed-in user's avatar; either fills the
 * box and is clipped to the corners.
 */
export const SelfPreview = observer(function SelfPreview({
  rtcService,
  radius,
}: {
  rtcService: RtcService;
  radius: BorderRadius;
}) {
  const { userManager } = useServices();
  return (
    <div
      className="self-preview"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: borderRadiusToCss(radius),
      }}
    >
      {rtcService.previewing ? (
        <LocalVideoView engine={rtcService.engine} />
      ) : (
        <AppImage path={userManager.member.avatar} fit="cover" borderRadius={radius} />
      )}
    </div>
  );
});
