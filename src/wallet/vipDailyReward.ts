import { type VipStatus, vipStatusGrants } from "../model/host";
import type { Member } from "../model/member";
import { type PreferenceStore, vipDialogLastTimeKey } from "../store/preferences";

export interface VipRewardDeps {
  /** The member of the signed-in user's profile. */
  readonly profileMember: () => Member | undefined;
  readonly userId: () => string | undefined;
  readonly claim: () => Promise<VipStatus>;
  readonly showReward: (status: VipStatus) => void;
  readonly now?: () => number;
  readonly preferences: PreferenceStore;
}

/** Seconds, or milliseconds when the text has more than 10 digits. */
export function toMilliseconds(stamp: number): number {
  return String(stamp).length > 10 ? stamp : stamp * 1000;
}

/**
 * Claims the day's VIP coins once the stored next moment has come, and shows what was granted.
 * A claim without a next moment stores nothing, so the next trigger claims again. A stored value
 * that is not a whole number says nothing about the next moment, so it does not hold the claim
 * back; the claim's answer then replaces it.
 */
export async function checkVipDailyReward(deps: VipRewardDeps): Promise<void> {
  const member = deps.profileMember();
  if (!(member?.haveMonthCard === true || member?.haveWeekCard === true)) return;
  const userid = deps.userId();
  if (!userid) return;
  const key = vipDialogLastTimeKey(userid);
  const stored = deps.preferences.read(key);
  if (stored !== null && /^\d+$/.test(stored)) {
    if (toMilliseconds(Number(stored)) > (deps.now ?? Date.now)()) return;
  }
  const status = await deps.claim();
  if (!status.nextTime) return;
  deps.preferences.write(key, status.nextTime);
  if (vipStatusGrants(status)) deps.showReward(status);
}

/**
 * The daily check with overlapping calls merged: a trigger while a check runs (a tab switch
 * during the start-up check) waits for that one, so one day's coins are claimed and announced once.
 */
export function mergedVipDailyReward(deps: VipRewardDeps): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    running ??= checkVipDailyReward(deps).finally(() => {
      running = null;
    });
    return running;
  };
}
