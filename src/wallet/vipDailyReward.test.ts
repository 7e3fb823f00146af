/*
 * Runs the daily VIP claim against a fixed clock, an in-memory preference store and a scripted
 * claim, and checks when it claims, what it stores and what it shows. A stored moment, if given,
 * goes in under the key the check reads. The check then either stops early or calls the claim, and
 * the test reads back the recorded claims, the shown rewards and the stored value. Overlap is
 * tested through the merged form, which must be called twice on the same returned function because
 * the running promise lives in its closure.
 */
import { describe, expect, it } from "vitest";
import type { VipStatus } from "../model/host";
import type { Member } from "../model/member";
import { type PreferenceStore, vipDialogLastTimeKey } from "../store/preferences";
import {
  checkVipDailyReward,
  mergedVipDailyReward,
  toMilliseconds,
  type VipRewardDeps,
} from "./vipDailyReward";

// 2027-01-31 12:00:00 UTC
const NOW_MS = 1_801_396_800_000;
const KEY = vipDialogLastTimeKey("u1");

/**
 * The async write still sets the map synchronously, before it returns its promise. That matters
 * because checkVipDailyReward does not await the write, yet the tests read the stored value
 * straight after the check.
 */
function memoryPreferences(stored: Record<string, string> = {}): PreferenceStore {
  const values = new Map(Object.entries(stored));
  return {
    read: (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  } as PreferenceStore;
}

/**
 * Leaving out `stored` starts with an empty store, and a given `claim` takes the place of
 * `answer`. The default member holds a weekly card, so a test about having no card must pass its
 * own member.
 */
function setUp({
  member = { haveWeekCard: true } as Partial<Member>,
  stored,
  answer = { week: "500", month: "0", nextTime: "1801483200" } as VipStatus,
  claim,
}: {
  member?: Partial<Member>;
  stored?: string;
  answer?: VipStatus;
  claim?: () => Promise<VipStatus>;
} = {}) {
  const preferences = memoryPreferences(stored === undefined ? {} : { [KEY]: stored });
  const claims: number[] = [];
  const shown: VipStatus[] = [];
  const deps: VipRewardDeps = {
    profileMember: () => member as Member,
    userId: () => "u1",
    claim: () => {
      // Recorded before the claim settles, so a refused claim counts as well; the tests look at
      // the length, not the numbers.
      claims.push(claims.length + 1);
      return claim ? claim() : Promise.resolve(answer);
    },
    showReward: (status) => shown.push(status),
    now: () => NOW_MS,
    preferences,
  };
  return { deps, claims, shown, stored: () => preferences.read(KEY) };
}

describe("toMilliseconds", () => {
  // 1801396800 has 10 digits and is multiplied by 1000; 1801396800000 has 13, more than 10, and is
  // returned unchanged.
  it("reads 10 digits as seconds and 13 as milliseconds, the same moment either way", () => {
    expect(toMilliseconds(1_801_396_800)).toBe(NOW_MS);
    expect(toMilliseconds(NOW_MS)).toBe(NOW_MS);
  });
});

describe("checkVipDailyReward", () => {
  // The check holds back on strictly later moments, so a stored moment equal to now claims.
  // 1801396801 becomes 1801396801000, 1000 ms ahead, and holds; with a trailing "x" the same
  // digits fail the whole-number test and the claim goes out.
  it.each<[string, string | undefined, boolean]>([
    ["nothing stored", undefined, true],
    ["a moment in the past, in seconds", "1801396799", true],
    ["the moment itself, in seconds", "1801396800", true],
    ["the moment itself, in milliseconds", "1801396800000", true],
    ["a moment in the future, in seconds", "1801396801", false],
    ["a moment in the future, in milliseconds", "1801396800001", false],
    ["a value that is not a whole number", "soon", true],
    ["a value with trailing letters", "1801396801x", true],
  ])("with %s, claims: %s", async (_case, stored, claims) => {
    const run = setUp({ stored });
    await checkVipDailyReward(run.deps);
    expect(run.claims.length > 0).toBe(claims);
  });

  it("stores next_time as received and shows only when a card paid", async () => {
    const paid = setUp();
    await checkVipDailyReward(paid.deps);
    expect(paid.stored()).toBe("1801483200");
    expect(paid.shown).toEqual([{ week: "500", month: "0", nextTime: "1801483200" }]);

    // The write comes before the test for a grant, so an answer that paid nothing still sets the
    // next moment.
    const unpaid = setUp({ answer: { week: "0", nextTime: "1801483200" } });
    await checkVipDailyReward(unpaid.deps);
    expect(unpaid.stored()).toBe("1801483200");
    expect(unpaid.shown).toEqual([]);
  });

  it("stores and shows nothing for an answer without next_time, so the next trigger claims again", async () => {
    // The stored moment is 800 s before now, so it lets both checks through. The missing nextTime
    // ends the check ahead of both the write and the dialog, which is why even a week of "500" is
    // not shown.
    const run = setUp({ stored: "1801396000", answer: { week: "500" } });
    await checkVipDailyReward(run.deps);
    await checkVipDailyReward(run.deps);
    expect(run.claims).toHaveLength(2);
    expect(run.stored()).toBe("1801396000");
    expect(run.shown).toEqual([]);
  });

  it("sends nothing for a member with neither card, whatever is stored", async () => {
    // "1" reads as 1000 ms, long past, so the stored moment would not hold the claim back; the
    // card test alone stops it.
    const run = setUp({ member: { haveWeekCard: false }, stored: "1" });
    await checkVipDailyReward(run.deps);
    expect(run.claims).toEqual([]);
  });

  it("stores nothing when the claim is refused", async () => {
    const run = setUp({ claim: () => Promise.reject(new Error("refused")) });
    await expect(checkVipDailyReward(run.deps)).rejects.toThrow("refused");
    expect(run.stored()).toBeNull();
  });
});

describe("mergedVipDailyReward", () => {
  it("makes one claim for two overlapping triggers, and a later trigger checks again", async () => {
    let answer!: (status: VipStatus) => void;
    // No await stands between the trigger and the claim, so `answer` is already assigned when the
    // first check() returns.
    const run = setUp({
      claim: () =>
        new Promise<VipStatus>((resolve) => {
          answer = resolve;
        }),
    });
    const check = mergedVipDailyReward(run.deps);
    const startUp = check();
    const tabSwitch = check();
    await Promise.resolve();
    answer({ month: "1000", nextTime: "1801396900" });
    // The merged promise settles after its `finally` has cleared the running one, so the check
    // after this line is a new run rather than the old promise handed back.
    await Promise.all([startUp, tabSwitch]);
    expect(run.claims).toHaveLength(1);
    expect(run.shown).toEqual([{ month: "1000", nextTime: "1801396900" }]);

    // The stored moment (100 s ahead) holds the next one back.
    await check();
    expect(run.claims).toHaveLength(1);
  });

  it("lets a trigger after a failed check claim again", async () => {
    let fail = true;
    const run = setUp({
      claim: () =>
        fail ? Promise.reject(new Error("offline")) : Promise.resolve({ nextTime: "1801396900" }),
    });
    const check = mergedVipDailyReward(run.deps);
    await expect(check()).rejects.toThrow("offline");
    // The rejection must also clear the running promise; otherwise this second call would get the
    // same "offline" failure again.
    fail = false;
    await check();
    expect(run.claims).toHaveLength(2);
    expect(run.stored()).toBe("1801396900");
  });
});
