import type { JsonObject } from "../../src/model/json";
import { addDays, utcDay } from "../clock";
import type { HostRecord } from "../hosts/hosts";

/** Agencies settle every Monday (UTC); the host sees the next one. */
export function nextSettlingDay(ms: number): string {
  const today = utcDay(ms);
  const weekday = new Date(ms).getUTCDay();
  return addDays(today, (8 - weekday) % 7 || 7);
}

export function hostProfileJson(host: HostRecord, score: number, now: number): JsonObject {
  return {
    assets: {
      score: String(score),
      money: (score * host.settleRatio).toFixed(2),
      ratio: host.settleRatio,
      settling_time: nextSettlingDay(now),
    },
    work_data: {
      online_time_today: host.onlineTimeToday,
      online_time_week: host.onlineTimeWeek,
      call_rate_today: host.callRateToday,
      call_rate_week: host.callRateWeek,
      private_call_today: host.privateCallToday,
      private_call_week: host.privateCallWeek,
    },
    guild_info: host.agency
      ? {
          agency_name: host.agency.name,
          agency_id: host.agency.id,
          agent: host.agency.agent,
          agent_id: host.agency.agentId,
        }
      : null,
  };
}

export function workspaceJson(host: HostRecord): JsonObject {
  return {
    call_match: host.callMatch,
    call_rate: host.callRate,
    call_score: host.callScore,
    call_duration: host.callDuration,
  };
}

export function hostCheckJson(status: number, userid: number, nickname: string): JsonObject {
  return { status, nid: String(userid), nickname };
}
