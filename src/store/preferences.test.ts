/*
 * Covers Preferences, which answers reads from memory and persists changes through a chain of
 * promises, and the browser-backed key-value store. Cases change values synchronously, await
 * flush() to let the chain finish, then compare what storage holds. Hand-written stores add delays
 * and refusals to show that order and later writes survive them. The last group checks key
 * prefixes against a Storage built on a Map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from "../platform/keyValueStore";
import { Preferences, PrefKey, vipDialogLastTimeKey } from "./preferences";

async function opened(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore({ App: initial });
  const preferences = new Preferences();
  await preferences.open(store);
  // A function, so that each call reads the store's contents at that moment; a value computed here
  // would show the state before the test's writes.
  const disk = () => Object.fromEntries(store.contents.get("App") ?? []);
  return { preferences, disk };
}

describe("Preferences", () => {
  it("refuses every access before the store is opened", () => {
    const preferences = new Preferences();
    expect(() => preferences.read(PrefKey.token)).toThrow("before the store was opened");
    expect(() => preferences.write(PrefKey.token, "t")).toThrow("before the store was opened");
  });

  it("reads what was stored in an earlier run, with defaults for absent keys", async () => {
    const { preferences } = await opened({ aid: "abc" });
    expect(preferences.read(PrefKey.aid)).toBe("abc");
    expect(preferences.read(PrefKey.token)).toBeNull();
    // The default is returned to the caller and not stored.
    expect(preferences.read(PrefKey.callGuideClear, "0")).toBe("0");
  });

  it("sees a write at once and persists writes and removals in call order", async () => {
    const { preferences, disk } = await opened({ token: "old" });
    preferences.write(PrefKey.token, "new");
    expect(preferences.read(PrefKey.token)).toBe("new");
    preferences.write(PrefKey.user, "{}");
    preferences.remove(PrefKey.token);
    // The key was not stored, so remove() returns before queuing a storage step.
    preferences.remove(PrefKey.profile);
    preferences.write(PrefKey.token, "newest");
    await preferences.flush();
    expect(disk()).toEqual({ token: "newest", user: "{}" });
  });

  it("keeps the order when storage answers slowly and out of turn", async () => {
    vi.useFakeTimers();
    const applied: string[] = [];
    const slowStore: KeyValueStore = {
      open: async () => ({
        entries: new Map(),
        // The delay grows with the value: "a-long-value" takes 120 ms and "b" 10 ms, while a
        // removal takes 1 ms. Started together they would finish in the reverse of the call order.
        // Each step is recorded when it completes, so the expected list holds only if a step
        // starts after the one before it has finished.
        write: (key, value) =>
          new Promise((resolve) =>
            setTimeout(() => resolve(void applied.push(`${key}=${value}`)), value.length * 10),
          ),
        remove: (key) => new Promise((resolve) => setTimeout(() => resolve(void applied.push(`-${key}`)), 1)),
      }),
    };
    const preferences = new Preferences();
    await preferences.open(slowStore);
    preferences.write(PrefKey.token, "a-long-value");
    preferences.remove(PrefKey.token);
    preferences.write(PrefKey.token, "b");
    // The async form is needed because the next timer is set in a promise callback, after the
    // previous timer has fired and its step has resolved.
    await vi.runAllTimersAsync();
    await preferences.flush();
    vi.useRealTimers();
    expect(applied).toEqual(["token=a-long-value", "-token", "token=b"]);
  });

  it("keeps a value in memory when storage refuses it, and later writes still persist", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let refuse = true;
    const store: KeyValueStore = {
      open: async () => ({
        entries: new Map(),
        write: async () => {
          // The rejection is caught and logged inside the chain. Without that catch the chain
          // would stay rejected, and later steps would be skipped.
          if (refuse) throw new Error("quota");
        },
        remove: async () => {},
      }),
    };
    const preferences = new Preferences();
    await preferences.open(store);
    preferences.write(PrefKey.guideShowed, "true");
    await preferences.flush();
    expect(preferences.read(PrefKey.guideShowed)).toBe("true");
    expect(error).toHaveBeenCalledOnce();
    refuse = false;
    // Writing an unchanged value still queues a storage step, which makes this a real retry. The
    // error count staying at one shows that it went through.
    preferences.write(PrefKey.guideShowed, "true");
    await expect(preferences.flush()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
  });

  it("keeps the daily VIP reward time per user", async () => {
    const { preferences } = await opened();
    preferences.write(vipDialogLastTimeKey("1001"), "1700000000");
    expect(vipDialogLastTimeKey("1001")).toBe("vip_dialog_last_time1001");
    expect(preferences.read(vipDialogLastTimeKey("1002"))).toBeNull();
  });

  it("opens only once", async () => {
    const { preferences } = await opened();
    // open() is async, so its throw arrives as a rejection and not as a direct exception.
    await expect(preferences.open(new MemoryKeyValueStore())).rejects.toThrow("already open");
  });
});

describe("browserKeyValueStore", () => {
  let backing: Map<string, string>;
  let storage: Storage;

  beforeEach(() => {
    backing = new Map();
    storage = {
      // A getter follows the Map as it changes; a plain property would stay at the size it had in
      // beforeEach.
      get length() {
        return backing.size;
      },
      key: (index) => [...backing.keys()][index] ?? null,
      getItem: (key) => backing.get(key) ?? null,
      setItem: (key, value) => void backing.set(key, value),
      removeItem: (key) => void backing.delete(key),
      clear: () => backing.clear(),
    };
  });
  afterEach(() => backing.clear());

  it("keeps a bucket under its own prefix and sees only its own keys", async () => {
    backing.set("App/token", "t");
    backing.set("Other/token", "x");
    backing.set("token", "y");
    const bucket = await browserKeyValueStore(storage).open("App");
    // Entries come back without the "App/" prefix, and the bare "token" and the one under "Other/"
    // are left out.
    expect([...bucket.entries]).toEqual([["token", "t"]]);
    await bucket.write("user", "{}");
    // Must delete "App/token" and leave the bare "token" in place.
    await bucket.remove("token");
    expect(Object.fromEntries(backing)).toEqual({ "Other/token": "x", token: "y", "App/user": "{}" });
  });
});
