/*
 * Checks how push messages and local notifications lead to an open chat, how the local
 * notification manager starts and stops, and how the push token is uploaded without leaking into
 * the log. Most tests go through `setUp`, which joins the code under test to scripted doubles and
 * records opened chats and trace lines. A test first runs `setup` or `init` to attach the
 * listeners, then fires an event on a double, and flushes before it looks at the records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Member } from "../model/member";
import { StandInNotifications } from "../platform/notifications";
import type { PushMessage } from "../platform/pushBackend";
import { ScriptedPushBackend } from "../platform/testing";
import {
  INCOMING_CALL_CHANNEL_SETTINGS,
  LocalNotificationManager,
  NOTIFICATION_ICON,
} from "./notificationManagers";
import { onLocalNotificationTap, PushMessages, type PushOpenDeps } from "./pushMessages";
import { maskedToken, uploadPushToken } from "./pushToken";

/**
 * The complete data that opens a chat; the cases below drop or change one field at a time to show
 * which ones are required.
 */
const CHAT = { jump: "chat", userid: "100001", sid: "77", avatar: "https://a/1.png", nickname: "Arjun" };

function pushOf(data: Record<string, string>): PushMessage {
  return { messageId: "m1", data };
}

/**
 * With no state given the user is free and the main page exists, so a valid push opens its chat.
 * Both the push path and the manager's tap path get the same `deps`, so their results land in the
 * same `opened` list.
 */
function setUp(state: { busy?: boolean; mainPage?: boolean } = {}) {
  const notifications = new StandInNotifications();
  const opened: { user: Member; sid?: string }[] = [];
  const traces: string[] = [];
  const deps: PushOpenDeps = {
    notifications,
    isInCallOrMatching: () => state.busy ?? false,
    hasMainPage: () => state.mainPage ?? true,
    chats: {
      openChat: async (user, sid) => {
        opened.push({ user, sid });
      },
    },
    trace: (line) => traces.push(line),
  };
  const push = new ScriptedPushBackend();
  const pushes = new PushMessages(push, deps);
  const manager = new LocalNotificationManager(
    notifications,
    (payload) => void onLocalNotificationTap(deps, payload),
    () => {},
  );
  return { notifications, opened, traces, push, pushes, manager, deps };
}

/**
 * The doubles' events return nothing to await. A zero timeout runs after the promise callbacks
 * already queued, so the handlers have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a tapped push or local notification", () => {
  // Each row holds a label, the push's data, the app's state and the number of chats expected.
  // Only the first row meets every condition; each other row breaks exactly one.
  it.each([
    ["a chat push", CHAT, {}, 1],
    ["a call rings or runs, or the match page is open", CHAT, { busy: true }, 0],
    ["a jump other than chat", { ...CHAT, jump: "profile" }, {}, 0],
    ["no jump at all", { userid: "100001", sid: "77" }, {}, 0],
    ["no userid", { jump: "chat", sid: "77" }, {}, 0],
    ["no sid", { jump: "chat", userid: "100001" }, {}, 0],
    ["an empty sid", { ...CHAT, sid: "" }, {}, 0],
    ["no main page yet", CHAT, { mainPage: false }, 0],
  ])("from the background, %s: the tray is cleared and %i chat opens", async (_, data, state, chats) => {
    const { push, pushes, notifications, opened, traces } = setUp(state);
    await pushes.setup();
    push.openFromBackground(pushOf(data));
    await flush();
    // The tray is cleared for every row, even when no chat opens, so clearing must not depend on
    // the checks of the data or the state.
    expect(notifications.cancelled).toBe(1);
    expect(opened).toHaveLength(chats);
    expect(traces[0]).toBe(`[FCM] onMessageOpenedApp=>${JSON.stringify(pushOf(data))}`);
  });

  it("opens the chat with the member made of the push's user, avatar and nickname, and its sid", async () => {
    const { push, pushes, opened } = setUp();
    await pushes.setup();
    push.openFromBackground(pushOf(CHAT));
    await flush();
    // The jump is not carried into the member, and `labels` is filled with an empty list although
    // the push has none.
    expect(opened).toEqual([
      { user: { labels: [], userid: "100001", avatar: "https://a/1.png", nickname: "Arjun" }, sid: "77" },
    ]);
  });

  it("the push that launched the app opens its chat once, as the initial message", async () => {
    const { push, pushes, opened, traces } = setUp();
    push.launching = pushOf(CHAT);
    await pushes.setup();
    // No flush is needed here: the launching push has been handled by the time `setup` resolves.
    expect(opened).toHaveLength(1);
    expect(traces[0]).toMatch(/^\[FCM\] initialMessage=>/);
    // A later main page does not open it again, and the earlier listeners are gone.
    await pushes.setup();
    expect(opened).toHaveLength(1);
    // Two setups still leave two listeners. If they added up, one tap would be handled twice.
    expect(push.listenerCount).toBe(2);
  });

  it("a push that arrives in the foreground shows and opens nothing", async () => {
    const { push, pushes, opened, notifications } = setUp();
    await pushes.setup();
    push.arriveInForeground(pushOf(CHAT));
    await flush();
    expect(opened).toEqual([]);
    // Setup and a foreground arrival leave the tray alone, so the single clearing in the
    // background cases comes from the tap itself.
    expect(notifications.cancelled).toBe(0);
    expect(notifications.shown).toEqual([]);
  });

  it("the same data as a local notification's payload opens the same chat", async () => {
    const fromPush = setUp();
    await fromPush.pushes.setup();
    fromPush.push.openFromBackground(pushOf(CHAT));
    // A second, separate set of doubles keeps the two `opened` lists independent, so comparing
    // them means something.
    const fromTap = setUp();
    await fromTap.manager.init();
    fromTap.notifications.tap(JSON.stringify(CHAT));
    await flush();
    expect(fromTap.opened).toEqual(fromPush.opened);
    // Without this check, two empty lists would also count as equal.
    expect(fromTap.opened).toHaveLength(1);
  });

  it.each([
    ["no payload", null],
    ["an empty payload", ""],
    ["text that is not JSON", "chat with 100001"],
    ["a JSON list", JSON.stringify([CHAT])],
    ["a JSON text", JSON.stringify("chat")],
  ])("a local notification with %s is ignored", async (_, payload) => {
    const { manager, notifications, opened } = setUp();
    await manager.init();
    // `init` clears the tray once itself, so the count is taken after it and compared with the
    // count after the tap.
    const cleared = notifications.cancelled;
    notifications.tap(payload);
    await flush();
    expect(opened).toEqual([]);
    expect(notifications.cancelled).toBe(cleared);
  });
});

describe("LocalNotificationManager", () => {
  it("clears the tray, initialises the plug-in with its icon and tap, then creates the call channel", async () => {
    const { manager, notifications } = setUp();
    await manager.init();
    expect(notifications.cancelled).toBe(1);
    expect(notifications.setup?.defaultIcon).toBe(NOTIFICATION_ICON);
    expect(NOTIFICATION_ICON).toBe("ic_notification");
    expect(notifications.channels).toEqual([
      {
        id: "Incoming Call",
        name: "Video/Audio Call",
        description: "Video/Audio Call Notification",
        importance: "max",
        playSound: false,
        enableVibration: true,
        enableLights: false,
        showBadge: true,
        audioUsage: "notification",
      },
    ]);
    // `toBe` asks for the very same object, so the manager must pass the exported settings on and
    // not a copy.
    expect(notifications.channels[0]).toBe(INCOMING_CALL_CHANNEL_SETTINGS);
  });

  it("a failing initialisation ends init early, without the channel; close stops the foreground service", async () => {
    const { manager, notifications } = setUp();
    notifications.failInit = new Error("plug-in missing");
    await expect(manager.init()).rejects.toThrow("plug-in missing");
    // An empty list also proves the order: the channel is created only after the initialisation
    // has succeeded.
    expect(notifications.channels).toEqual([]);
    // Closing must work even though `init` has failed before.
    manager.onClose();
    expect(notifications.foregroundServiceStopped).toBe(1);
  });
});

describe("uploadPushToken", () => {
  afterEach(() => vi.restoreAllMocks());

  // The columns are a label, the device's token, the error its request throws and the tokens the
  // back end should receive. In the last row a token is set, yet the error wins and nothing is
  // sent.
  it.each([
    ["a token", "web-0123456789abcdef", null, ["web-0123456789abcdef"]],
    ["no token", null, null, []],
    ["a failing token request", "t", new Error("no push service"), []],
  ])("with %s sends push_init %j", async (_, token, failure, sent) => {
    const push = new ScriptedPushBackend();
    push.deviceToken = token;
    push.tokenFailure = failure;
    const pushInit = vi.fn(async (_token: string) => ({ code: 0, msg: "" }));
    // The upload resolves in every row, so a caller need not handle a missing token or a failed
    // request.
    await expect(uploadPushToken(push, { pushInit } as never)).resolves.toBeUndefined();
    expect(pushInit.mock.calls.map(([sentToken]) => sentToken)).toEqual(sent);
  });

  it("swallows a refused push_init and never traces the whole token", async () => {
    // Silences the console and records its calls, which are searched for the token below;
    // `afterEach` puts the real method back.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const push = new ScriptedPushBackend();
    push.deviceToken = "web-0123456789abcdef0123456789abcdef";
    const pushInit = vi.fn(async () => {
      throw new Error("offline");
    });
    await expect(uploadPushToken(push, { pushInit } as never)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(`[FCM] token=>${maskedToken(push.deviceToken)}`);
    // Searches all recorded calls, so the full token may not slip out in another line, such as one
    // about the failure.
    expect(JSON.stringify(debug.mock.calls)).not.toContain(push.deviceToken);
    // The first six characters and the last four stay, with three asterisks between them: "web-01"
    // and "cdef" here.
    expect(maskedToken(push.deviceToken)).toBe("web-01***cdef");
  });
});
