/*
 * Runs the developer settings controller against an in-memory preference map, with toasts and
 * sign-outs recorded in arrays. `setUp` builds a fresh controller for each case, so nothing stored
 * leaks between tests. One group follows the environment switch through success, failure and
 * overlapping taps; the other checks which proxy texts are stored and how deleting differs from
 * saving an empty text.
 */
import { describe, expect, it } from "vitest";
import { type PreferenceKey, PrefKey } from "../../store/preferences";
import { isProxyAddress, RESTART_TOAST, TestConfigController } from "./TestConfigController";

function setUp(
  stored: Partial<Record<PreferenceKey, string>> = {},
  logout: () => Promise<void> = async () => {},
) {
  const prefs = new Map<PreferenceKey, string>(Object.entries(stored) as [PreferenceKey, string][]);
  const toasts: string[] = [];
  const logouts: number[] = [];
  const controller = new TestConfigController({
    readPreference: (key) => prefs.get(key) ?? null,
    writePreference: (key, value) => void prefs.set(key, value),
    removePreference: (key) => void prefs.delete(key),
    logout: () => {
      // Counted before the supplied `logout` runs, so a sign-out that fails or is still pending
      // shows up too.
      logouts.push(1);
      return logout();
    },
    showToast: (text) => void toasts.push(text),
    log: () => {},
  });
  // The map must be seeded before this call, because the controller reads its stored values only
  // in `onInit`.
  controller.onInit();
  return { controller, prefs, toasts, logouts };
}

describe("the environment switch", () => {
  it("starts from debug, stores release, signs out and tells to restart; a second tap stores debug", async () => {
    const { controller, prefs, toasts, logouts } = setUp();
    expect(controller.environment).toBe("debug");
    await controller.toggleEnvironment();
    expect([controller.environment, prefs.get(PrefKey.environment)]).toEqual(["release", "release"]);
    expect(logouts).toHaveLength(1);
    expect(toasts).toEqual([RESTART_TOAST]);
    await controller.toggleEnvironment();
    expect([controller.environment, prefs.get(PrefKey.environment)]).toEqual(["debug", "debug"]);
  });

  // Only the exact text "debug" leads to "release"; any other stored value, even an unknown one,
  // is shown as it is and then replaced by "debug".
  it.each([
    ["release", "debug"],
    ["something else", "debug"],
    ["debug", "release"],
  ])("from a stored %j goes to %j", async (stored, next) => {
    const { controller, prefs } = setUp({ environment: stored });
    expect(controller.environment).toBe(stored);
    await controller.toggleEnvironment();
    expect(prefs.get(PrefKey.environment)).toBe(next);
  });

  it("keeps page and store in step when the sign-out fails, and takes taps again afterwards", async () => {
    const { controller, prefs, toasts } = setUp({}, () => Promise.reject(new Error("offline")));
    // Resolves because the controller catches the rejection; the toast still follows, as the new
    // value is already stored.
    await expect(controller.toggleEnvironment()).resolves.toBeUndefined();
    expect([controller.environment, prefs.get(PrefKey.environment)]).toEqual(["release", "release"]);
    expect(controller.switching).toBe(false);
    expect(toasts).toEqual([RESTART_TOAST]);
    await controller.toggleEnvironment();
    expect(prefs.get(PrefKey.environment)).toBe("debug");
  });

  it("takes no second tap while the sign-out is under way", async () => {
    let finish!: () => void;
    const { controller, prefs, logouts } = setUp({}, () => new Promise<void>((done) => (finish = done)));
    // Not awaited: the call runs synchronously as far as `logout`, so `switching` is already true
    // and `finish` is set when the second call comes. That one returns at once; had it gone
    // through, the store would be back at "debug".
    const first = controller.toggleEnvironment();
    await controller.toggleEnvironment();
    expect(prefs.get(PrefKey.environment)).toBe("release");
    expect(logouts).toHaveLength(1);
    finish();
    await first;
  });
});

describe("the proxy", () => {
  // A refused text leaves the seeded "old:1" in place. Ports 0 and 65536 match the pattern and
  // fail only the range check, while a missing port, a scheme or user info already fails the
  // pattern.
  it.each([
    ["", true, ""],
    ["127.0.0.1:8888", true, "127.0.0.1:8888"],
    ["  proxy.local:3128 ", true, "proxy.local:3128"],
    ["[::1]:8080", true, "[::1]:8080"],
    ["proxy.local", false, "old:1"],
    ["proxy.local:0", false, "old:1"],
    ["proxy.local:65536", false, "old:1"],
    ["http://proxy.local:8080", false, "old:1"],
    ["user:secret@proxy.local:8080", false, "old:1"],
    ["-bad-.local:80", false, "old:1"],
  ])("saving %j: accepted %s, stored %j", (text, accepted, storedAfter) => {
    const { controller, prefs, toasts } = setUp({ proxy: "old:1" });
    expect(controller.saveProxy(text)).toBe(accepted);
    // An empty text is stored as such: the key stays, unlike a deletion.
    expect(prefs.get(PrefKey.proxy)).toBe(storedAfter);
    expect(controller.proxy).toBe(storedAfter);
    expect(toasts).toEqual(accepted ? [RESTART_TOAST] : []);
  });

  it("deletes the key, unlike saving an empty text", () => {
    const { controller, prefs, toasts } = setUp({ proxy: "old:1" });
    expect(controller.proxy).toBe("old:1");
    controller.deleteProxy();
    expect(prefs.has(PrefKey.proxy)).toBe(false);
    expect(controller.proxy).toBe("");
    expect(toasts).toEqual([RESTART_TOAST]);
  });

  it("agrees with its own check on what may be stored", () => {
    // Covers both ends of the port range, 1 and 65535.
    expect(["a:1", "a.b-c.d:65535"].every(isProxyAddress)).toBe(true);
    expect([":80", "a:", "a:b", "a b:80"].some(isProxyAddress)).toBe(false);
  });
});
