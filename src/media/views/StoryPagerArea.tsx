import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { MemberMedia } from "../../model/member";
import { AppColors, argbToCss, withOpacity } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { PageStrip, useSwipe } from "../../ui/scaffold/PageTabView";
import { scaleText, scaleWidth } from "../../ui/scale";
import { VideoPlayerElement } from "../../ui/video/VideoView";
import { isStoryVideo, type StoryPagerController } from "../pager/StoryPagerController";
import { type StoryPagerProps, StoryPagerState, type StoryVideos } from "../pager/StoryPagerState";

const FADE_BLACK = withOpacity(0xff000000, 0.7);
const EMPTY = <span />;

/**
 * The story pager: the items one full page each, the progress segments over them and the play
 * icon while paused. A touch hands the pager to the user; a tap pauses or resumes it.
 */
export const StoryPagerArea = observer(function StoryPagerArea({
  controller,
  videos,
}: {
  controller: StoryPagerController;
  videos: StoryVideos;
}) {
  const { items, currentIndex, paused } = controller;
  const pager = controller.pageController;
  const swipe = useSwipe(pager, () => controller.togglePause());
  // Every touch takes the pager from auto-advance as the finger goes down, before it is known to be a tap.
  const onPointerDown = (event: PointerEvent) => {
    controller.stopAutoAdvance();
    swipe.onPointerDown(event);
  };

  const count = Math.max(1, items.length);
  return (
    <div
      className="story-pager"
      data-current={currentIndex}
      data-paused={paused ? "" : undefined}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: scaleWidth(10),
        background: "#000",
        touchAction: "none",
        // Clips the video layers too.
        isolation: "isolate",
      }}
      {...swipe}
      onPointerDown={onPointerDown}
    >
      <PageStrip value={pager.value} count={count}>
        {items.map((item, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position; a new item there restarts it
            key={index}
            style={{ position: "relative", width: `${100 / count}%`, height: "100%", overflow: "hidden" }}
          >
            {/* The page view keeps the pages beside the shown one alive, no more. */}
            {Math.abs(index - pager.value) < 1.5 ? (
              <StoryPager
                index={index}
                currentIndex={currentIndex}
                item={item}
                paused={paused}
                onFinished={controller.onPageFinished}
                videos={videos}
              />
            ) : null}
          </div>
        ))}
      </PageStrip>
      {paused ? <PlayIcon /> : null}
    </div>
  );
});

/** The pager with its segments across the top, filling the caller's positioned box. */
export function IndicatedStoryPager({
  controller,
  videos,
}: {
  controller: StoryPagerController;
  videos: StoryVideos;
}) {
  return (
    <>
      <StoryPagerArea controller={controller} videos={videos} />
      <div
        style={{
          position: "absolute",
          top: scaleWidth(10),
          left: scaleWidth(10),
          right: scaleWidth(10),
          pointerEvents: "none",
        }}
      >
        <StoryIndicator controller={controller} />
      </div>
    </>
  );
}

/** The row of segments over the pager, one per item; none with fewer than two. */
export const StoryIndicator = observer(function StoryIndicator({
  controller,
}: {
  controller: StoryPagerController;
}) {
  const { items, currentIndex } = controller;
  if (items.length < 2) return null;
  return (
    <div className="story-indicator" style={{ display: "flex", gap: scaleWidth(4), pointerEvents: "none" }}>
      {items.map((item, index) => (
        <span
          key={item.id ?? index}
          data-segment={index <= currentIndex ? "seen" : "ahead"}
          style={{
            flex: 1,
            height: scaleWidth(3),
            borderRadius: scaleWidth(1.5),
            background: argbToCss(index <= currentIndex ? 0xffffffff : withOpacity(0xffffffff, 0.25)),
          }}
        />
      ))}
    </div>
  );
});

/** One page: its video or picture under the fades, and the never-shown violation notice. */
const StoryPager = observer(function StoryPager(props: StoryPagerProps & { videos: StoryVideos }) {
  const { index, currentIndex, item, paused, onFinished, videos } = props;
  const latest = useRef<StoryPagerProps>(props);
  latest.current = props;
  const [state, setState] = useState<StoryPagerState | null>(null);
  // Made in an effect, so that the page's removal (or a trial removal of a strict render) disposes it.
  useEffect(() => {
    const made = new StoryPagerState(videos, latest.current);
    made.create();
    setState(made);
    return () => made.remove();
  }, [videos]);
  useEffect(() => {
    state?.update({ index, currentIndex, item, paused, onFinished });
  }, [state, index, currentIndex, item, paused, onFinished]);
  return (
    <div
      className="story-page"
      data-index={index}
      data-kind={isStoryVideo(item) ? "video" : "picture"}
      data-finished={state?.progressBar?.value.finished ? "" : undefined}
      style={{ position: "absolute", inset: 0 }}
    >
      <StoryMedia item={item} state={state} />
      <FadeOverlay
        topColor={FADE_BLACK}
        topHeight={scaleWidth(100)}
        bottomColor={FADE_BLACK}
        bottomHeight={scaleWidth(100)}
      />
      <MediaNoticeOverlay message={AppStrings.story_violation} visible={false} />
    </div>
  );
});

const StoryMedia = observer(function StoryMedia({
  item,
  state,
}: {
  item: MemberMedia;
  state: StoryPagerState | null;
}) {
  if (isStoryVideo(item)) {
    const element = state?.initialized ? (state.player?.element ?? null) : null;
    return element ? <VideoPlayerElement element={element} className="story-video" /> : null;
  }
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <AppImage path={item.url ?? ""} fit="cover" placeholder={EMPTY} errorView={EMPTY} />
    </div>
  );
});

/** Darkens what is under it and says why; the pager lays one, hidden, over each page. */
export function MediaNoticeOverlay({ message, visible = true }: { message: string; visible?: boolean }) {
  return (
    <div
      className="media-notice"
      hidden={!visible}
      style={{
        position: "absolute",
        inset: 0,
        display: visible ? "flex" : "none",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: scaleWidth(8),
        background: argbToCss(withOpacity(0xff000000, 0.5)),
        pointerEvents: "none",
      }}
    >
      <svg width={scaleWidth(48)} height={scaleWidth(48)} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2.5 22.5 21h-21z" fill={argbToCss(AppColors.warning)} strokeLinejoin="round" />
        <path d="M12 9v5.5M12 17.2v.3" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      </svg>
      <span
        style={{
          color: "#fff",
          fontWeight: 700,
          fontSize: scaleText(16),
          textAlign: "center",
          padding: `0 ${scaleWidth(16)}px`,
        }}
      >
        {message}
      </span>
    </div>
  );
}

function PlayIcon() {
  const size = scaleWidth(80);
  return (
    <svg
      className="story-play-icon"
      width={size}
      height={size}
      viewBox="0 0 80 80"
      aria-label="Paused"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        pointerEvents: "none",
      }}
    >
      <path d="M28 18v44l36-22z" fill={argbToCss(withOpacity(0xffffffff, 0.8))} />
    </svg>
  );
}
