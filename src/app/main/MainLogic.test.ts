/*
 * Checks the main page's controller against fakes that write their names into one shared list, so
 * a test can compare the order of calls across services, refreshes and reports. The service
 * lifetime and the socket event router are the real ones, which lets the tests cover handing over
 * between two pages and routing of notices. Tests usually empty the list after starting the page,
 * so that only the calls of the step under test remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppService, ServiceLifetime } from "../../base/AppService";
import { HttpTraceType, MainTab } from "../../model/enums";
import { SocketEventRouter } from "../../net/socket/socketEvents";
import { noticeFrame } from "../../net/socket/testing";
import type { PageVisibilityEvent, VisibilityListener } from "../../session/navigation/VisibilityTracker";
import { type MainContext, MainLogic } from "./MainLogic";

function setUp() {
  const calls: string[] = [];
  const listeners: VisibilityListener[] = [];
  const socketLines: string[] = [];
  // Notices take the real routing path, so a test passes only if the controller subscribed to the
  // right event.
  const socketEvents = new SocketEventRouter({ log: (line) => socketLines.push(line) });
  // The body of an async function runs at once up to its first await, so the name is in the list
  // before the call returns. That is why tests can check the order straight after "onInit" without
  // awaiting.
  const record =
    (name: string) =>
    async (..._args: unknown[]) => {
      calls.push(name);
    };
  const service = (name: string, isEnabled = true): AppService => ({
    isEnabled,
    onInit: () => calls.push(`start ${name}`),
    onClose: () => calls.push(`stop ${name}`),
  });
  const lifetime = new ServiceLifetime();
  const context: MainContext = {
    wakeLock: { keepScreenOn: record("wakeLock") },
    lifetime,
    // "off" is the disabled service; its name must never turn up in the list.
    globalServices: () => [service("socket"), service("chat"), service("off", false), service("queue")],
    featureListeners: () => [service("wallet notices"), service("rating")],
    socketEvents,
    visibility: {
      addListener: (listener) => {
        listeners.push(listener);
        // Returns the remover, so the list's length shows whether the page is still subscribed.
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    userManager: {
      refreshAndCheckVipReward: record("refreshAndCheckVipReward"),
      refreshAssetsAndLevel: record("refreshAssetsAndLevel"),
      homeConfig: record("homeConfig") as never,
      refreshSettings: record("refreshSettings"),
      refreshProfile: record("refreshProfile"),
      checkVipDailyReward: record("checkVipDailyReward"),
    },
    uploadPushToken: record("uploadPushToken"),
    checkAppVersion: record("checkAppVersion"),
    saveAdvertisingId: record("saveAdvertisingId"),
    reportFirstInstall: record("reportFirstInstall"),
    setupPushMessages: record("setupPushMessages"),
    initLocalNotifications: async () => {
      calls.push("initLocalNotifications");
      // Rejects after recording the call, so the "onReady" test covers a failing plug-in.
      throw new Error("no channels here");
    },
    reports: {
      reportBrowseScene: async (scene) => {
        calls.push(`browse ${scene.scene}`);
      },
      reportLaunch: record("reportLaunch"),
    },
    messageTabShowsConversations: () => true,
  };
  const visible = (event: PageVisibilityEvent) => {
    // Walks a copy, so a listener that removes itself meanwhile does not make the loop skip the
    // next one.
    for (const listener of [...listeners]) listener(event);
  };
  const push = (fields: Parameters<typeof noticeFrame>[0]) => socketEvents.route(noticeFrame(fields));
  return { calls, listeners, context, lifetime, visible, push, socketLines };
}

describe("the main page's controller", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the console quiet and records what is logged, which the first test inspects.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("starts the enabled services in order, then the features' listeners and the session refreshes, and stops them in the same order", async () => {
    const { calls, context, listeners, push } = setUp();
    const warn = vi.mocked(console.warn);
    const debug = vi.mocked(console.debug);
    const logic = new MainLogic(context);
    logic.onInit();
    expect(logic.currentTab).toBe(MainTab.club);
    // The disabled service is neither started here nor stopped below.
    expect(calls).toEqual([
      "wakeLock",
      "start socket",
      "start chat",
      "start queue",
      "start wallet notices",
      "start rating",
      "uploadPushToken",
      "refreshAndCheckVipReward",
      "refreshAssetsAndLevel",
      "homeConfig",
      "refreshSettings",
      "checkAppVersion",
      "saveAdvertisingId",
    ]);
    expect(listeners).toHaveLength(1);
    // Emptied in place, since the fakes hold this very array; a new one would receive nothing.
    calls.length = 0;
    logic.onReady();
    // Advancing by nothing still lets pending promises settle, so the rejection reaches its
    // handler before the log is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["reportFirstInstall", "setupPushMessages", "initLocalNotifications"]);
    // A local notification plug-in that fails to start is traced and changes nothing else.
    expect(warn.mock.calls).toEqual([]);
    // An exact match on the debug lines, while the warnings above must be empty: this failure is
    // handled apart from the other tasks.
    expect(debug.mock.calls).toEqual([
      ["MainLogic, onReady, LocalNotificationManager e: Error: no channels here"],
    ]);

    // While the page runs, the profile notice reaches it.
    calls.length = 0;
    push({ type: 1, body: { type: 6 } });
    expect(calls).toEqual(["refreshProfile"]);

    calls.length = 0;
    logic.close();
    // Stops run in start order, not reversed. The controller's own notice listener stops with them
    // but records no name.
    const stops = ["stop socket", "stop chat", "stop queue", "stop wallet notices", "stop rating"];
    expect(calls).toEqual(stops);
    expect(listeners).toHaveLength(0);
    expect(logic.services).toEqual([]);
    // The notice listener went with it.
    push({ type: 1, body: { type: 6 } });
    expect(calls).toEqual(stops);
  });

  it("leaves the services running when a newer main page took them over before the old one closed", () => {
    const { calls, context, lifetime, push } = setUp();
    const first = new MainLogic(context);
    first.onInit();
    const second = new MainLogic(context);
    calls.length = 0;
    second.onInit();
    // Eight entries cover the handover: one wake lock call, the first page's five stops, then the
    // first two starts. Everything old stops before anything new starts.
    expect(calls.slice(0, 8)).toEqual([
      "wakeLock",
      "stop socket",
      "stop chat",
      "stop queue",
      "stop wallet notices",
      "stop rating",
      "start socket",
      "start chat",
    ]);
    // Only the page that runs the services answers a notice.
    const profiles = () => calls.filter((call) => call === "refreshProfile").length;
    // Counting before and after shows that one notice leads to one refresh; two would mean that
    // the first page still listens.
    const before = profiles();
    push({ type: 1, body: { type: 6 } });
    expect(profiles()).toBe(before + 1);
    calls.length = 0;
    // The first page no longer owns the lifetime, so closing it must stop nothing, and the notice
    // below is still answered by the second.
    first.close();
    expect(calls).toEqual([]);
    expect(lifetime.isRunning).toBe(true);
    push({ type: 1, body: { type: 6 } });
    expect(calls).toEqual(["refreshProfile"]);
    calls.length = 0;
    second.close();
    expect(calls).toEqual(["stop socket", "stop chat", "stop queue", "stop wallet notices", "stop rating"]);
  });

  // Each row holds a case name, the frame's fields and the calls expected; an empty list means
  // that the main page must leave the notice alone.
  it.each<[string, Parameters<typeof noticeFrame>[0], string[]]>([
    ["profile changed (1/6)", { type: 1, body: { type: 6 } }, ["refreshProfile"]],
    // The wallet's notices and the call's end are their features' own.
    ["wallet changed (1/12)", { type: 1, body: { type: 12 } }, []],
    ["recharge reminder (1/9)", { type: 1, body: { type: 9 } }, []],
    ["a call's end", { type: 2, body: { type: 1, subType: 6, content: '{"comment_window": true}' } }, []],
    ["a chat message", { type: 0, body: { type: 1, content: "hi" } }, []],
  ])("answers %s", async (_case, fields, expected) => {
    const { calls, context, push } = setUp();
    const logic = new MainLogic(context);
    logic.onInit();
    calls.length = 0;
    push(fields);
    // Gives late work a second to show up, so an empty list is not just a check made too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(expected);
    logic.close();
  });

  it("reacts to the app leaving and coming back only while the main page is current", () => {
    const { calls, context, visible } = setUp();
    const logic = new MainLogic(context);
    logic.onInit();
    calls.length = 0;
    visible({ route: "/main", state: "hide", isRoute: false });
    visible({ route: "/main", state: "show", isRoute: false });
    visible({ route: "/chat", state: "hide", isRoute: false });
    visible({ route: "/main", state: "show", isRoute: true });
    // The first hide reports the background scene. The return refreshes assets, then reports the
    // launch and the foreground scene. The "/chat" event adds nothing, and the last one, a route
    // change, only refreshes assets: 1 + 3 + 0 + 1 = 5 entries.
    expect(calls).toEqual([
      `browse ${HttpTraceType.background.scene}`,
      "refreshAssetsAndLevel",
      "reportLaunch",
      `browse ${HttpTraceType.foreground.scene}`,
      "refreshAssetsAndLevel",
    ]);
    logic.close();
  });

  it("switches tabs, reporting the club and message scenes and checking the VIP reward", () => {
    const { calls, context } = setUp();
    const logic = new MainLogic(context);
    logic.onInit();
    calls.length = 0;
    // The club is already current after "onInit", so choosing it again does nothing, not even the
    // reward check.
    logic.switchTab(MainTab.club);
    expect(calls).toEqual([]);
    logic.switchTab(MainTab.message);
    logic.switchTab(MainTab.start);
    logic.switchTab(MainTab.club);
    // The message tab and the club each report a scene before the reward check; the start tab only
    // checks. That gives 2 + 1 + 2 entries.
    expect(calls).toEqual([
      "browse session_list",
      "checkVipDailyReward",
      "checkVipDailyReward",
      "browse feed_list_v2",
      "checkVipDailyReward",
    ]);
    expect(logic.currentTab).toBe(MainTab.club);
    logic.close();
  });
});
