/*
 * Runs HostWorkspaceController and workspaceFigures against a real RtcService on a fake platform,
 * with an in-memory stand for the work switch and the figures. `setUp` builds the controller and
 * hands back levers (tab, visibility, permission) next to logs of what was asked; `open` also
 * starts it and waits until it has settled. Most cases follow one loop: pull a lever, let the fake
 * clock run, then read the controller's state, the switch log and the engine's preview log. That
 * log and `rtc.previewing` tell different things: the first holds the order of operations, the
 * second the state they left. Since the fake clock stands still, a test has to advance it before
 * the results of asynchronous work can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VisibilityListener } from "../../base/visibility";
import { RtcService } from "../../call/RtcService";
import { MainTab } from "../../model/enums";
import type { WorkspaceStats } from "../../model/host";
import type { PermissionState } from "../../platform/permissions";
import type { RecordingRtcEngine } from "../../platform/rtcEngine";
import { fakePlatform } from "../../platform/testing";
import { AppRoutes } from "../../session/routeNames";
import { HostWorkspaceController, PREVIEW_SHOW_DELAY_MS } from "./HostWorkspaceController";
import { workspaceFigures } from "./workspaceFigures";

interface Options {
  /** What the camera and microphone requests answer. */
  readonly permission?: PermissionState;
  /** The service's figures; its `callMatch` follows the switch unless `confirms` is false. */
  readonly stats?: WorkspaceStats;
  readonly confirms?: boolean;
  /**
   * Makes `anchorSetup` reject. The attempt is logged before the throw, so a refused call still
   * shows up in `setups`.
   */
  readonly setupFails?: boolean;
}

async function setUp(options: Options = {}) {
  // Both permission calls read this variable when they run, so `setPermission` also changes the
  // answer for a controller that is already open.
  let permission = options.permission ?? "granted";
  const asked: string[][] = [];
  let settingsOpened = 0;
  const platform = fakePlatform({
    permissions: {
      request: async (kinds) => {
        asked.push([...kinds]);
        return Object.fromEntries(kinds.map((kind) => [kind, permission])) as never;
      },
      status: async () => permission,
      openAppSettings: async () => {
        settingsOpened += 1;
      },
    },
  });
  const rtc = new RtcService(platform.rtc, "app", platform.permissions);
  await rtc.createEngine();
  const engine = rtc.engine as RecordingRtcEngine;
  // Creating the engine may leave entries of its own; emptying the array in place keeps the
  // engine's log and starts it at the controller's work.
  engine.asked.length = 0;

  // The service: it keeps the switch and answers it back, unless told not to confirm.
  let callMatch = false;
  // The values sent to the work switch, in order: `[true, false]` is a declaration followed by its
  // take-back.
  const setups: boolean[] = [];
  let fetches = 0;
  const tabListeners = new Set<(tab: MainTab) => void>();
  const visibilityListeners = new Set<VisibilityListener>();
  const controller = new HostWorkspaceController({
    visibility: {
      addListener: (listener) => {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
    },
    onTabChanged: (listener) => {
      tabListeners.add(listener);
      return () => tabListeners.delete(listener);
    },
    anchorSetup: async (on) => {
      setups.push(on);
      if (options.setupFails) throw new Error("refused");
      callMatch = on;
    },
    fetchWorkspace: async () => {
      fetches += 1;
      // `callMatch` comes after the spread, so it wins over one given in `stats`. With `confirms:
      // false` it is false even right after a successful `anchorSetup(true)`.
      return { ...options.stats, callMatch: options.confirms === false ? false : callMatch };
    },
    rtc,
  });
  return {
    controller,
    rtc,
    setups,
    fetches: () => fetches,
    asked,
    settingsOpened: () => settingsOpened,
    /** The engine's preview operations, in order. */
    camera: () => engine.asked.filter((name) => name.endsWith("Preview")),
    setPermission: (state: PermissionState) => {
      permission = state;
    },
    // Calls the listeners synchronously, as `visibility` does below; the fetches and camera calls
    // they set off are still pending when it returns.
    selectTab: (tab: MainTab) => {
      for (const listener of tabListeners) listener(tab);
    },
    visibility: (state: "show" | "hide", route: string = AppRoutes.main) => {
      for (const listener of visibilityListeners) listener({ route, state, isRoute: true });
    },
    // Counts both sources together, so 0 after a close proves that the tab listener and the
    // visibility listener are both gone.
    listeners: () => tabListeners.size + visibilityListeners.size,
  };
}

/** Opens the tab and lets `startWorking` run to its end. */
async function open(options: Options = {}) {
  const fixture = await setUp(options);
  fixture.controller.onInit();
  // `onInit` drops the promise of `startWorking`, so there is nothing to await; running the timers
  // asynchronously lets its chain of promises finish.
  await vi.runAllTimersAsync();
  return fixture;
}

// The clock must be fake before a controller is made, because the picture's 400 ms are stepped by
// hand down to the last millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the workspace figures", () => {
  // The third column is the tile's index. The rate is divided by 10 and rounded: 875 gives 87.5
  // and shows "88%". Durations are seconds divided by 60: 170 gives 2.83 and shows "3mins", while
  // 90000 gives 1500 without a separator. The score is not divided, only rounded and grouped.
  it.each([
    ["call_rate 875", { callRate: 875 }, 0, "88%"],
    ["call_rate absent", {}, 0, "0%"],
    ["call_score 5000", { callScore: 5000 }, 1, "5,000"],
    ["call_score absent", {}, 1, "0"],
    ["call_score 1234567.5", { callScore: 1_234_567.5 }, 1, "1,234,568"],
    ["call_duration 170", { callDuration: 170 }, 2, "3mins"],
    ["call_duration 119", { callDuration: 119 }, 2, "2mins"],
    ["call_duration absent", {}, 2, "0mins"],
    ["call_duration 90000", { callDuration: 90_000 }, 2, "1500mins"],
  ])("%s", (_label, stats: WorkspaceStats, tile, text) => {
    expect(workspaceFigures(stats)[tile]?.value).toBe(text);
  });

  // The table above picks tiles by index, so it relies on this order.
  it("labels the tiles in order", () => {
    expect(workspaceFigures({}).map((figure) => figure.label)).toEqual([
      "Answer Rate",
      "Today\u2019s Avenue",
      "Today's call duration",
    ]);
  });
});

describe("HostWorkspaceController", () => {
  it("opening the tab declares the host available, reads the figures and starts the camera", async () => {
    const { controller, setups, camera, rtc } = await open({ stats: { callRate: 875 } });
    expect(setups).toEqual([true]);
    // The whole object is compared: `refreshStats` replaces the figures instead of merging them,
    // and `callMatch` comes from the fetched answer.
    expect(controller.stats).toEqual({ callMatch: true, callRate: 875 });
    expect(camera()).toEqual(["startPreview"]);
    expect(rtc.previewing).toBe(true);
  });

  // The fetched `callMatch` is false, so `startWorking` skips the preview and calls
  // `setWorking(false)`. That path has no permission check, which is why nothing was asked.
  it("takes the availability back when the service does not confirm it, without asking for the camera", async () => {
    const { controller, setups, camera, asked, settingsOpened } = await open({ confirms: false });
    expect(setups).toEqual([true, false]);
    expect(controller.stats.callMatch).toBe(false);
    expect(asked).toEqual([]);
    expect(settingsOpened()).toBe(0);
    // Going off calls `stopPreview` without looking whether a preview runs, so the engine logs a
    // stop with no start before it.
    expect(camera()).toEqual(["stopPreview"]);
  });

  // Here the service does confirm, so `preview` is reached; `startPreview` answers false, and that
  // false is what makes `startWorking` send the take-back.
  it("takes the availability back when the camera is refused, and the take-back reaches the service", async () => {
    const { controller, setups, rtc, settingsOpened } = await open({ permission: "permanentlyDenied" });
    expect(setups).toEqual([true, false]);
    expect(controller.stats.callMatch).toBe(false);
    expect(rtc.previewing).toBe(false);
    // Only the preview's own check asked; going off needs no permission.
    expect(settingsOpened()).toBe(0);
  });

  // The rejection ends `startWorking` before the fetch, and no take-back follows: `setups` holds
  // the one refused attempt and the camera log stays empty, without even a stop.
  it("stops after a refused declaration and keeps the figures", async () => {
    const { controller, setups, fetches, camera } = await open({ setupFails: true });
    expect(setups).toEqual([true]);
    expect(fetches()).toBe(0);
    expect(controller.stats).toEqual({});
    expect(camera()).toEqual([]);
  });

  describe("setWorking", () => {
    it("on with the camera permanently refused opens the settings and sends nothing", async () => {
      const fixture = await open({ confirms: false });
      // Opening with `confirms: false` has already sent true and false. The log is emptied in
      // place because the fake keeps pushing to this same array.
      fixture.setups.length = 0;
      fixture.setPermission("permanentlyDenied");
      await fixture.controller.setWorking(true);
      expect(fixture.settingsOpened()).toBe(1);
      expect(fixture.setups).toEqual([]);
      expect(fixture.controller.stats.callMatch).toBe(false);
      expect(fixture.rtc.previewing).toBe(false);
    });

    // The permission is withdrawn only after the camera has started, so the case covers a working
    // host who goes off.
    it("off with every permission refused still reaches the service and stops the camera", async () => {
      const fixture = await open();
      fixture.setPermission("permanentlyDenied");
      await fixture.controller.setWorking(false);
      expect(fixture.setups).toEqual([true, false]);
      expect(fixture.settingsOpened()).toBe(0);
      expect(fixture.controller.stats.callMatch).toBe(false);
      expect(fixture.camera()).toEqual(["startPreview", "stopPreview"]);
    });

    // `setWorking` writes `callMatch` itself once `anchorSetup` resolves and does not fetch again.
    // That is why the switch reads true here although this fixture's fetch would still answer
    // false.
    it("on and off follow the service and drive the camera", async () => {
      const fixture = await open({ confirms: false });
      fixture.camera().length = 0;
      await fixture.controller.setWorking(true);
      expect(fixture.controller.stats.callMatch).toBe(true);
      expect(fixture.rtc.previewing).toBe(true);
      await fixture.controller.setWorking(false);
      expect(fixture.setups).toEqual([true, false, true, false]);
      expect(fixture.rtc.previewing).toBe(false);
    });

    it("keeps the switch where it was when the service refuses", async () => {
      const fixture = await open({ setupFails: true });
      await fixture.controller.setWorking(true);
      // Undefined rather than false: the refused opening never read any figures, and the refused
      // switch returns before it writes.
      expect(fixture.controller.stats.callMatch).toBeUndefined();
      expect(fixture.rtc.previewing).toBe(false);
    });
  });

  describe("tabs and visibility", () => {
    it("leaving the tab stops the camera, coming back refreshes and starts it", async () => {
      const fixture = await open();
      fixture.selectTab(MainTab.club);
      await vi.runAllTimersAsync();
      expect(fixture.rtc.previewing).toBe(false);
      // Taken after the tab was left, so the one fetch counted below belongs to the return.
      const fetched = fixture.fetches();
      fixture.selectTab(MainTab.host);
      await vi.runAllTimersAsync();
      expect(fixture.fetches()).toBe(fetched + 1);
      expect(fixture.camera()).toEqual(["startPreview", "stopPreview", "startPreview"]);
      expect(fixture.rtc.previewing).toBe(true);
    });

    // The flag flips inside the event, but the camera stops through a promise, hence the advance
    // by 0. On show the camera starts at once and the picture waits: at 399 ms the preview runs
    // unseen, at 400 ms it is visible.
    it('hiding "/main" removes the picture at once; showing it brings the picture back after 400 ms', async () => {
      const { controller, visibility, rtc } = await open();
      visibility("hide");
      expect(controller.previewVisible).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(rtc.previewing).toBe(false);

      visibility("show");
      await vi.advanceTimersByTimeAsync(PREVIEW_SHOW_DELAY_MS - 1);
      expect(rtc.previewing).toBe(true);
      expect(controller.previewVisible).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.previewVisible).toBe(true);
    });

    // The timer set by the show is due at 400 ms. The second hide comes at 200 ms and the check at
    // 600 ms, so a timer left alive would have brought the picture back onto a hidden page.
    it("a hide within the 400 ms cancels the picture's return", async () => {
      const { controller, visibility } = await open();
      visibility("hide");
      visibility("show");
      await vi.advanceTimersByTimeAsync(PREVIEW_SHOW_DELAY_MS / 2);
      visibility("hide");
      await vi.advanceTimersByTimeAsync(PREVIEW_SHOW_DELAY_MS);
      expect(controller.previewVisible).toBe(false);
    });

    // Two fetches are expected from four events: coming back to the host tab and showing the page
    // refresh, leaving and hiding do not. The hide returns before it touches `previewVisible`,
    // since `callMatch` is false.
    it("while working is off, tab changes and visibility only refresh the figures", async () => {
      const fixture = await open({ confirms: false });
      const before = fixture.camera().length;
      const fetched = fixture.fetches();
      fixture.selectTab(MainTab.club);
      fixture.selectTab(MainTab.host);
      fixture.visibility("hide");
      fixture.visibility("show");
      await vi.runAllTimersAsync();
      expect(fixture.fetches()).toBe(fetched + 2);
      expect(fixture.camera().slice(before)).toEqual([]);
      expect(fixture.controller.previewVisible).toBe(true);
    });

    // `onPageVisibilityChanged` does not look at the event's route itself, so an event of another
    // page has to be held back before it gets there.
    it('hears only the visibility of "/main"', async () => {
      const { visibility, rtc, controller } = await open();
      visibility("hide", AppRoutes.web);
      await vi.runAllTimersAsync();
      expect(rtc.previewing).toBe(true);
      expect(controller.previewVisible).toBe(true);
    });

    // Uses `setUp` instead of `open` so that the tab can change while `anchorSetup` is pending.
    // When `preview` is reached the tab is no longer current, so it answers true without starting
    // the camera, and `startWorking` sends no take-back.
    it("a camera that comes up after the host has left the tab is stopped again", async () => {
      const fixture = await setUp();
      fixture.controller.onInit();
      // The declaration is on its way; the host switches tab before the camera is asked for.
      fixture.selectTab(MainTab.me);
      await vi.runAllTimersAsync();
      expect(fixture.rtc.previewing).toBe(false);
      // Not a failure of the camera: the host stays available.
      expect(fixture.setups).toEqual([true]);
    });
  });

  // Hide and show leave the 400 ms timer pending at the moment of closing. `previewVisible`
  // staying false after all timers have run shows that it was cancelled.
  it("closing stops the camera and every listener and timer", async () => {
    const { controller, visibility, rtc, listeners } = await open();
    visibility("hide");
    visibility("show");
    controller.close();
    await vi.runAllTimersAsync();
    expect(rtc.previewing).toBe(false);
    expect(listeners()).toBe(0);
    expect(controller.previewVisible).toBe(false);
  });
});
