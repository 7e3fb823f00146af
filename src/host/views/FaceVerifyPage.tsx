/*
 * Draws the face video page from the observable state of one FaceVerifyController, which holds the
 * camera, the countdown and the recorded file. The state runs from idle through counting and
 * recording to complete, and recording again leads back to idle. Title, circle and buttons each
 * observe the controller themselves, so a countdown tick redraws the title without the rest. The
 * circle shows the live camera until the state is complete and then the still with its badge. The
 * views keep no recording state of their own; taps go to the controller, whose new state redraws
 * them.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { releaseLocalMediaUrl } from "../../model/media";
import type { AppFiles } from "../../platform/files";
import { localMediaUrl } from "../../platform/localMedia";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss, gradientToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { VerifiedTick } from "../../ui/tags/Tags";
import { fillLinkTemplate } from "../../ui/text/linkTemplate";
import { RichText } from "../../ui/text/RichText";
import { type FaceVerifyController, RECORD_MS, RecordState } from "../face/FaceVerifyController";
import { RecordProgressRing } from "./RecordProgressRing";

/** "/hostApplyFace": the title, the ring around the round camera picture and the buttons by state. */
export const FaceVerifyPage = observer(function FaceVerifyPage({
  controller,
  files,
}: {
  controller: FaceVerifyController;
  files: AppFiles;
}) {
  const { state } = controller;
  // The ring gets the same duration in recording and complete, so it stays full when the recording
  // ends. Going back to idle passes null, which empties it for the next attempt.
  const ringShown = state === RecordState.recording || state === RecordState.complete;
  return (
    <div
      className="face-verify-page"
      data-state={state}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${scaleWidth(20)}px ${scaleWidth(16)}px`,
        }}
      >
        <FaceTitle controller={controller} />
        <div style={{ position: "relative", width: scaleWidth(307), height: scaleWidth(307) }}>
          <div style={{ position: "absolute", inset: 0 }}>
            <RecordProgressRing durationMs={ringShown ? RECORD_MS : null} />
          </div>
          <FaceCircle controller={controller} files={files} />
        </div>
        <div style={{ height: scaleWidth(44) }} />
        <FaceButtons controller={controller} />
      </div>
    </div>
  );
});

/**
 * Holds catalogue keys and not texts, so the wording is looked up on each render. The satisfies
 * clause makes a state without a title a type error.
 */
const TITLE_KEYS = {
  idle: "host_face_title_idle",
  counting: "host_face_title_counting",
  recording: "host_face_title_recording",
  complete: "host_face_title_complete",
} as const satisfies Record<RecordState, string>;

const FaceTitle = observer(function FaceTitle({ controller }: { controller: FaceVerifyController }) {
  const text = AppStrings[TITLE_KEYS[controller.state]];
  // While counting, the number is put into the template as a span of its own to get the primary
  // colour. A countdown of 3 reads "Please face the camera, start in 3 seconds".
  const spans =
    controller.state === RecordState.counting
      ? fillLinkTemplate(text, [{ text: String(controller.countdown), style: { color: AppColors.primary } }])
      : [{ text }];
  return (
    <div
      className="face-title"
      style={{
        height: scaleWidth(100),
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <RichText
        spans={spans}
        style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(24), fontWeight: 700 }}
      />
    </div>
  );
});

const FaceCircle = observer(function FaceCircle({
  controller,
  files,
}: {
  controller: FaceVerifyController;
  files: AppFiles;
}) {
  // Complete is tested before the camera, so the preview unmounts and detaches once the recording
  // is done, even if the camera is still open. With no ready camera nothing is drawn and the black
  // background shows.
  const complete = controller.state === RecordState.complete;
  return (
    <div
      className="face-circle"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: scaleWidth(280),
        height: scaleWidth(280),
        transform: "translate(-50%, -50%)",
        borderRadius: "50%",
        overflow: "hidden",
        background: "#000",
      }}
    >
      {complete ? (
        <RecordedStill path={controller.thumbnailPath} files={files} />
      ) : controller.cameraReady && controller.camera ? (
        <LivePreview controller={controller} />
      ) : null}
    </div>
  );
});

function LivePreview({ controller }: { controller: FaceVerifyController }) {
  // The element exists only after the first render, which is why the camera is attached in an
  // effect and not while drawing.
  const video = useRef<HTMLVideoElement>(null);
  const camera = controller.camera;
  useEffect(() => {
    if (!camera || !video.current) return;
    // What attachPreview returns becomes the effect's cleanup, so the preview is detached on
    // unmount or when another camera takes its place.
    return camera.attachPreview(video.current);
  }, [camera]);
  // The preview size is landscape; the phone holds the camera upright.
  const size = camera?.previewSize ?? { width: 1, height: 1 };
  // Must match the 280 of the surrounding circle; a smaller value here would leave a black rim
  // around the picture.
  const circle = scaleWidth(280);
  const portrait = { width: size.height, height: size.width };
  // The larger ratio makes the picture cover the circle. For a circle of 280 and a 640 by 480
  // preview, the upright size is 480 by 640 and the ratios are 0.583 and 0.4375. Taking 0.583
  // gives 280 by 373, with the excess height clipped; 0.4375 would give a width of only 210.
  const scale = Math.max(circle / portrait.width, circle / portrait.height);
  return (
    <video
      ref={video}
      className="face-preview"
      muted
      playsInline
      autoPlay
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: portrait.width * scale,
        height: portrait.height * scale,
        transform: "translate(-50%, -50%)",
        objectFit: "cover",
      }}
    />
  );
}

/**
 * The badge does not depend on the picture: with no path, or while the URL is being made, it
 * stands alone on the black circle.
 */
function RecordedStill({ path, files }: { path: string | null; files: AppFiles }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // The two variables make sure a URL is released once, whichever comes first. If it arrives
    // before the cleanup, made hands it to the cleanup; if it arrives after, live is false and the
    // callback releases it directly.
    let made: string | null = null;
    let live = true;
    // A failure is swallowed on purpose of display: the still is simply absent and the buttons
    // keep working.
    void localMediaUrl(files, path)
      .then((next) => {
        made = next;
        if (live) setUrl(next);
        else releaseLocalMediaUrl(next);
      })
      .catch(() => {});
    // The URL is dropped from the state as well as released, so a later render for another path
    // does not show an image whose URL is gone.
    return () => {
      live = false;
      setUrl(null);
      if (made) releaseLocalMediaUrl(made);
    };
  }, [path, files]);
  return (
    <>
      {url ? (
        <img
          className="face-still"
          src={url}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
      <div
        className="face-done-badge"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: scaleWidth(60),
          height: scaleWidth(60),
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          background: gradientToCss(AppColors.primaryGradient),
          display: "grid",
          placeItems: "center",
        }}
      >
        <VerifiedTick size={scaleWidth(32)} color={AppColors.textPrimary} />
      </div>
    </>
  );
}

const FaceButtons = observer(function FaceButtons({ controller }: { controller: FaceVerifyController }) {
  const gap = { display: "flex", flexDirection: "column", gap: scaleWidth(16), width: "100%" } as const;
  // Without a ready camera the button is visible but disabled, so the page stays idle.
  if (controller.state === RecordState.idle) {
    return (
      <div style={gap}>
        <AppButton
          text={AppStrings.host_face_start_record}
          enabled={controller.cameraReady}
          theme={AppButtonTheme.primary}
          onTap={() => controller.startCountdown()}
        />
      </div>
    );
  }
  if (controller.state === RecordState.complete) {
    return (
      <div style={gap}>
        <AppButton
          text={AppStrings.submit}
          enabled
          theme={AppButtonTheme.primary}
          onTap={() => controller.submit()}
        />
        <AppButton
          text={AppStrings.host_face_re_record}
          enabled
          theme={AppButtonTheme.light}
          onTap={() => controller.reRecord()}
        />
      </div>
    );
  }
  // Counting and recording offer no buttons, so a second countdown cannot be started from here
  // while one is running.
  return null;
});
