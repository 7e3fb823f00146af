import { beforeEach, describe, expect, it, vi } from "vitest";
import { reportFirstInstall } from "../app/main/firstInstall";
import { StandInAnalytics } from "../platform/analytics";
import { StandInAttribution } from "../platform/attribution";
import { fakePlatform } from "../platform/testing";
import { Preferences, PrefKey } from "./preferences";
import { AnalyticsTracker, AttributionTracker, readStoredAttribution, StatsTrackers } from "./statsTrackers";

let preferences: Preferences;
// A new instance is needed for each test, because Preferences refuses a second open().
beforeEach(async () => {
  preferences = new Preferences();
  await preferences.open(fakePlatform().keyValueStore);
});

function attributionTracker(attribution = new StandInAttribution()) {
  // Records the calls of setAdid, null included, so tests can see what was announced as well as
  // what was returned.
  const adids: (string | null)[] = [];
  const tracker = new AttributionTracker({
    attribution,
    appToken: "abcdefgh1234",
    eventTokens: { install_suc: "ins001" },
    deviceId: async () => "did-1",
    commonIds: () => ({ aid: "aid-1", did: "did-1" }),
    setAdid: (adid) => adids.push(adid),
    preferences,
  });
  return { tracker, attribution, adids };
}

describe("the analytics tracker", () => {
  it("leaves out null parameters, also from the caller's own map", async () => {
    const analytics = new StandInAnalytics();
    // The null must go, but the 0 must stay, so a filter on falsy values would fail here. The
    // check on this same object at the end shows that track() removes the key from the map it is
    // given.
    const parameters = { url: "https://example.test/a", error: null, count: 0 };
    await new AnalyticsTracker(analytics).track("openlink", parameters);
    expect(analytics.events).toEqual([
      { name: "openlink", parameters: { url: "https://example.test/a", count: 0 } },
    ]);
    expect(parameters).not.toHaveProperty("error");
  });
});

describe("the attribution tracker", () => {
  it("starts the service with the device id and the request ids, and tells it of the install only", async () => {
    const { tracker, attribution } = attributionTracker();
    await tracker.init();
    expect(attribution.config).toMatchObject({
      appToken: "abcdefgh1234",
      environment: "production",
      urlStrategyDomains: [],
      externalDeviceId: "did-1",
      logLevel: "verbose",
    });
    expect(attribution.config?.onDeferredDeepLink?.("app://x")).toBe(false);
    // Compared as text, so the order of the keys in commonIds counts too.
    expect(attribution.callbackParameters.get("publisher_parameters")).toBe('{"aid":"aid-1","did":"did-1"}');
    // No token is configured for "openlink", and the service receives nothing for it;
    // "install_suc" is sent as its token "ins001".
    await tracker.track("openlink");
    await tracker.track("install_suc");
    expect(attribution.trackedEvents).toEqual(["ins001"]);
  });

  it("keeps a stored attribution id without asking again, and stores a new one once", async () => {
    preferences.write(PrefKey.adjustAdid, "stored-adid");
    const stored = attributionTracker();
    const ask = vi.spyOn(stored.attribution, "adid");
    await expect(stored.tracker.loadAdid()).resolves.toBe("stored-adid");
    expect(ask).not.toHaveBeenCalled();
    // The stored id is still announced through setAdid, although the service was not asked.
    expect(stored.adids).toEqual(["stored-adid"]);
  });

  it("asks for the id when none is stored, and swallows a failure", async () => {
    const fresh = attributionTracker();
    // Starts the service directly, without going through the tracker's init().
    fresh.attribution.start({ appToken: "x", environment: "production", urlStrategyDomains: [] });
    const adid = await fresh.tracker.loadAdid();
    expect(adid).toMatch(/^stand-in-/);
    expect(preferences.read(PrefKey.adjustAdid)).toBe(adid);

    // Both trackers use the same preferences; with the id left there, the second would take it and
    // not reach the failing call.
    preferences.remove(PrefKey.adjustAdid);
    const failing = attributionTracker();
    const ask = vi.spyOn(failing.attribution, "adid").mockRejectedValue(new Error("no SDK"));
    await expect(failing.tracker.loadAdid()).resolves.toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    // A failure is announced as null and does not reject, and the single call above shows that
    // there was no second attempt.
    expect(failing.adids).toEqual([null]);
  });

  // The last column tells whether the service must be asked. Text that parses but has a number as
  // its network counts as unusable, just like broken JSON.
  it.each([
    ["absent", null, true],
    ["not JSON", "{oops", true],
    ["a field of the wrong type", '{"network": 5}', true],
    ["readable", '{"network":"organic"}', false],
  ])("replaces a stored attribution that is %s", async (_case, stored, replaced) => {
    if (stored !== null) preferences.write(PrefKey.adjustAttribution, stored);
    const { tracker, attribution } = attributionTracker();
    const ask = vi.spyOn(attribution, "attribution");
    await tracker.loadAttribution();
    expect(ask).toHaveBeenCalledTimes(replaced ? 1 : 0);
    const record = readStoredAttribution(preferences);
    expect(record).not.toBeNull();
    // Ten keys are expected even in the readable case, whose stored text names just one.
    expect(Object.keys(record ?? {})).toHaveLength(10);
    if (!replaced) expect(record?.network).toBe("organic");
  });
});

describe("the first install", () => {
  it("is reported once per installation: both trackers, then the permission request", async () => {
    const analytics = new StandInAnalytics();
    const { tracker, attribution } = attributionTracker();
    const trackers = new StatsTrackers([new AnalyticsTracker(analytics), tracker]);
    const permission = vi.fn();
    const deps = {
      trackInstall: () => trackers.trackInstall(),
      enqueuePermissionPopup: permission,
      preferences,
    };
    await reportFirstInstall(deps);
    // The second run must add no event and no permission request.
    await reportFirstInstall(deps);
    // Polls until the event is there, so the test does not rely on it having arrived when
    // reportFirstInstall resolves.
    await vi.waitFor(() => expect(attribution.trackedEvents).toEqual(["ins001"]));
    expect(analytics.events.map((event) => event.name)).toEqual(["install_suc"]);
    expect(permission).toHaveBeenCalledTimes(1);
    expect(preferences.read(PrefKey.firstInstall)).toBe("install");
  });
});
