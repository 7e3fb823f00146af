/*
 * Runs the story pager with its pages under fake timers and checks when pages finish, when the
 * pager moves by itself and what stops it. A small concrete pager is opened with items and driven
 * by a shared helper, which gives access to the pages, the finish reports and the position. Time
 * moves only when a test advances it, so the figures follow from the 100 ms tick, the three
 * seconds of a picture and the 200 ms move. Views are closed at the end of their test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemberMedia } from "../../model/member";
import { StoryPagerController } from "./StoryPagerController";
import { StoryProgressBar } from "./StoryProgressBar";
import { drivePages, testVisibility } from "./testing";

class TestPager extends StoryPagerController {
  get routeName(): string {
    // The visibility test below sends events for this route and for another one.
    return "/story";
  }
}

const picture = (n: number): MemberMedia => ({ id: `p${n}`, url: `https://media.test/p${n}.png`, type: 1 });
/**
 * Type 2 is what makes a page open a player; the pictures' type 1 gives a progress bar instead.
 */
const video = (n: number): MemberMedia => ({ id: `v${n}`, url: `https://media.test/v${n}.webm`, type: 2 });

function openPager(items: MemberMedia[]) {
  const tracker = testVisibility();
  const pager = new TestPager(tracker);
  // The pager starts with no items, so setting them replaces its page controller and the pager
  // follows the new one.
  pager.onInit();
  pager.setItems(items);
  return { ...drivePages(pager), tracker };
}

const TIMERS = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"],
} as const;

describe("the picture progress and the moves it makes", () => {
  // The list is a readonly tuple, so a mutable copy is handed over.
  beforeEach(() => vi.useFakeTimers({ ...TIMERS, toFake: [...TIMERS.toFake] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: "undisturbed", pauseAt: null, pausedFor: 0, finishesAt: 3_000 },
    { name: "paused at 1,200 ms", pauseAt: 1_200, pausedFor: 5_000, finishesAt: 1_200 + 5_000 + 1_800 },
  ])(
    "$name: the picture finishes after 3 s of running, then the pager moves in 200 ms",
    async ({ pauseAt, pausedFor, finishesAt }) => {
      const view = openPager([picture(1), picture(2)]);
      // The zero-delay select task starts the first page.
      await vi.advanceTimersByTimeAsync(0);
      if (pauseAt !== null) {
        await vi.advanceTimersByTimeAsync(pauseAt);
        view.pager.togglePause();
        await vi.advanceTimersByTimeAsync(pausedFor);
        // 1,200 of 3,000 ms is 0.4, and the 5,000 ms of pause add nothing. The pause falls on a
        // whole tick; stopping the interval between two ticks would lose the part already waited.
        expect(view.pages[0]?.progressBar?.value).toEqual({ progress: 0.4, finished: false, running: false });
        view.pager.togglePause();
      }
      // Stops one tick before the end. Undisturbed: 3,000 - 0 - 0 - 100 = 2,900 ms. Paused: 8,000
      // - 1,200 - 5,000 - 100 = 1,700 ms, which with the 1,200 already run is 2,900 again, so both
      // cases expect 29 of 30 ticks.
      const runBefore = finishesAt - (pauseAt ?? 0) - pausedFor - 100;
      await vi.advanceTimersByTimeAsync(runBefore);
      expect(view.pages[0]?.progressBar?.value).toMatchObject({ progress: 29 / 30, finished: false });
      expect(view.finished).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(view.pages[0]?.progressBar?.value).toEqual({ progress: 1, finished: true, running: false });
      expect(view.finished).toEqual([0]);
      await vi.advanceTimersByTimeAsync(100);
      // Linear: half way after half the time.
      expect(view.at()).toBeGreaterThan(0.4);
      expect(view.at()).toBeLessThan(0.6);
      // The index copies whole positions only, so it still names the old page half way through the
      // move.
      expect(view.pager.currentIndex).toBe(0);
      // 100 + 120 ms is just past the 200 ms the move takes.
      await vi.advanceTimersByTimeAsync(120);
      expect(view.at()).toBe(1);
      expect(view.pager.currentIndex).toBe(1);
      // The second page starts once it is the current one.
      await vi.advanceTimersByTimeAsync(300);
      // Three ticks of 100 ms out of 3,000 make 0.1; time spent before the page was current does
      // not count.
      expect(view.pages[1]?.progressBar?.value.progress).toBeCloseTo(0.1);
      view.close();
    },
  );

  it("keeps the last item shown when it finishes", async () => {
    const view = openPager([picture(1), picture(2)]);
    await vi.advanceTimersByTimeAsync(0);
    // A zero duration jumps there without an animation.
    view.pager.pageController.animateTo(1, 0);
    // The first page, left as it ran, finishes too, with the last page current.
    await vi.advanceTimersByTimeAsync(3_000);
    // Neither report moves the pager: index 1 is already the last of two items, so there is no
    // next page.
    expect(view.finished).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(view.at()).toBe(1);
    expect(view.pager.currentIndex).toBe(1);
    view.close();
  });

  it("reports a finished bar started again at once, and again on its next tick", async () => {
    const bar = new StoryProgressBar();
    const seen: boolean[] = [];
    bar.listen((value) => seen.push(value.finished));
    bar.start();
    await vi.advanceTimersByTimeAsync(3_000);
    seen.length = 0;
    bar.start();
    // Starting changes only the running flag and keeps finished set, so listeners hear a finished
    // value straight away.
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(100);
    // The time run is not reset either: the next tick brings it to 3,100 ms, which counts as
    // finished again and stops the timer.
    expect(seen).toEqual([true, true]);
    expect(bar.value.running).toBe(false);
    bar.dispose();
  });
});

describe("who moves the pager", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: [...TIMERS.toFake] }));
  afterEach(() => vi.useRealTimers());

  it("after a touch, finished pages stay until a tap resumes; a tap that pauses keeps auto-advance off", async () => {
    const view = openPager([picture(1), picture(2), picture(3)]);
    await vi.advanceTimersByTimeAsync(0);
    // A swipe: its touch down, then the settle on the next page.
    view.pager.stopAutoAdvance();
    view.pager.pageController.animateTo(1, 0);
    // Longer than the 3,000 ms a picture needs, so the second page finishes while auto-advance is
    // off.
    await vi.advanceTimersByTimeAsync(3_500);
    // The first page may have reported as well, since leaving a page does not stop its bar.
    expect(view.finished).toContain(1);
    expect(view.at()).toBe(1);
    // A tap: its touch down, then the toggle, which pauses.
    view.pager.stopAutoAdvance();
    view.pager.togglePause();
    expect([view.pager.paused, view.pager.autoAdvance]).toEqual([true, false]);
    // The next tap resumes and hands the pager back; the finished page is reported again at once.
    view.pager.stopAutoAdvance();
    view.pager.togglePause();
    // Only the resuming toggle turns auto-advance back on, which is why it must come after the
    // touch that turned it off.
    expect([view.pager.paused, view.pager.autoAdvance]).toEqual([false, true]);
    // The next tick reports it once more, which starts the same move again from where it is.
    await vi.advanceTimersByTimeAsync(400);
    // The repeated report at 100 ms restarts the 200 ms move, so it ends at about 300 ms, within
    // the 400 advanced.
    expect(view.at()).toBe(2);
    view.close();
  });

  it("a hidden page pauses its pager, and showing it again leaves it paused", async () => {
    const view = openPager([picture(1), picture(2)]);
    await vi.advanceTimersByTimeAsync(1_000);
    view.tracker.send({ route: "/other", state: "hide", isRoute: true });
    // Another route being hidden must not pause this pager.
    expect(view.pager.paused).toBe(false);
    view.tracker.send({ route: "/story", state: "hide", isRoute: true });
    expect(view.pager.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    view.tracker.send({ route: "/story", state: "show", isRoute: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(view.pager.paused).toBe(true);
    // The 10 seconds since the pause would have finished the picture three times over, yet the
    // time run stands where the pause left it.
    expect(view.pages[0]?.progressBar?.elapsed).toBe(1_000);
    expect(view.finished).toEqual([]);
    view.close();
  });

  it.each([
    { name: "the current page", replaced: 0 },
    { name: "a page that is not the current one", replaced: 1 },
  ])("replacing the item of $name restarts it from zero", async ({ replaced }) => {
    const view = openPager([picture(1), picture(2)]);
    await vi.advanceTimersByTimeAsync(2_000);
    const before = view.pages[replaced]?.progressBar;
    // Each call builds a new object, and pages compare items by identity, not by id.
    const items = [picture(1), picture(2)];
    items[replaced] = picture(9);
    // The number of items is unchanged, so the page controller and the current index stay as they
    // were.
    view.pager.setItems(items);
    await vi.advanceTimersByTimeAsync(500);
    const bar = view.pages[replaced]?.progressBar;
    expect(bar).not.toBe(before);
    // Forced to select: it runs even off the current page.
    expect(bar?.elapsed).toBe(500);
    expect(bar?.value.running).toBe(true);
    view.close();
  });

  it("reports a video's end once and moves on from it", async () => {
    const view = openPager([video(1), picture(2)]);
    await vi.advanceTimersByTimeAsync(0);
    const player = view.playback.players[0];
    if (!player) throw new Error("No player was made");
    // The page was already selected, but its play request waits until the player is initialized.
    expect(player.asked).toEqual(["initialize"]);
    player.succeed({ duration: 4 });
    await vi.advanceTimersByTimeAsync(0);
    // The play asked for before it could play takes effect now.
    expect(player.asked).toEqual(["initialize", "play"]);
    player.advanceTo(2);
    expect(view.finished).toEqual([]);
    player.advanceTo(4);
    player.advanceTo(4.5);
    // The end listener removes itself at position 4, so the later 4.5 brings no second report.
    expect(view.finished).toEqual([0]);
    await vi.advanceTimersByTimeAsync(250);
    expect(view.at()).toBe(1);
    view.close();
    // Closing the view must release the player, even though its page was no longer the current
    // one.
    expect(player.state).toBe("disposed");
  });
});
