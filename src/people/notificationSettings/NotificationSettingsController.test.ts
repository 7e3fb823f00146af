import { describe, expect, it } from "vitest";
import type { UserSettings } from "../../model/settings";
import { ScriptedAppLifecycle } from "../../platform/appLifecycle";
import type { PermissionState } from "../../platform/permissions";
import { NotificationSettingsController } from "./NotificationSettingsController";

function setUp(options: {
  cached?: UserSettings;
  reply?: UserSettings | Error;
  permission?: PermissionState;
}) {
  const lifecycle = new ScriptedAppLifecycle();
  const state = { permission: options.permission ?? "granted" };
  let reply = options.reply ?? {};
  const userManager = {
    notificationInfo: options.cached ?? {},
    async refreshSettings() {
      if (reply instanceof Error) throw reply;
      userManager.notificationInfo = reply;
    },
  };
  const controller = new NotificationSettingsController({
    permissions: { status: async () => state.permission },
    appLifecycle: lifecycle,
    userManager,
  });
  return {
    controller,
    lifecycle,
    state,
    userManager,
    answer: (next: UserSettings) => {
      reply = next;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NotificationSettingsController", () => {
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
    state.permission = "permanentlyDenied";
    lifecycle.move("paused");
    await flush();
    expect(controller.receiveNotification).toBe(true);
    lifecycle.move("resumed");
    await flush();
    expect(controller.receiveNotification).toBe(false);
    state.permission = "granted";
    lifecycle.move("resumed");
    await flush();
    expect(controller.receiveNotification).toBe(true);
    controller.close();
    expect(lifecycle.listenerCount).toBe(0);
  });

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
