import { autorun } from "mobx";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import type { PageVisibilityEvent, VisibilityListener } from "../../session/navigation/VisibilityTracker";
import type { StoryPagerController } from "./StoryPagerController";
import { StoryPagerState, type StoryVideos } from "./StoryPagerState";

/** A visibility source whose events the test sends. */
export function testVisibility() {
  let listeners: VisibilityListener[] = [];
  return {
    addListener(listener: VisibilityListener) {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((other) => other !== listener);
      };
    },
    send(event: PageVisibilityEvent) {
      for (const listener of listeners) listener(event);
    },
  };
}

/**
 * A pager with every page alive, drawn again on each change of what a page is given, as the
 * page view draws its `StoryPager`s.
 */
export function drivePages<P extends StoryPagerController>(pager: P) {
  const playback = new RecordingVideoPlayback(() => null);
  const videos: StoryVideos = { player: async (url) => playback.networkPlayer(url) };
  const finished: number[] = [];
  const pages: StoryPagerState[] = [];
  const stop = autorun(() => {
    pager.items.forEach((item, index) => {
      const props = {
        index,
        currentIndex: pager.currentIndex,
        item,
        paused: pager.paused,
        onFinished: () => {
          finished.push(index);
          pager.onPageFinished();
        },
      };
      const page = pages[index];
      if (page) page.update(props);
      else {
        const made = new StoryPagerState(videos, props);
        pages[index] = made;
        made.create();
      }
    });
  });
  return {
    pager,
    pages,
    finished,
    playback,
    /** The pager's position: whole once it has settled. */
    at: () => pager.pageController.value,
    close() {
      stop();
      for (const page of pages) page.remove();
      pager.close();
    },
  };
}
