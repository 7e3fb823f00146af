/*
 * Drives WalletNotices through a real SocketEventRouter, so a pushed frame passes the same
 * decoding and dispatch as one from the socket. The pop-up queue and the refreshes are fakes that
 * write into arrays, and the tests compare those arrays after each push. Nothing is awaited,
 * because routing, listeners and the start of each refresh all happen within the push. Notices are
 * heard only between onInit and onClose, so the tests place their pushes around those two calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketEventRouter } from "../net/socket/socketEvents";
import { noticeFrame } from "../net/socket/testing";
import type { PopupTask } from "../session/popup/PopupTask";
import { RechargeReminderPopupTask, VipPromotionPopupTask } from "./popupTasks";
import { WalletNotices } from "./walletNotices";

function setUp() {
  const calls: string[] = [];
  const queued: PopupTask[] = [];
  const socketLines: string[] = [];
  const socketEvents = new SocketEventRouter({ log: (line) => socketLines.push(line) });
  // An async function runs synchronously up to its first await, so the name is in the array before
  // push returns. The order of the entries is therefore the order in which the refreshes were
  // started.
  const record = (name: string) => async () => {
    calls.push(name);
  };
  const notices = new WalletNotices({
    socketEvents,
    popupQueue: { enqueue: (task) => queued.push(task) },
    dialogs: { topRouteName: () => "/main", open: async () => undefined },
    refreshAssetsAndLevel: record("refreshAssetsAndLevel"),
    refreshProfile: record("refreshProfile"),
    // The option goes into the recorded text, so an expected "skip=true" also checks the flag and
    // not just the call.
    loadProducts: async (options) => {
      calls.push(`loadProducts skip=${options.skipImagePrefetch}`);
    },
  });
  const push = (fields: Parameters<typeof noticeFrame>[0]) => socketEvents.route(noticeFrame(fields));
  return { calls, queued, notices, push, socketLines };
}

describe("the wallet's notices", () => {
  // Keeps the expected log output out of the test run and lets the last two tests read what was
  // logged.
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row holds a name, the frame's fields, the calls expected in order and a check of the
  // queued pop-ups; null in the last place means that nothing may be queued.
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
    ["profile changed (1/6), the session's own", { type: 1, body: { type: 6 } }, [], null],
    ["badge refresh (1/10)", { type: 1, body: { type: 10 } }, [], null],
    [
      "VIP promotion with a number (1/11)",
      { type: 1, body: { type: 11, content: '{"coin": 100}' } },
      [],
      (tasks) => {
        expect(tasks[0]).toBeInstanceOf(VipPromotionPopupTask);
        // The JSON number 100 reaches the task as the text "100"; the next row's string "250" must
        // arrive without added quotes.
        expect(tasks[0]?.data).toBe("100");
        expect(tasks[0]?.allowedRoutes).toEqual(["/main"]);
      },
    ],
    [
      "VIP promotion with a text (1/11)",
      { type: 1, body: { type: 11, content: '{"coin": "250"}' } },
      [],
      (tasks) => expect(tasks[0]?.data).toBe("250"),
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
      ["wallet changed", "refreshAssetsAndLevel", "refreshProfile", "loadProducts skip=true"],
      null,
    ],
    ["an unknown body type", { type: 1, body: { type: 42 } }, [], null],
    ["a chat message", { type: 0, body: { type: 1, content: "hi" } }, [], null],
  ])("%s", (_case, fields, expected, checkTasks) => {
    const { calls, queued, notices, push } = setUp();
    notices.onWalletChanged(() => calls.push("wallet changed"));
    notices.onInit();
    push(fields);
    expect(calls).toEqual(expected);
    if (checkTasks) checkTasks(queued);
    else expect(queued).toEqual([]);
    notices.onClose();
  });

  it("hears nothing while stopped, and again once started for the next session", () => {
    const { calls, queued, notices, push } = setUp();
    const removeListener = notices.onWalletChanged(() => calls.push("wallet changed"));
    // Before onInit there is no subscription yet, so this reminder is lost rather than kept for
    // later.
    push({ type: 1, body: { type: 9 } });
    notices.onInit();
    notices.onClose();
    push({ type: 1, body: { type: 12 } });
    expect(queued).toEqual([]);
    expect(calls).toEqual([]);
    notices.onInit();
    push({ type: 1, body: { type: 12 } });
    // The listener was added before the first session and still runs in the second, ahead of the
    // refreshes: onClose drops the socket subscriptions, not the change listeners.
    expect(calls[0]).toBe("wallet changed");
    // Empties the array in place, since the fakes and the listener hold this same array.
    calls.length = 0;
    removeListener();
    push({ type: 1, body: { type: 12 } });
    expect(calls).toEqual(["refreshAssetsAndLevel", "refreshProfile", "loadProducts skip=true"]);
    notices.onClose();
  });

  it("refreshes the wallet and tells the other listeners when one listener fails", () => {
    const { calls, notices, push } = setUp();
    // Registered first, so it throws before the second listener has had its turn; listeners run in
    // the order they were added.
    notices.onWalletChanged(() => {
      throw new Error("a broken list");
    });
    notices.onWalletChanged(() => calls.push("second listener"));
    notices.onInit();
    push({ type: 1, body: { type: 12 } });
    expect(calls).toEqual([
      "second listener",
      "refreshAssetsAndLevel",
      "refreshProfile",
      "loadProducts skip=true",
    ]);
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ["A wallet change listener failed", new Error("a broken list")],
    ]);
    notices.onClose();
  });

  it("logs a VIP promotion that does not parse, in the socket's log and on the debug console", () => {
    const debug = vi.mocked(console.debug);
    const { notices, push, queued, socketLines } = setUp();
    notices.onInit();
    push({ type: 1, body: { type: 11, content: "coins!" } });
    // A second undecodable notice of another kind shows the filter: both reach the socket's log,
    // but only the promotion reaches the debug console.
    push({ type: 1, body: { type: 5, content: "hello" } });
    expect(queued).toEqual([]);
    expect(socketLines).toEqual([
      "drop    BusinessNoticeType.vipPromotion whose content is not JSON",
      "drop    BusinessNoticeType.sayHi whose content is not JSON",
    ]);
    // Only the promotion is the wallet's own to report.
    expect(debug.mock.calls).toEqual([
      ["VIP promotion parse error: BusinessNoticeType.vipPromotion whose content is not JSON"],
    ]);
    notices.onClose();
  });
});
