/*
 * Tests the order and the failure rules of `runStartup`, the real steps on a fake platform, and
 * the choice of locale. For the order, `scriptedSteps` gives each asynchronous step a deferred and
 * logs each call in `started`, so a test settles one step, flushes, and reads how far the sequence
 * has come. The tests on the real services use `startupSteps` instead and look at what the steps
 * leave behind.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../base/deferred";
import { CommonParams } from "../net/commonParams";
import { StandInNotifications } from "../platform/notifications";
import { fakePlatform } from "../platform/testing";
import { resolveAppLocale } from "./locale";
import { createAppServices } from "./services";
import { runStartup, type StartupSteps, startupSteps } from "./startup";
import { appViews } from "./views/appViews";

/**
 * A zero timer fires after the queued promise callbacks, so once it resolves `runStartup` has gone
 * as far as the settled deferreds allow.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function scriptedSteps() {
  const started: string[] = [];
  const pending = {
    openSettingsStore: deferred(),
    fillCommonParams: deferred(),
    openLogFile: deferred(),
    initBackendApp: deferred<unknown>(),
    createNotificationChannels: deferred(),
    requestAnalyticsId: deferred<string | null>(),
    lockPortrait: deferred(),
  };
  type Pending = typeof pending;
  // Logs the name when the step is called, not when it settles. The generic key keeps each
  // promise's own result type, such as `string | null` for the analytics id.
  const step =
    <K extends keyof Pending>(name: K) =>
    (): Pending[K]["promise"] => {
      started.push(name);
      return pending[name].promise;
    };
  const steps: StartupSteps = {
    openSettingsStore: step("openSettingsStore"),
    fillCommonParams: step("fillCommonParams"),
    openLogFile: step("openLogFile"),
    initBackendApp: step("initBackendApp"),
    createNotificationChannels: step("createNotificationChannels"),
    requestAnalyticsId: step("requestAnalyticsId"),
    // The id goes into the entry, so a test sees both that the step ran and which value it was
    // given.
    storeAnalyticsId: (id) => started.push(`storeAnalyticsId ${id}`),
    lockPortrait: step("lockPortrait"),
    attachRoot: () => started.push("attachRoot"),
  };
  return { steps, started, pending };
}

describe("start-up", () => {
  it("waits for each awaited step and only starts the log file, analytics id and orientation lock", async () => {
    const { steps, started, pending } = scriptedSteps();
    const done = runStartup(steps);
    await flush();
    expect(started).toEqual(["openSettingsStore"]);

    pending.openSettingsStore.resolve();
    await flush();
    expect(started).toEqual(["openSettingsStore", "fillCommonParams"]);

    pending.fillCommonParams.resolve();
    await flush();
    // Both names appear after a single flush because `openLogFile` is not awaited: its deferred is
    // still pending when `initBackendApp` is called.
    expect(started.slice(2)).toEqual(["openLogFile", "initBackendApp"]);

    pending.initBackendApp.resolve(undefined);
    await flush();
    expect(started.slice(4)).toEqual(["createNotificationChannels"]);

    pending.createNotificationChannels.resolve();
    await done;
    // The root is attached although the log file, the analytics id and the lock are still pending.
    expect(started.slice(5)).toEqual(["requestAnalyticsId", "lockPortrait", "attachRoot"]);

    pending.requestAnalyticsId.resolve("abc");
    await flush();
    expect(started.at(-1)).toBe("storeAnalyticsId abc");
  });

  it("ends at an awaited step that fails", async () => {
    const { steps, started, pending } = scriptedSteps();
    const done = runStartup(steps);
    // A deferred may be settled before its step is called. The sequence then passes both steps in
    // one flush and halts at `initBackendApp`, which is still pending.
    pending.openSettingsStore.resolve();
    pending.fillCommonParams.resolve();
    await flush();
    pending.initBackendApp.reject(new Error("no push back end"));
    await expect(done).rejects.toThrow("no push back end");
    expect(started).not.toContain("attachRoot");
  });

  it("does not stop for the analytics id, the log file or the orientation lock", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { steps, started, pending } = scriptedSteps();
    const done = runStartup(steps);
    pending.openSettingsStore.resolve();
    pending.fillCommonParams.resolve();
    pending.openLogFile.reject(new Error("disk full"));
    pending.initBackendApp.resolve(undefined);
    pending.createNotificationChannels.resolve();
    pending.requestAnalyticsId.reject(new Error("no analytics"));
    pending.lockPortrait.reject(new Error("refused"));
    await done;
    // Lets the callbacks that `runStartup` does not await finish, so that a late
    // `storeAnalyticsId` would be caught by the check below.
    await flush();
    expect(started).toContain("attachRoot");
    expect(started.some((line) => line.startsWith("storeAnalyticsId"))).toBe(false);
    // One warning for the log file and one for the orientation lock; a failed analytics id is
    // dropped without a message.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("on the real services: opens the store, creates both channels in order and keeps the analytics id", async () => {
    const platform = fakePlatform({ stored: { token: "t" } });
    const services = createAppServices({ views: appViews, platform, routes: () => [] });
    let attached = false;
    await runStartup(startupSteps(services, () => (attached = true)));
    // `runStartup` does not wait for the analytics id, so `fbid` is read only after a flush.
    await flush();
    expect(attached).toBe(true);
    expect(services.preferences.read("token")).toBe("t");
    // `toMatchObject` compares arrays by length and position, so a third channel or a swapped pair
    // fails, while further properties of a channel are ignored.
    expect(platform.notifications).toMatchObject({
      channels: [
        { id: "high_importance_channel", name: "High Importance Notifications", importance: "high" },
        { id: "Notification_HighLevel", name: "Firing alarms & timers", description: null },
      ],
    });
    expect(services.apiClient.commonParamsBlock.fbid).toBe("instance-1");
  });

  it("skips the channels where the platform has none", async () => {
    const platform = fakePlatform({ notifications: new StandInNotifications({ channels: false }) });
    const services = createAppServices({ views: appViews, platform, routes: () => [] });
    // The channel step is awaited, so a rejection there would end the start before the root is
    // attached.
    await expect(runStartup(startupSteps(services, () => {}))).resolves.toBeUndefined();
  });
});

describe("resolveAppLocale", () => {
  // Each row holds the device's locale and the expected `dl`: "fr_FR" becomes "fr-FR", and a
  // missing locale gives null.
  it.each([
    ["fr-FR", "fr-FR"],
    ["fr_FR", "fr-FR"],
    [null, null],
  ])("answers English for %s and tells the back end %s", (device, dl) => {
    const params = new CommonParams();
    expect(resolveAppLocale(device, params)).toBe("en");
    expect(params.dl).toBe(dl);
  });
});
