/*
 * Builds what a host sees about their own work: the profile with its earnings, the workspace
 * figures and the result of a host check. The profile takes its score and the time from the caller
 * and derives the money and the settling day from them.
 */
import { writeHostProfile, writeWorkspaceStats } from "../../src/model/host";
import type { JsonObject } from "../../src/model/json";
import { writeHostCheckResult } from "../../src/model/settings";
import { addDays, utcDay } from "../clock";
import type { HostRecord } from "../hosts/hosts";

/** Agencies settle every Monday (UTC); the host sees the next one. */
export function nextSettlingDay(ms: number): string {
  const today = utcDay(ms);
  const weekday = new Date(ms).getUTCDay();
  // Days left until Monday, from 1 to 7. Sunday (0) gives 8 % 7 = 1 and Wednesday (3) gives 5;
  // Monday (1) gives 0, which the fallback turns into 7, so a Monday answers the Monday after.
  return addDays(today, (8 - weekday) % 7 || 7);
}

export function hostProfileJson(host: HostRecord, score: number, now: number): JsonObject {
  // The time must be in milliseconds, as the settling day is read from it. A score of 1000 at a
  // ratio of 0.05 shows as "50.00".
  return writeHostProfile({
    assets: {
      score: String(score),
      money: (score * host.settleRatio).toFixed(2),
      ratio: host.settleRatio,
      settlingTime: nextSettlingDay(now),
    },
    workData: {
      onlineTimeToday: host.onlineTimeToday,
      onlineTimeWeek: host.onlineTimeWeek,
      callRateToday: host.callRateToday,
      callRateWeek: host.callRateWeek,
      privateCallToday: host.privateCallToday,
      privateCallWeek: host.privateCallWeek,
    },
    guildInfo: host.agency
      ? {
          agencyName: host.agency.name,
          agencyId: host.agency.id,
          agent: host.agency.agent,
          agentId: host.agency.agentId,
        }
      : undefined,
  });
}

export function workspaceJson(host: HostRecord): JsonObject {
  return writeWorkspaceStats({
    callMatch: host.callMatch,
    callRate: host.callRate,
    callScore: host.callScore,
    callDuration: host.callDuration,
  });
}

export function hostCheckJson(status: number, userid: number, nickname: string): JsonObject {
  return writeHostCheckResult({ status, nid: String(userid), nickname });
}
