/*
 * Checks the block of common parameters sent with calls and the device identifiers that go into
 * it. A fake platform answers the device questions, and single answers are overridden where a test
 * needs another value or a failure. Identifiers are kept in the preferences, so several tests look
 * both at the returned value and at what was stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing";
import { Preferences, PrefKey } from "../store/preferences";
import { buildCommonParams, CommonParams, networkTypeCode, saveAdvertisingId } from "./commonParams";
import { displaySizeText, launchId, storedDeviceId, uuidV1 } from "./deviceIds";
import { md5Hex } from "./digest";

let preferences: Preferences;
// Opens new preferences for each test, so that an id stored by one does not answer for the next.
beforeEach(async () => {
  preferences = new Preferences();
  await preferences.open(fakePlatform().keyValueStore);
});

describe("the common parameters", () => {
  it("fills the block in its key order and leaves the late and unused keys out", async () => {
    const params = await buildCommonParams({ ...fakePlatform(), preferences });
    const json = params.toJson();
    // Comparing the key list checks the order as well as the names. The time stamp "ts" is absent
    // because it is set later, when a body is made.
    expect(Object.keys(json)).toEqual([
      "app",
      "av",
      "dt",
      "nt",
      "bd",
      "md",
      "aid",
      "did",
      "cr",
      "lang",
      "os",
      "lid",
      "ds",
      "bv",
      "iv",
    ]);
    expect(json).toMatchObject({
      app: "app.pirv.test",
      av: "1.0.0",
      dt: 1,
      nt: 1,
      bd: "TestBrand",
      md: "Test 1",
      cr: "TestCarrier",
      lang: "en",
      os: "14",
      ds: "1080.0x2400.0",
      bv: "1.2.6",
      iv: "cps",
    });
    // Both ids come from the same platform id when it answers.
    expect(json.aid).toBe(md5Hex("androidid1"));
    expect(json.did).toBe(json.aid);
    expect(json.lid).toMatch(/^[0-9a-f]{32}$/);
  });

  it("puts late values where they belong in the order", () => {
    // The values are set in a different order from the one expected: lang is set first but comes
    // out fourth, so toJson decides the order and not the assignments.
    const params = new CommonParams();
    params.lang = "en";
    params.fbid = "fb";
    params.dl = "fr-FR";
    params.ts = 1700000000;
    params.adid = "ad";
    expect(Object.keys(params.toJson())).toEqual(["ts", "adid", "dl", "lang", "fbid"]);
  });

  it.each([
    [["wifi"], 1],
    [["mobile", "wifi"], 1],
    [["mobile"], 2],
    [["none"], 2],
  ] as const)("sends network type for %j as %i", async (types, code) => {
    // Wi-Fi wins when several types are reported, and "none" shares code 2 with mobile.
    const platform = fakePlatform();
    expect(await networkTypeCode({ ...platform.device, connectivity: async () => types })).toBe(code);
  });

  it("sends network type 2 when the question fails", async () => {
    const platform = fakePlatform();
    const failing = { ...platform.device, connectivity: () => Promise.reject(new Error("denied")) };
    expect(await networkTypeCode(failing)).toBe(2);
  });
});

describe("device identifiers", () => {
  it("asks nothing once an id is stored", async () => {
    preferences.write(PrefKey.aid, "stored");
    let asked = 0;
    // The counter stays 0 because the stored value is returned before any source is called; it
    // also comes back as it is, without being digested.
    const id = await storedDeviceId(preferences, PrefKey.aid, [async () => String(++asked)]);
    expect([id, asked]).toEqual(["stored", 0]);
  });

  it("digests the id without colons and hyphens, and keeps it", async () => {
    expect(await storedDeviceId(preferences, PrefKey.did, [async () => "ab:cd-ef"])).toBe(md5Hex("abcdef"));
    expect(preferences.read(PrefKey.did)).toBe(md5Hex("abcdef"));
  });

  it("falls to the second source, then to a new UUID, and counts a blank answer as none", async () => {
    expect(await storedDeviceId(preferences, PrefKey.did, [async () => null, async () => "second"])).toBe(
      md5Hex("second"),
    );
    // A blank answer must not be digested, or every device that gives one would end up with the
    // same id.
    const fromBlank = await storedDeviceId(preferences, PrefKey.aid, [async () => "  "]);
    expect(fromBlank).not.toBe(md5Hex(""));
    expect(fromBlank).not.toBe(md5Hex("  "));
    expect(fromBlank).toMatch(/^[0-9a-f]{32}$/);
  });

  it("makes version 1 UUIDs that differ even within one millisecond", () => {
    const now = Date.UTC(2026, 0, 1);
    // Both calls get the same time, so the difference has to come from another part of the UUID.
    const [a, b] = [uuidV1(now), uuidV1(now)];
    // The fixed 1 is the version digit, and the group starting with 8, 9, a or b carries the
    // variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it("makes a new launch id each time", () => {
    expect(launchId()).not.toBe(launchId());
  });

  it.each([
    [1080, 2400, "1080.0x2400.0"],
    [1080.5, 2400, "1080.5x2400.0"],
    [750, 1624.25, "750.0x1624.25"],
  ])("writes a %s by %s view as %s", (width, height, text) => {
    // Whole numbers gain ".0" while fractions stay as they are, so 750 by 1624.25 becomes
    // "750.0x1624.25".
    expect(displaySizeText(width, height)).toBe(text);
  });

  it("keeps the advertising id once, and ignores a failure", async () => {
    const platform = fakePlatform();
    await saveAdvertisingId({ ...platform.device, advertisingId: async () => "ad-1" }, preferences);
    await saveAdvertisingId({ ...platform.device, advertisingId: async () => "ad-2" }, preferences);
    expect(preferences.read(PrefKey.advertisingId)).toBe("ad-1");
    // Removes the stored id so that the failing question is really asked; afterwards null shows
    // that nothing was written, and the rejection must not reach the caller.
    preferences.remove(PrefKey.advertisingId);
    await saveAdvertisingId(
      { ...platform.device, advertisingId: () => Promise.reject(new Error("no")) },
      preferences,
    );
    expect(preferences.read(PrefKey.advertisingId)).toBeNull();
  });
});
