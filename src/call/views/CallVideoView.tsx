import { useLayoutEffect, useRef } from "react";
import type { RtcEngine } from "../../platform/rtcEngine";
import type { VideoPlayer } from "../../platform/videoPlayer";
import { AppColors, type Argb, argbToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleWidth } from "../../ui/scale";
import { VideoPlayerElement } from "../../ui/video/VideoView";
import { CallIcons } from "./callIcons";

export interface CallVideoViewProps {
  readonly engine: RtcEngine;
  readonly isLocal: boolean;
  readonly cameraOn: boolean;
  /** The channel whose remote video is shown. */
  readonly channelName: string;
  /** The peer's uid on the channel; 0 draws nothing. */
  readonly remoteUid: number;
  /** A recorded host's video, shown in place of the remote one. */
  readonly videoPlayer?: VideoPlayer | null;
  /** The recorded video has a picture to show; nothing of it is drawn before. */
  readonly videoReady: boolean;
}

const BLACK: Argb = 0xff000000;
const FILL = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

/** Whose video the engine draws: the own camera, or a remote uid on a channel. */
type EngineSource = { readonly uid: 0 } | { readonly uid: number; readonly channelName: string };

/** An element the engine draws into until the view goes or its source changes. */
function EngineVideo({ engine, source }: { engine: RtcEngine; source: EngineSource }) {
  const ref = useRef<HTMLVideoElement>(null);
  const local = source.uid === 0;
  const channelName = "channelName" in source ? source.channelName : "";
  useLayoutEffect(() => {
    const view = ref.current;
    if (!view) return;
    return local ? engine.setupLocalVideo(view) : engine.setupRemoteVideoEx(view, source.uid, channelName);
  }, [engine, local, source.uid, channelName]);
  return (
    <video
      ref={ref}
      className="call-video-element"
      autoPlay
      playsInline
      // The own voice is never played back.
      muted={local}
      style={{ ...FILL, objectFit: "cover" }}
    />
  );
}

function CameraOff() {
  return (
    <div
      className="call-video-camera-off"
      style={{ ...FILL, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <AppImage
        path={CallIcons.cameraOff}
        width={scaleWidth(36)}
        height={scaleWidth(36)}
        tintColor={AppColors.white50}
      />
    </div>
  );
}

function content(props: CallVideoViewProps) {
  const { engine, isLocal, cameraOn, channelName, remoteUid, videoPlayer, videoReady } = props;
  if (isLocal) {
    if (!cameraOn) return <CameraOff />;
    return <EngineVideo engine={engine} source={{ uid: 0 }} />;
  }
  if (videoPlayer) {
    const element = videoPlayer.element;
    return videoReady && element ? (
      <VideoPlayerElement element={element} className="call-video-player" />
    ) : null;
  }
  if (remoteUid === 0) return null;
  return <EngineVideo engine={engine} source={{ uid: remoteUid, channelName }} />;
}

/**
 * One video of a call on black: the own camera (or its off icon), the peer's video on the
 * channel, or a recorded host's video.
 */
export function CallVideoView(props: CallVideoViewProps) {
  return (
    <div
      className="call-video"
      data-video={props.isLocal ? "local" : "remote"}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: argbToCss(BLACK),
      }}
    >
      {content(props)}
    </div>
  );
}
