/*
 * Lays out the application form and passes what the user enters to a HostApplyController, which
 * holds the values and decides whether they may be sent. The two text fields report each change,
 * the face tile starts or retries the video, and the photo and video grids work on the
 * controller's task lists with one shared uploads object. Progress comes back through observable
 * tasks, which redraw the tile and the submit button. The page does no checking itself beyond
 * limiting text length and the number of files.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { MediaUploadGrid, type MediaUploads } from "../../media";
import { AppButtonTheme, UploadBizType, UploadStatus } from "../../model/enums";
import { AppColors, argbToCss, withOpacity } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { ProgressRing } from "../../ui/skeleton/ProgressRing";
import { VerifiedBadge } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import type { HostApplyController } from "../apply/HostApplyController";
import { HostGuideCard } from "./HostGuideCard";
import { LogoutButton } from "./LogoutButton";

const log = taggedLogger("[host]");

const ACCENT = argbToCss(AppColors.primary);
const WHITE = argbToCss(AppColors.textPrimary);
/**
 * Applies to both the code and the name. The browser counts UTF-16 units, so many emoji use up two
 * of the 20.
 */
const MAX_TEXT = 20;

const sectionTitle: CSSProperties = { color: WHITE, fontSize: scaleText(16), fontWeight: 700 };

/**
 * The star is drawn for every section, with no way to leave it out, so a section for an optional
 * entry would need a new prop.
 */
function Section({ title, tip, children }: { title: string; tip?: string; children: ReactNode }) {
  return (
    <section className="host-apply-section" style={{ display: "flex", flexDirection: "column" }}>
      <div style={sectionTitle}>
        {title}
        <span style={{ color: argbToCss(AppColors.warning), marginLeft: scaleWidth(2) }}>*</span>
      </div>
      {tip ? (
        <div
          style={{
            color: argbToCss(AppColors.textSecondary),
            fontSize: scaleText(12),
            marginTop: scaleWidth(6),
          }}
        >
          {tip}
        </div>
      ) : null}
      <div style={{ marginTop: scaleWidth(12) }}>{children}</div>
    </section>
  );
}

/**
 * The input has no value prop: the browser holds the text and the controller just hears of
 * changes. A value changed in the controller would therefore not appear in the field. The hint
 * doubles as the accessible name, since the section title is not tied to the input as a label.
 */
function ApplyField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  return (
    <input
      aria-label={hint}
      placeholder={hint}
      maxLength={MAX_TEXT}
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
      style={{
        width: "100%",
        height: scaleWidth(50),
        boxSizing: "border-box",
        padding: `0 ${scaleWidth(16)}px`,
        borderRadius: scaleWidth(10),
        border: "none",
        outline: "none",
        background: argbToCss(AppColors.panel),
        color: WHITE,
        fontSize: scaleText(15),
      }}
    />
  );
}

/**
 * The paths are drawn in a 24-unit box, so the stroke width scales together with the icon.
 */
function CameraIcon() {
  const size = scaleWidth(22);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="none" stroke={WHITE} strokeWidth="2" strokeLinejoin="round" d="M3 7h12v10H3z" />
      <path fill={WHITE} d="M15 10l6-3v10l-6-3z" />
    </svg>
  );
}

function RetryIcon() {
  const size = scaleWidth(22);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="none" stroke={WHITE} strokeWidth="2" strokeLinecap="round" d="M19 12a7 7 0 1 1-2.1-5" />
      <path fill={WHITE} d="M20 3v6h-6z" />
    </svg>
  );
}

/** The face video's tile: start, progress, retry or done, as its upload goes. */
const FaceTile = observer(function FaceTile({ controller }: { controller: HostApplyController }) {
  // The tile keeps no state of its own. A missing task means that no face video has been handed
  // over yet, and its status is then treated as null.
  const task = controller.faceTask;
  const status = task?.status ?? null;
  let look: "start" | "uploading" | "failed" | "done" = "start";
  // Failed and completed are picked out first and every other status counts as uploading, so a
  // task that is waiting to start already shows the progress ring. A null status keeps the look at
  // start.
  if (status === UploadStatus.failed) look = "failed";
  else if (status === UploadStatus.completed) look = "done";
  else if (status !== null) look = "uploading";
  // Start and failed share the full accent colour because both can be tapped; the two looks
  // without an action get paler backgrounds.
  const background =
    look === "start" || look === "failed"
      ? ACCENT
      : look === "uploading"
        ? argbToCss(withOpacity(AppColors.primary, 0.3))
        : argbToCss(AppColors.primaryTint);
  // The ring is the remaining case, uploading. Its start angle of minus a quarter turn puts the
  // beginning at the top instead of at the right, and progress falls back to 0.
  const icon =
    look === "start" ? (
      <CameraIcon />
    ) : look === "failed" ? (
      <RetryIcon />
    ) : look === "done" ? (
      <VerifiedBadge tickColor={AppColors.textPrimary} size={22} />
    ) : (
      <div style={{ width: scaleWidth(24), height: scaleWidth(24) }}>
        <ProgressRing
          progress={task?.progress ?? 0}
          strokeWidth={2}
          trackColor={withOpacity(AppColors.textPrimary, 0.3)}
          startAngle={-Math.PI / 2}
        />
      </div>
    );
  // Indexed by look, so a new look without a text fails to compile. The object is built on each
  // render, which reads the strings afresh.
  const text = {
    start: AppStrings.start,
    uploading: AppStrings.uploading,
    failed: AppStrings.retry,
    done: AppStrings.host_apply_author_complete,
  }[look];
  // Only start and failed have an action. Leaving it undefined for the other two keeps a running
  // or finished upload from being replaced by a tap. recordFace is asynchronous and nothing awaits
  // it here, so its rejection is caught and logged instead of going unhandled.
  const tap =
    look === "start"
      ? () =>
          void controller.recordFace().catch((error) => log.warn("Recording the face video failed", error))
      : look === "failed"
        ? () => controller.retryFace()
        : undefined;
  const content = (
    <div
      className="host-apply-face"
      data-look={look}
      style={{
        height: scaleWidth(54),
        borderRadius: scaleWidth(16),
        background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: scaleWidth(8),
      }}
    >
      {icon}
      <span style={{ color: look === "done" ? ACCENT : WHITE, fontSize: scaleText(16), fontWeight: 700 }}>
        {text}
      </span>
    </div>
  );
  // Without an action the content is drawn bare, so it does not react like a button. The 500 ms
  // throttle keeps a quick double tap from opening the recorder twice.
  return tap ? (
    <TapArea onTap={tap} throttle={500}>
      {content}
    </TapArea>
  ) : (
    content
  );
});

/**
 * Drawn in a 96-unit box that matches the unscaled size, so the coordinates can be read as design
 * pixels. It is decoration and hidden from screen readers.
 */
function HeaderPicture() {
  const size = scaleWidth(96);
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" aria-hidden="true" style={{ alignSelf: "center" }}>
      <circle cx="48" cy="48" r="44" fill="#ffffff" fillOpacity="0.25" />
      <circle cx="48" cy="38" r="16" fill="#ffffff" />
      <path d="M20 80c4-16 16-24 28-24s24 8 28 24z" fill="#ffffff" />
      <path d="M70 16l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" fill="#ffe03f" />
    </svg>
  );
}

/** "/hostApply": the application to become a host, sent once every field and upload is done. */
export const HostApplyPage = observer(function HostApplyPage({
  controller,
  uploads,
}: {
  /**
   * The task lists and canSubmit are read from it during render. That lets the observer redraw the
   * page when they change, for example enabling the submit button once the last upload is done.
   */
  controller: HostApplyController;
  /**
   * Both grids get this same object; they differ in their task list, their upload type and their
   * limit, which is nine photos or three videos.
   */
  uploads: MediaUploads;
}) {
  // Only the part between the header and the submit button scrolls, because it alone has flex 1
  // with its own overflow. The button therefore stays in view however many files are added. A
  // rejected submit is caught and logged at debug level, and the page itself shows nothing for it.
  const s = scaleWidth;
  return (
    <div
      className="host-apply-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <header
        style={{
          background: ACCENT,
          borderRadius: `0 0 ${s(24)}px ${s(24)}px`,
          display: "flex",
          flexDirection: "column",
          paddingBottom: s(16),
        }}
      >
        <AppTitleBar showBack={false} actions={<LogoutButton />} />
        <HeaderPicture />
        <h1
          style={{
            margin: `${s(8)}px 0 ${s(16)}px`,
            textAlign: "center",
            color: "#000000",
            fontSize: scaleText(22),
            fontWeight: 700,
          }}
        >
          {AppStrings.host_apply}
        </h1>
        <div style={{ padding: `0 ${s(16)}px` }}>
          <HostGuideCard light />
        </div>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `${s(24)}px ${s(16)}px`,
          display: "flex",
          flexDirection: "column",
          gap: s(24),
        }}
      >
        <Section title={AppStrings.host_apply_code}>
          <ApplyField hint={AppStrings.host_apply_code_hint} onChange={(text) => controller.setCode(text)} />
        </Section>
        <Section title={AppStrings.host_apply_author}>
          <FaceTile controller={controller} />
        </Section>
        <Section title={AppStrings.host_apply_name}>
          <ApplyField hint={AppStrings.host_apply_name_hint} onChange={(text) => controller.setName(text)} />
        </Section>
        <Section title={AppStrings.host_apply_photo} tip={AppStrings.host_apply_photo_tip}>
          <MediaUploadGrid
            maxCount={9}
            tasks={controller.photos}
            isVideo={false}
            biz={UploadBizType.photo}
            uploads={uploads}
          />
        </Section>
        <Section title={AppStrings.host_apply_video} tip={AppStrings.host_apply_video_tip}>
          <MediaUploadGrid
            maxCount={3}
            tasks={controller.videos}
            isVideo
            biz={UploadBizType.story}
            uploads={uploads}
          />
        </Section>
      </div>
      <div style={{ padding: `${s(12)}px ${s(16)}px ${s(24)}px`, display: "flex", justifyContent: "center" }}>
        <AppButton
          theme={AppButtonTheme.primary}
          enabled={controller.canSubmit}
          text={AppStrings.submit}
          onTap={() =>
            void controller.submit().catch((error) => log.debug("The application did not go through", error))
          }
        />
      </div>
    </div>
  );
});
