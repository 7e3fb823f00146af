/*
 * Feeds call-end notices through a real SocketEventRouter into AppRatingPrompt and counts how
 * often the rating dialog is shown. The current page, the visibility events and the clock are all
 * in the test's hands. A notice asking for a rating leads to the dialog after a delay on the main
 * page, or waits until that page is shown again. The prompt listens between onInit and onClose, so
 * each case brackets its notices with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketEventRouter } from "../net/socket/socketEvents";
import { noticeFrame } from "../net/socket/testing";
import type { PageVisibilityEvent, VisibilityListener } from "../session/navigation/VisibilityTracker";
import { APP_RATING_DELAY_MS, AppRatingPrompt } from "./appRatingPrompt";

function setUp() {
  let shown = 0;
  const listeners: VisibilityListener[] = [];
  // An object, so a test can change the page after setup; the prompt reads it afresh through
  // currentPageRouteName.
  const state = { page: "/main" as string | null };
  const socketEvents = new SocketEventRouter({ log: () => {} });
  const prompt = new AppRatingPrompt({
    socketEvents,
    visibility: {
      addListener: (listener) => {
        listeners.push(listener);
        // Removes this listener from the shared array, which lets a test see from its length that
        // onClose unsubscribed.
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    currentPageRouteName: () => state.page,
    showAppRatingDialog: () => {
      shown += 1;
    },
  });
  const push = (fields: Parameters<typeof noticeFrame>[0]) => socketEvents.route(noticeFrame(fields));
  const visible = (event: PageVisibilityEvent) => {
    // Loops over a copy, because a listener that unsubscribes while being called would shift the
    // array and make the loop skip its neighbour.
    for (const listener of [...listeners]) listener(event);
  };
  return { prompt, state, push, visible, listeners, shown: () => shown };
}

/**
 * `content` is JSON text inside the notice, not an object, so a case can also pass broken text or
 * leave it out.
 */
const callEnd = (content: string | undefined) => ({ type: 2, body: { type: 1, subType: 6, content } });
const mainShown: PageVisibilityEvent = { route: "/main", state: "show", isRoute: true };

describe("the rating asked for by a call's end", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the dialog 200 ms later while the main page is current", async () => {
    const { prompt, push, shown } = setUp();
    prompt.onInit();
    push(callEnd('{"comment_window": true, "total_time": 60}'));
    // Stops 1 ms short of the delay, at 199 of 200 ms, so the next single millisecond pins the
    // exact moment.
    await vi.advanceTimersByTimeAsync(APP_RATING_DELAY_MS - 1);
    expect(shown()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(1);
    prompt.onClose();
  });

  it("waits for the main page to be shown again, then shows it once", async () => {
    const { prompt, push, state, visible, shown } = setUp();
    prompt.onInit();
    state.page = "/chat";
    push(callEnd('{"comment_window": true}'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(0);
    // Another page shown, or the app coming back, is not the main page shown again.
    visible({ route: "/chat", state: "show", isRoute: true });
    // The right page and state, but isRoute is false, so it must not count as the page being shown
    // again.
    visible({ route: "/main", state: "show", isRoute: false });
    visible({ route: "/main", state: "hide", isRoute: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(0);
    state.page = "/main";
    visible(mainShown);
    // The repeated event checks that the waiting rating is used up by the first one; the count
    // below must be 1, not 2.
    visible(mainShown);
    await vi.advanceTimersByTimeAsync(APP_RATING_DELAY_MS);
    expect(shown()).toBe(1);
    prompt.onClose();
  });

  // null and undefined differ here: undefined sends a call's end without content, while null picks
  // the notice with subType 5, whose content does ask for a rating.
  it.each([
    ["no rating asked", '{"comment_window": false}'],
    ["content that is not JSON", "{oops"],
    ["no content", undefined],
    ["another sub-type", null],
  ])("shows nothing for %s", async (_case, content) => {
    const { prompt, push, shown } = setUp();
    prompt.onInit();
    if (content === null)
      push({ type: 2, body: { type: 1, subType: 5, content: '{"comment_window": true}' } });
    else push(callEnd(content));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(0);
    prompt.onClose();
  });

  it("drops a pending rating timer, and a rating waiting for the main page, when the session stops", async () => {
    const { prompt, push, state, visible, listeners, shown } = setUp();
    prompt.onInit();
    // Two ratings are left open in different ways: this one arrives on the main page and starts
    // the delay, the next arrives on "/chat" and waits.
    push(callEnd('{"comment_window": true}'));
    state.page = "/chat";
    push(callEnd('{"comment_window": true}'));
    prompt.onClose();
    expect(listeners).toHaveLength(0);
    // Goes well past the 200 ms, so a timer that outlived onClose would have come due by now.
    await vi.advanceTimersByTimeAsync(1000);
    prompt.onInit();
    visible(mainShown);
    // A call's end while stopped is not heard either.
    prompt.onClose();
    push(callEnd('{"comment_window": true}'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(0);
  });
});
