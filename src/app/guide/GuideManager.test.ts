/*
 * Drives a real GuideManager, with its real tour and target registry, through whole runs under
 * fake timers. setUp replaces preferences, overlays and tab switching with in-memory versions that
 * record what the guide does; openTour then brings a run to its first focused mark and tapNext
 * moves it one step on. Time moves only when a test advances it, and the async form of advancing
 * also lets promise callbacks run, which the manager needs to notice that an overlay has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuideStep, MainTab, UserType } from "../../model/enums";
import { type PreferenceKey, PrefKey } from "../../store/preferences";
import { FOCUS_ANIMATION_MS, UNFOCUS_ANIMATION_MS } from "./CoachMarkTour";
import { GUIDE_WAIT_MS, GuideManager, type GuideShown } from "./GuideManager";
import { GuideTargets, type TargetElement } from "./GuideTargets";
import { guideStepTab } from "./guideSteps";

/**
 * isOpen is a function so that a test reads the state of the moment, not the one at creation.
 */
interface Shown extends GuideShown {
  readonly isOpen: () => boolean;
}

/**
 * An overlay reduced to its open state. Either side may close it, the guide or the test acting as
 * the user, and a second close changes nothing. The guide relies on that when it closes an overlay
 * that was already closed from outside.
 */
function shown(): Shown {
  let open = true;
  // The promise runs its callback synchronously, so this is assigned before close can be called;
  // the compiler cannot see that, hence the "!".
  let resolve!: () => void;
  const closed = new Promise<void>((done) => {
    resolve = done;
  });
  return {
    closed,
    isOpen: () => open,
    close: () => {
      open = false;
      resolve();
    },
  };
}

/**
 * Serves every step: its edges run to 70 across and 790 down, inside the 375 by 812 viewport used
 * below.
 */
const ON_SCREEN: TargetElement = {
  isConnected: true,
  getBoundingClientRect: () => ({ left: 40, top: 760, width: 30, height: 30 }),
};

function setUp({
  userType = UserType.host,
  guideShowed = null as string | null,
  targetsOnScreen = GuideStep.values,
} = {}) {
  const prefs = new Map<PreferenceKey, string>();
  if (guideShowed !== null) prefs.set(PrefKey.guideShowed, guideShowed);
  const welcomes: Shown[] = [];
  const tours: Shown[] = [];
  const tabs: MainTab[] = [];
  const flagAtWelcome: (string | undefined)[] = [];
  // The default viewport falls back to 0 by 0 where there is no window, and every target would
  // then count as off screen.
  const targets = new GuideTargets(() => ({ width: 375, height: 812 }));
  for (const step of targetsOnScreen) targets.attach(step, ON_SCREEN);
  const guide = new GuideManager({
    readPreference: (key) => prefs.get(key) ?? null,
    writePreference: (key, value) => void prefs.set(key, value),
    userType: () => userType,
    showWelcome: () => {
      // Copied at the moment the welcome is asked for, because the final preferences could not
      // show which came first.
      flagAtWelcome.push(prefs.get(PrefKey.guideShowed));
      const welcome = shown();
      welcomes.push(welcome);
      return welcome;
    },
    // The tour passed in is not kept; tests reach it through guide.tour.
    showTour: () => {
      const tour = shown();
      tours.push(tour);
      return tour;
    },
    switchTab: (tab) => void tabs.push(tab),
    targets,
  });
  return { guide, prefs, welcomes, tours, tabs, flagAtWelcome };
}

/** Runs the guide up to the first coach mark, focused. */
async function openTour(world: ReturnType<typeof setUp>) {
  world.guide.onInit();
  await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
  world.welcomes[0]?.close();
  // Closing the welcome starts the second pause: 100 ms until the tour starts, then 400 ms until
  // its light has settled, 500 ms in all.
  await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS + FOCUS_ANIMATION_MS);
}

async function tapNext(guide: GuideManager) {
  guide.nextStep();
  // At 400 ms the tour looks up the next target and at 800 ms it is focused there, ready for
  // another tap.
  await vi.advanceTimersByTimeAsync(UNFOCUS_ANIMATION_MS + FOCUS_ANIMATION_MS);
}

beforeEach(() => {
  // Has to come before onInit, or the guide's first wait would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("who sees the guide", () => {
  it.each([
    [UserType.host, null, true],
    [UserType.host, "true", false],
    // Any stored value counts: the guide ran on this device, maybe for another account.
    [UserType.host, "", false],
    [UserType.natural, null, false],
    [UserType.buy, null, false],
    [UserType.agency, null, false],
    [UserType.bd, null, false],
    [UserType.review, null, false],
  ])("%s with guideShowed %j: welcome shown %s", async (userType, guideShowed, expected) => {
    const world = setUp({ userType, guideShowed });
    world.guide.onInit();
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
    expect(world.welcomes.length).toBe(expected ? 1 : 0);
    // The flag is written before the welcome shows, and never for members who do not see it.
    expect(world.flagAtWelcome).toEqual(expected ? ["true"] : []);
    expect(world.prefs.get(PrefKey.guideShowed) ?? null).toBe(expected ? "true" : guideShowed);
  });

  it("runs once per device: the next start after a shown guide shows nothing", async () => {
    const world = setUp();
    await openTour(world);
    world.guide.onClose();
    world.guide.onInit();
    // The new start waits 100 ms and then stops at the stored flag. 300 ms would be enough for a
    // welcome to appear if it did not.
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS * 3);
    expect(world.welcomes).toHaveLength(1);
    expect(world.tours).toHaveLength(1);
  });
});

describe("the two waits", () => {
  it("shows the welcome 100 ms after the start, and the tour 100 ms after the welcome closed", async () => {
    const world = setUp();
    world.guide.onInit();
    // Stopping at 99 ms and then adding 1 pins the wait from both sides.
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS - 1);
    expect(world.welcomes).toHaveLength(0);
    expect(world.prefs.has(PrefKey.guideShowed)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.welcomes).toHaveLength(1);

    // The tour waits for the welcome, however long it stays.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.tours).toHaveLength(0);
    world.welcomes[0]?.close();
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS - 1);
    expect(world.tours).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.tours).toHaveLength(1);
    expect(world.guide.tour?.step).toBe(GuideStep.step1);
    expect(world.guide.step).toBe(0);
  });
});

describe("moving through the tour", () => {
  it("maps every step to the tab it selects", () => {
    // null leaves the current tab selected, so step 2 stays where step 1 was shown.
    expect(GuideStep.values.map((step) => guideStepTab(step))).toEqual([
      MainTab.host,
      null,
      MainTab.hostCenter,
      MainTab.club,
      MainTab.message,
      MainTab.me,
    ]);
  });

  it("opens on the workspace, keeps it for step 2, then selects each step's tab, and closes after Got it", async () => {
    const world = setUp();
    await openTour(world);
    const { guide, tabs } = world;
    const seen: { step: string | undefined; tabs: string[] }[] = [];
    // Step 1 is already open with its tab selected, so five taps reach step 6. The first of them
    // adds no tab, because step 2 has none of its own.
    for (let tap = 0; tap < 5; tap += 1) {
      await tapNext(guide);
      seen.push({ step: guide.tour?.step?.name, tabs: tabs.map((tab) => tab.name) });
    }
    expect(seen).toEqual([
      { step: "step2", tabs: ["host"] },
      { step: "step3", tabs: ["host", "hostCenter"] },
      { step: "step4", tabs: ["host", "hostCenter", "club"] },
      { step: "step5", tabs: ["host", "hostCenter", "club", "message"] },
      { step: "step6", tabs: ["host", "hostCenter", "club", "message", "me"] },
    ]);
    // The sixth tap raises step from 5 to 6, which selects no tab. Once the light has opened, the
    // tour finds no step left and ends, and that clears guide.tour and closes the overlay.
    await tapNext(guide);
    expect(guide.step).toBe(6);
    expect(guide.tour).toBeNull();
    expect(world.tours[0]?.isOpen()).toBe(false);
    expect(tabs).toHaveLength(5);
  });

  it("selects the next tab at once, while the light moves", async () => {
    const world = setUp();
    await openTour(world);
    await tapNext(world.guide);
    // No time passes after this tap. The tab has to change now because the target is looked up 400
    // ms later, when the new tab must already be laid out.
    world.guide.nextStep();
    expect(world.tabs).toEqual([MainTab.host, MainTab.hostCenter]);
    expect(world.guide.tour?.phase).toBe("unfocusing");
  });

  it("ignores a second tap while the tour moves to the next target", async () => {
    const world = setUp();
    await openTour(world);
    world.guide.nextStep();
    // The first tap left the tour unfocusing, so this one returns before step is raised. Otherwise
    // the manager's step would run ahead of the tour's index.
    world.guide.nextStep();
    await vi.advanceTimersByTimeAsync(UNFOCUS_ANIMATION_MS + FOCUS_ANIMATION_MS);
    expect(world.guide.step).toBe(1);
    expect(world.guide.tour?.step).toBe(GuideStep.step2);
  });

  it("passes over steps whose target is not on screen, still selecting their tabs", async () => {
    // The workspace tab, which owns the first two targets, is not shown.
    const world = setUp({ targetsOnScreen: GuideStep.values.slice(2) });
    await openTour(world);
    expect(world.guide.tour?.step).toBe(GuideStep.step3);
    // Both missing targets are passed while the tour starts: step goes from 0 to 1, which has no
    // tab, then to 2, which selects hostCenter.
    expect(world.guide.step).toBe(2);
    expect(world.tabs).toEqual([MainTab.host, MainTab.hostCenter]);
    await tapNext(world.guide);
    expect(world.guide.tour?.step).toBe(GuideStep.step4);
    expect(world.tabs).toEqual([MainTab.host, MainTab.hostCenter, MainTab.club]);
  });

  it("closes at once when no step has anything to point at", async () => {
    const world = setUp({ targetsOnScreen: [] });
    await openTour(world);
    // The overlay is shown before the tour starts looking for targets, so one is recorded even
    // though the tour ends within the same call.
    expect(world.tours).toHaveLength(1);
    expect(world.tours[0]?.isOpen()).toBe(false);
    expect(world.guide.tour).toBeNull();
  });

  it("ends for good on SKIP", async () => {
    const world = setUp();
    await openTour(world);
    world.guide.tour?.skip();
    expect(world.tours[0]?.isOpen()).toBe(false);
    expect(world.guide.tour).toBeNull();
    // With guide.tour cleared this returns at once; the one tab in the list was selected before
    // the tour began.
    world.guide.nextStep();
    expect(world.tabs).toEqual([MainTab.host]);
  });

  it("ends when its overlay is closed from outside", async () => {
    const world = setUp();
    await openTour(world);
    world.tours[0]?.close();
    // Advancing by 0 leaves the clock alone but runs the callback waiting on the overlay's closed
    // promise.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.guide.tour).toBeNull();
  });
});

describe("a sign-out", () => {
  it("drops the first wait", async () => {
    const world = setUp();
    world.guide.onInit();
    world.guide.onClose();
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS * 5);
    expect(world.welcomes).toHaveLength(0);
    // Nothing is stored until the first wait is over, so a sign-out this early does not use up the
    // device's one guide.
    expect(world.prefs.has(PrefKey.guideShowed)).toBe(false);
  });

  it("closes the welcome and never starts the tour", async () => {
    const world = setUp();
    world.guide.onInit();
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
    world.guide.onClose();
    expect(world.welcomes[0]?.isOpen()).toBe(false);
    // Closing the welcome also resumes the code that was waiting for it. That code sees a newer
    // run and stops instead of beginning the second pause.
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS * 5);
    expect(world.tours).toHaveLength(0);
  });

  it("drops the wait between the welcome and the tour", async () => {
    const world = setUp();
    world.guide.onInit();
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
    world.welcomes[0]?.close();
    // Halfway through the second pause, 50 of 100 ms, the tour's timer is pending and the sign-out
    // has to clear it.
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS / 2);
    world.guide.onClose();
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS * 5);
    expect(world.tours).toHaveLength(0);
  });

  it("closes an open tour, whose later taps change nothing", async () => {
    const world = setUp();
    await openTour(world);
    world.guide.onClose();
    expect(world.tours[0]?.isOpen()).toBe(false);
    world.guide.nextStep();
    await vi.advanceTimersByTimeAsync(UNFOCUS_ANIMATION_MS + FOCUS_ANIMATION_MS);
    expect(world.tabs).toEqual([MainTab.host]);
  });
});
