/*
 * Checks how finishLogin sorts a login reply: a pending account goes on to registration, a
 * complete one is saved, and an incomplete one ends in an error. The user manager and navigator
 * are mocks, while Preferences is real over an in-memory store opened anew for each test, so what
 * is written can be read back. The last test covers reading the attribution record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emptyMember } from "../model/member";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { Preferences, PrefKey } from "../store/preferences";
import {
  finishLogin,
  hasStoredToken,
  IncompleteLoginError,
  LoginType,
  loadAttributionTrack,
} from "./session";

describe("finishing a login", () => {
  let preferences: Preferences;
  beforeEach(async () => {
    preferences = new Preferences();
    await preferences.open(new MemoryKeyValueStore({ App: {} }));
  });

  // New mocks on each call keep call counts from carrying over between tests.
  const harness = () => {
    const saveLogin = vi.fn(async () => {});
    const push = vi.fn(async () => undefined);
    return { userManager: { saveLogin }, navigator: { push }, saveLogin, push };
  };

  it("takes a pending account to /register with its token and stores nothing but the method", () => {
    const { userManager, navigator, saveLogin, push } = harness();
    finishLogin(userManager, navigator, { token: "pending-1", pending: true }, LoginType.device, preferences);
    // The pending token travels in the route arguments; it is not stored, so hasStoredToken
    // answers false below.
    expect(push).toHaveBeenCalledWith("/register", { token: "pending-1" });
    expect(saveLogin).not.toHaveBeenCalled();
    expect(preferences.read(PrefKey.token)).toBeNull();
    expect(preferences.read(PrefKey.beforeLoginType)).toBe("device");
    expect(hasStoredToken(preferences)).toBe(false);
  });

  it("saves any other login and remembers the method", () => {
    const { userManager, navigator, saveLogin, push } = harness();
    const member = { ...emptyMember(), userid: "7" };
    finishLogin(
      userManager,
      navigator,
      { token: "t", pending: false, member },
      LoginType.google,
      preferences,
    );
    // Exactly two arguments: saveLogin gets no navigate option here, unlike in
    // completeRegistration, which passes false.
    expect(saveLogin).toHaveBeenCalledWith("t", member);
    expect(push).not.toHaveBeenCalled();
    expect(preferences.read(PrefKey.beforeLoginType)).toBe("google");
  });

  it.each([
    ["no token", { pending: true }],
    ["no member", { token: "t", pending: false }],
  ])("changes nothing for a reply with %s", (_label, result) => {
    const { userManager, navigator, saveLogin, push } = harness();
    expect(() => finishLogin(userManager, navigator, result, LoginType.phone, preferences)).toThrow(
      IncompleteLoginError,
    );
    expect(saveLogin).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    // An incomplete reply throws without the method having been written, so the failed login
    // leaves no trace in the preferences.
    expect(preferences.read(PrefKey.beforeLoginType)).toBeNull();
  });

  it("answers the attribution's network, none without a record and the text null without a network", () => {
    expect(loadAttributionTrack(preferences)).toBeNull();
    preferences.write(PrefKey.adjustAttribution, JSON.stringify({ trackerName: "x" }));
    // A record without a network gives the four-letter text "null", not the value null that stands
    // for no record.
    expect(loadAttributionTrack(preferences)).toBe("null");
    preferences.write(PrefKey.adjustAttribution, JSON.stringify({ network: "Organic" }));
    expect(loadAttributionTrack(preferences)).toBe("Organic");
  });
});
