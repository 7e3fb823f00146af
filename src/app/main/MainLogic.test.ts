import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppService, ServiceLifetime } from "../../base/AppService";
import { HttpTraceType, MainTab } from "../../model/enums";
import { SocketEventRouter } from "../../net/socket/socketEvents";
import { noticeFrame } from "../../net/socket/testing";
import type { PageVisibilityEvent, VisibilityListener } from "../../session/navigation/VisibilityTracker";
import type { PopupTask } from "../../session/popup/PopupTask";
import { RechargeReminderPopupTask, VipPromotionPopupTask } from "../../wallet/popupTasks";
import { APP_RATING_DELAY_MS, type MainContext, MainLogic } from "./MainLogic";

function setUp() {
  const calls: string[] = [];
  const queued: PopupTask[] = [];
  const listeners: VisibilityListener[] = [];
  const socketLines: string[] = [];
  const socketEvents = new SocketEventRouter({ log: (line) => socketLines.push(line) });
  const state = {
    page: "/main" as string | null,
    clubList: undefined as { reloadFirstPage(): void } | undefined,
  };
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
    globalServices: () => [service("socket"), service("chat"), service("off", false), service("queue")],
    socketEvents,
    visibility: {
      addListener: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    currentPageRouteName: () => state.page,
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
      throw new Error("no channels here");
    },
    showAppRatingDialog: () => calls.push("AppRatingDialog"),
    reports: {
      reportBrowseScene: async (scene) => {
        calls.push(`browse ${scene.scene}`);
      },
      reportLaunch: record("reportLaunch"),
    },
    popupQueue: { enqueue: (task) => queued.push(task) },
    dialogs: { topRouteName: () => "/main", open: async () => undefined },
    loadProducts: async (options) => {
      calls.push(`loadProducts skip=${options.skipImagePrefetch}`);
    },
    clubList: () => state.clubList,
    messageTabShowsConversations: () => true,
  };
  const visible = (event: PageVisibilityEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const push = (fields: Parameters<typeof noticeFrame>[0]) => socketEvents.route(noticeFrame(fields));
  return { calls, queued, listeners, context, lifetime, state, visible, push, socketLines };
}

describe("the main page's controller", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("starts the enabled services in order, then the session refreshes, and stops them in the same order", async () => {
    const { calls, queued, context, listeners, push } = setUp();
    const warn = vi.mocked(console.warn);
    const logic = new MainLogic(context);
    logic.onInit();
    expect(logic.currentTab).toBe(MainTab.club);
    // The disabled service is neither started here nor stopped below.
    expect(calls).toEqual([
      "wakeLock",
      "start socket",
      "start chat",
      "start queue",
      "uploadPushToken",
      "refreshAndCheckVipReward",
      "refreshAssetsAndLevel",
      "homeConfig",
      "refreshSettings",
      "checkAppVersion",
      "saveAdvertisingId",
    ]);
    expect(listeners).toHaveLength(1);
    calls.length = 0;
    logic.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["reportFirstInstall", "setupPushMessages", "initLocalNotifications"]);
    // The notification channels that fail to start are logged and change nothing else.
    expect(warn.mock.calls).toEqual([["A main page task failed", new Error("no channels here")]]);

    // While the page runs, notices reach it.
    calls.length = 0;
    push({ type: 1, body: { type: 9 } });
    push({ type: 1, body: { type: 6 } });
    expect(queued).toHaveLength(1);
    expect(calls).toEqual(["refreshProfile"]);

    calls.length = 0;
    logic.close();
    expect(calls).toEqual(["stop socket", "stop chat", "stop queue"]);
    expect(listeners).toHaveLength(0);
    expect(logic.services).toEqual([]);
    // The notice listeners went with it.
    push({ type: 1, body: { type: 9 } });
    push({ type: 1, body: { type: 6 } });
    expect(queued).toHaveLength(1);
    expect(calls).toEqual(["stop socket", "stop chat", "stop queue"]);
  });

  it("leaves the services running when a newer main page took them over before the old one closed", () => {
    const { calls, queued, context, lifetime, push } = setUp();
    const first = new MainLogic(context);
    first.onInit();
    const second = new MainLogic(context);
    calls.length = 0;
    second.onInit();
    expect(calls.slice(0, 6)).toEqual([
      "wakeLock",
      "stop socket",
      "stop chat",
      "stop queue",
      "start socket",
      "start chat",
    ]);
    // Only the page that runs the services answers a notice.
    push({ type: 1, body: { type: 9 } });
    expect(queued).toHaveLength(1);
    calls.length = 0;
    first.close();
    expect(calls).toEqual([]);
    expect(lifetime.isRunning).toBe(true);
    push({ type: 1, body: { type: 9 } });
    expect(queued).toHaveLength(2);
    second.close();
    expect(calls).toEqual(["stop socket", "stop chat", "stop queue"]);
  });

  describe("business notices", () => {
    it.each<[string, Parameters<typeof noticeFrame>[0], string[], ((task: PopupTask[]) => void) | null]>([
      [
        "recharge reminder (1/9)",
        { type: 1, body: { type: 9 } },
        [],
        (tasks) => {
          expect(tasks).toHaveLength(1);
          expect(tasks[0]).toBeInstanceOf(RechargeReminderPopupTask);
          expect(tasks[0]?.allowedRoutes).toEqual(["/main"]);
        },
      ],
      ["profile changed (1/6)", { type: 1, body: { type: 6 } }, ["refreshProfile"], null],
      ["badge refresh (1/10)", { type: 1, body: { type: 10 } }, [], null],
      [
        "VIP promotion with a number (1/11)",
        { type: 1, body: { type: 11, content: '{"coin": 100}' } },
        [],
        (tasks) => {
          expect(tasks[0]).toBeInstanceOf(VipPromotionPopupTask);
          expect(tasks[0]?.data).toBe("100");
        },
      ],
      [
        "VIP promotion without a coin (1/11)",
        { type: 1, body: { type: 11, content: '{"coin": null}' } },
        [],
        (tasks) => expect(tasks[0]?.data).toBe("0"),
      ],
      ["VIP promotion that is not JSON (1/11)", { type: 1, body: { type: 11, content: "coins!" } }, [], null],
      ["VIP promotion without content (1/11)", { type: 1, body: { type: 11 } }, [], null],
      ["VIP promotion that is a list (1/11)", { type: 1, body: { type: 11, content: "[100]" } }, [], null],
      [
        "wallet changed (1/12)",
        { type: 1, body: { type: 12 } },
        ["reload club", "refreshAssetsAndLevel", "refreshProfile", "loadProducts skip=true"],
        null,
      ],
      ["an unknown body type", { type: 1, body: { type: 42 } }, [], null],
      ["a chat message", { type: 0, body: { type: 1, content: "hi" } }, [], null],
    ])("%s", (_case, fields, expected, checkTasks) => {
      const { calls, queued, context, state, push } = setUp();
      state.clubList = { reloadFirstPage: () => calls.push("reload club") };
      const logic = new MainLogic(context);
      logic.onInit();
      calls.length = 0;
      push(fields);
      expect(calls).toEqual(expected);
      if (checkTasks) checkTasks(queued);
      else expect(queued).toEqual([]);
      logic.close();
    });

    it("logs a VIP promotion that does not parse, in the socket's log and on the debug console", () => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      const { context, push, queued, socketLines } = setUp();
      const logic = new MainLogic(context);
      logic.onInit();
      push({ type: 1, body: { type: 11, content: "coins!" } });
      push({ type: 1, body: { type: 5, content: "hello" } });
      expect(queued).toEqual([]);
      expect(socketLines).toEqual([
        "drop    BusinessNoticeType.vipPromotion whose content is not JSON",
        "drop    BusinessNoticeType.sayHi whose content is not JSON",
      ]);
      // Only the promotion is the main page's own to report.
      expect(debug.mock.calls).toEqual([
        ["VIP promotion parse error: BusinessNoticeType.vipPromotion whose content is not JSON"],
      ]);
      logic.close();
    });
  });

  describe("the rating asked for by a call's end", () => {
    const callEnd = (content: string | undefined) => ({ type: 2, body: { type: 1, subType: 6, content } });

    it("shows the dialog 200 ms later while the main page is current", async () => {
      const { calls, context, push } = setUp();
      const logic = new MainLogic(context);
      logic.onInit();
      push(callEnd('{"comment_window": true, "total_time": 60}'));
      await vi.advanceTimersByTimeAsync(APP_RATING_DELAY_MS - 1);
      expect(calls).not.toContain("AppRatingDialog");
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.filter((call) => call === "AppRatingDialog")).toHaveLength(1);
      logic.close();
    });

    it("waits for the main page to be shown again, then shows it once", async () => {
      const { calls, context, push, state, visible } = setUp();
      const logic = new MainLogic(context);
      logic.onInit();
      state.page = "/chat";
      push(callEnd('{"comment_window": true}'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).not.toContain("AppRatingDialog");
      state.page = "/main";
      visible({ route: "/main", state: "show", isRoute: true });
      visible({ route: "/main", state: "show", isRoute: true });
      await vi.advanceTimersByTimeAsync(APP_RATING_DELAY_MS);
      expect(calls.filter((call) => call === "AppRatingDialog")).toHaveLength(1);
      logic.close();
    });

    it.each([
      ["no rating asked", '{"comment_window": false}'],
      ["content that is not JSON", "{oops"],
      ["no content", undefined],
      ["another sub-type", null],
    ])("shows nothing for %s", async (_case, content) => {
      const { calls, context, push } = setUp();
      const logic = new MainLogic(context);
      logic.onInit();
      if (content === null)
        push({ type: 2, body: { type: 1, subType: 5, content: '{"comment_window": true}' } });
      else push(callEnd(content));
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).not.toContain("AppRatingDialog");
      logic.close();
    });

    it("drops a pending rating timer when the page closes", async () => {
      const { calls, context, push } = setUp();
      const logic = new MainLogic(context);
      logic.onInit();
      push(callEnd('{"comment_window": true}'));
      logic.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).not.toContain("AppRatingDialog");
    });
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
    logic.switchTab(MainTab.club);
    expect(calls).toEqual([]);
    logic.switchTab(MainTab.message);
    logic.switchTab(MainTab.start);
    logic.switchTab(MainTab.club);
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
