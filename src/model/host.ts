import { type JsonObject, orNull, readFlag, readNumber, readRecord, readText } from "./json";

/** Parts of a host's profile, kept as sent until the host pages read them. */
export type HostAssets = JsonObject;
export type HostWorkData = JsonObject;
export type GuildInfo = JsonObject;

export interface HostProfile {
  assets?: HostAssets;
  workData?: HostWorkData;
  guildInfo?: GuildInfo;
}

export function readHostProfile(json: JsonObject): HostProfile {
  return {
    assets: readRecord(json, "assets", (part) => part),
    workData: readRecord(json, "work_data", (part) => part),
    guildInfo: readRecord(json, "guild_info", (part) => part),
  };
}

/** The host workspace's figures and its matched-call switch. */
export interface WorkspaceStats {
  callMatch?: boolean;
  callRate?: number;
  callScore?: number;
  callDuration?: number;
}

export function readWorkspaceStats(json: JsonObject): WorkspaceStats {
  return {
    callMatch: readFlag(json, "call_match"),
    callRate: readNumber(json, "call_rate"),
    callScore: readNumber(json, "call_score"),
    callDuration: readNumber(json, "call_duration"),
  };
}

export function writeWorkspaceStats(stats: WorkspaceStats): JsonObject {
  return {
    call_match: orNull(stats.callMatch),
    call_rate: orNull(stats.callRate),
    call_score: orNull(stats.callScore),
    call_duration: orNull(stats.callDuration),
  };
}

/** One VIP card offer, kept as sent until the VIP pages read it. */
export type VipCard = JsonObject;

export interface SignInCardInfo {
  week?: VipCard;
  month?: VipCard;
}

export function readSignInCardInfo(json: JsonObject): SignInCardInfo {
  return { week: readRecord(json, "week", (card) => card), month: readRecord(json, "month", (card) => card) };
}

/** What one daily claim of the VIP cards granted; "0" or absent grants nothing. */
export interface VipStatus {
  week?: string;
  month?: string;
  /** Unix seconds, as decimal text. */
  nextTime?: string;
}

export function readVipStatus(json: JsonObject): VipStatus {
  return {
    week: readText(json, "week"),
    month: readText(json, "month"),
    nextTime: readText(json, "next_time"),
  };
}

export function writeVipStatus(status: VipStatus): JsonObject {
  return { week: orNull(status.week), month: orNull(status.month), next_time: orNull(status.nextTime) };
}

/** Whether a claim granted anything. */
export function vipStatusGrants(status: VipStatus): boolean {
  const grants = (value: string | undefined) => value !== undefined && value !== "0";
  return grants(status.week) || grants(status.month);
}
