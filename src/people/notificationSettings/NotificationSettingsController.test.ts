/*
 * Runs NotificationSettingsController against a scripted permission, a scripted app lifecycle and
 * a plain object as the settings cache. The tests build a controller with setUp, call onInit and
 * then flush, because the permission read and the settings reload finish only after onInit has
 * returned. From there they change the scripted state, move the lifecycle or flip a switch. The
 * state object is shared with the fake permissions, so assigning its status plays a change made in
 * the system settings, which the controller sees only at its next read. The in-app tests also
 * choose how and in which order updates settle, then compare the switch with the cache.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../base/deferred";
import type { UserSettings } from "../../model/settings";
import { HttpApiException } from "../../net/errors";
import type { ScriptedAppLifecycle } from "../../platform/appLifecycle";
import type { PermissionState, Permissions } from "../../platform/permissions";
import { fakePlatform } from "../../platform/testing";
import { NotificationSettingsController } from "./NotificationSettingsController";

/** The system's notification permission: its status, the person's answer to a request, the settings page. */
function scriptedPermissions(status: PermissionState) {
  // `answer` is what a request will return. With `requestFails` set, the request throws before it
  // touches the status, so a later read still finds the old value.
  const state = { status, answer: "granted" as PermissionState, requestFails: false, settingsOpened: 0 };
  const permissions: Permissions = {
    status: async () => state.status,
    request: async () => {
      if (state.requestFails) throw new Error("no dialog");
      // The answer becomes the status as well, because the controller reads the status again after
      // each request. Without this, that last read would find the old "denied" and turn off a
      // switch just granted.
      state.status = state.answer;
      return { notification: state.answer };
    },
    openAppSettings: async () => {
      state.settingsOpened += 1;
    },
  };
  // The state is handed out itself, not as a copy: the closures above look at it on each call, so
  // a test can change it midway.
  return { state, permissions };
}

/**
 * Left alone, the options give a granted permission, an empty cache, an empty reload reply and an
 * update that accepts the choice sent.
 */
function setUp(options: {
  cached?: UserSettings;
  reply?: UserSettings | Error;
  permission?: PermissionState;
  update?: (accept: boolean) => Promise<UserSettings>;
}) {
  const { state, permissions } = scriptedPermissions(options.permission ?? "granted");
  const platform = fakePlatform({ permissions });
  const lifecycle = platform.appLifecycle as ScriptedAppLifecycle;
  let reply = options.reply ?? {};
  const userManager = {
    notificationInfo: options.cached ?? {},
    async refreshSettings() {
      // Throws before the assignment below, so a failed reload leaves the very same cache object
      // in place.
      if (reply instanceof Error) throw reply;
      userManager.notificationInfo = reply;
    },
  };
  // The default reply carries a `sound` that the controller never sends. Finding it in the cache
  // shows that the reply was stored, not a value built from the choice.
  const settingsUpdate = vi.fn(
    options.update ?? (async (accept: boolean) => ({ notices: { accept, sound: true } })),
  );
  const controller = new NotificationSettingsController({
    permissions: platform.permissions,
    appLifecycle: lifecycle,
    userManager,
    settingsUpdate,
  });
  return {
    controller,
    lifecycle,
    state,
    userManager,
    settingsUpdate,
    answer: (next: UserSettings) => {
      reply = next;
    },
  };
}

/**
 * A zero timer fires only after the promise jobs already queued, and those they queue in turn, so
 * the controller's awaits on settled promises are through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NotificationSettingsController", () => {
  // Columns: the name, the cached settings, the reload's reply or error, and the switch after the
  // reload. In the fourth row the reply replaces the cache but has no `accept`, so the switch
  // keeps the true it took from the old cache.
  it.each([
    ["no cache, a reply without notices", undefined, {}, false],
    ["no cache, a reply that accepts", undefined, { notices: { accept: true } }, true],
    [
      "a cache that accepts, a reply that refuses",
      { notices: { accept: true } },
      { notices: { accept: false } },
      false,
    ],
    [
      "a cache that accepts, a reply with notices but no accept",
      { notices: { accept: true } },
      { notices: { sound: true } },
      true,
    ],
    ["a cache that accepts, a failed reload", { notices: { accept: true } }, new Error("offline"), true],
  ])("in-app switch with %s: %s", async (_, cached, reply, shown) => {
    const { controller, userManager } = setUp({ cached, reply });
    controller.onInit();
    // The cached value shows before the reload answers.
    expect(controller.acceptInAppMessages).toBe(cached?.notices?.accept ?? false);
    await flush();
    expect(controller.acceptInAppMessages).toBe(shown);
    if (reply instanceof Error) expect(userManager.notificationInfo).toBe(cached);
  });

  it("a permission revoked in the system settings turns the switch off on the return to the app", async () => {
    const { controller, lifecycle, state } = setUp({ permission: "granted" });
    controller.onInit();
    await flush();
    expect(controller.receiveNotification).toBe(true);
    state.status = "permanentlyDenied";
    lifecycle.move("paused");
    await flush();
    // The status is already "permanentlyDenied" here; the switch still shows the last read, since
    // "paused" starts no new one.
    expect(controller.receiveNotification).toBe(true);
    lifecycle.move("resumed");
    await flush();
    expect(controller.receiveNotification).toBe(false);
    state.status = "granted";
    lifecycle.move("resumed");
    await flush();
    expect(controller.receiveNotification).toBe(true);
    // Closing must release the lifecycle listener that onInit registered, otherwise the count
    // would stay at 1.
    controller.close();
    expect(lifecycle.listenerCount).toBe(0);
  });

  // Only "granted" counts as on, so even "limited" shows the switch off.
  it.each<PermissionState>(["denied", "restricted", "limited"])(
    "a %s permission shows the switch off",
    async (permission) => {
      const { controller } = setUp({ permission });
      controller.onInit();
      await flush();
      expect(controller.receiveNotification).toBe(false);
    },
  );
});

describe("the Receive Notification switch", () => {
  it("denied: off and the system settings opened; allowed there, it is on back in the app", async () => {
    const { controller, lifecycle, state } = setUp({ permission: "denied" });
    controller.onInit();
    await flush();
    // The request will now return this and also leave it as the status, so both the answer and the
    // read that follows say off.
    state.answer = "permanentlyDenied";
    await controller.onReceiveNotificationChanged(true);
    expect(controller.receiveNotification).toBe(false);
    expect(state.settingsOpened).toBe(1);

    // The person allows it in the system settings and comes back.
    lifecycle.move("paused");
    // Set before "resumed", because the listener reads the status as soon as that event arrives.
    state.status = "granted";
    lifecycle.move("resumed");
    await flush();
    expect(controller.receiveNotification).toBe(true);
  });

  it("granted on request: on, and no settings page", async () => {
    const { controller, state } = setUp({ permission: "denied" });
    controller.onInit();
    await flush();
    await controller.onReceiveNotificationChanged(true);
    expect(controller.receiveNotification).toBe(true);
    expect(state.settingsOpened).toBe(0);
  });

  it("switched off: the system settings opened and the switch left on until the permission goes", async () => {
    const { controller, lifecycle, state } = setUp({ permission: "granted" });
    controller.onInit();
    await flush();
    // Switching off makes no request. The read after the settings page opens still finds
    // "granted", which keeps the switch on.
    await controller.onReceiveNotificationChanged(false);
    expect(state.settingsOpened).toBe(1);
    expect(controller.receiveNotification).toBe(true);

    state.status = "denied";
    lifecycle.move("resumed");
    await flush();
    expect(controller.receiveNotification).toBe(false);
  });

  it("a failing permission request leaves the switch to what the system says", async () => {
    const { controller, state } = setUp({ permission: "denied" });
    controller.onInit();
    await flush();
    state.requestFails = true;
    // The throw skips both the switch change and the settings page; the read that follows finds
    // "denied".
    await controller.onReceiveNotificationChanged(true);
    expect(controller.receiveNotification).toBe(false);
    expect(state.settingsOpened).toBe(0);
  });
});

describe("the Accept in APP messages switch", () => {
  it("sends the choice and stores the back end's settings, which the banners read", async () => {
    const { controller, userManager, settingsUpdate } = setUp({ reply: { notices: { accept: true } } });
    controller.onInit();
    await flush();
    // Not awaited yet: the switch moves before the controller's first await, so the next line sees
    // the choice while the update is still under way.
    const change = controller.onAcceptInAppChanged(false);
    expect(controller.acceptInAppMessages).toBe(false);
    await change;
    expect(settingsUpdate).toHaveBeenCalledWith(false);
    expect(userManager.notificationInfo).toEqual({ notices: { accept: false, sound: true } });
    expect(controller.acceptInAppMessages).toBe(false);
  });

  it.each([
    ["refused", new HttpApiException(500, "Try again later")],
    ["lost on the way", new TypeError("Failed to fetch")],
  ])("an update %s puts the switch back to the stored value", async (_, error) => {
    const cached = { notices: { accept: true } };
    // The reload returns the cached object itself. With the default empty reply it would replace
    // the cache, and the switch would fall back to false instead of true.
    const { controller, userManager } = setUp({
      cached,
      reply: cached,
      update: async () => {
        throw error;
      },
    });
    controller.onInit();
    await flush();
    const change = controller.onAcceptInAppChanged(false);
    expect(controller.acceptInAppMessages).toBe(false);
    await change;
    expect(controller.acceptInAppMessages).toBe(true);
    expect(userManager.notificationInfo).toBe(cached);
  });

  it("with two updates on their way, the switch ends on what the back end holds", async () => {
    const first = deferred<UserSettings>();
    const second = deferred<UserSettings>();
    const replies = [first, second];
    const { controller, userManager } = setUp({
      cached: { notices: { accept: true } },
      reply: { notices: { accept: true } },
      // Calls take `first`, then `second`, in the order they are made, whatever order they settle
      // in. The fallback covers the undefined that shift gives on an empty array.
      update: () => (replies.shift() ?? first).promise,
    });
    controller.onInit();
    await flush();
    const off = controller.onAcceptInAppChanged(false);
    const on = controller.onAcceptInAppChanged(true);
    // Update 2, the latest, fails while update 1 is pending. The failure is remembered, but the
    // pending count is 1, so the switch is not put back yet.
    second.reject(new HttpApiException(500, "Try again later"));
    await flush();
    // The first is still on its way: what the back end holds is not known yet.
    expect(controller.acceptInAppMessages).toBe(true);
    // Update 1 is newer than the last stored one (1 > 0), so its reply is cached. The pending
    // count reaches 0 with the latest update failed, and the switch takes the stored false.
    first.resolve({ notices: { accept: false } });
    await Promise.all([off, on]);
    expect(userManager.notificationInfo).toEqual({ notices: { accept: false } });
    expect(controller.acceptInAppMessages).toBe(false);
  });

  it("a late reply of an older update does not overwrite a newer one", async () => {
    const first = deferred<UserSettings>();
    const second = deferred<UserSettings>();
    const replies = [first, second];
    const { controller, userManager } = setUp({ update: () => (replies.shift() ?? first).promise });
    controller.onInit();
    await flush();
    const on = controller.onAcceptInAppChanged(true);
    const off = controller.onAcceptInAppChanged(false);
    // The newer update answers first and is stored as number 2. The older reply then fails the
    // check 1 > 2 and is dropped, so the cache keeps false.
    second.resolve({ notices: { accept: false } });
    await off;
    first.resolve({ notices: { accept: true } });
    await on;
    expect(userManager.notificationInfo).toEqual({ notices: { accept: false } });
    expect(controller.acceptInAppMessages).toBe(false);
  });
});
