import {
  type JsonObject,
  type JsonValue,
  orNull,
  readFlag,
  readJsonValue,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
} from "./json";

/** A host's points and what the agency pays for them at its next settling. */
export interface HostAssets {
  score?: string;
  money?: string;
  ratio?: number;
  settlingTime?: string;
}

export function readHostAssets(json: JsonObject): HostAssets {
  return {
    score: readText(json, "score"),
    money: readText(json, "money"),
    ratio: readNumber(json, "ratio"),
    settlingTime: readText(json, "settling_time"),
  };
}

export function writeHostAssets(assets: HostAssets): JsonObject {
  return {
    score: orNull(assets.score),
    money: orNull(assets.money),
    ratio: orNull(assets.ratio),
    settling_time: orNull(assets.settlingTime),
  };
}

/** A host's figures of today and this week. */
export interface HostWorkData {
  onlineTimeToday?: number;
  onlineTimeWeek?: number;
  callRateToday?: number;
  callRateWeek?: number;
  privateCallToday?: number;
  privateCallWeek?: number;
}

export function readHostWorkData(json: JsonObject): HostWorkData {
  return {
    onlineTimeToday: readNumber(json, "online_time_today"),
    onlineTimeWeek: readNumber(json, "online_time_week"),
    callRateToday: readNumber(json, "call_rate_today"),
    callRateWeek: readNumber(json, "call_rate_week"),
    privateCallToday: readNumber(json, "private_call_today"),
    privateCallWeek: readNumber(json, "private_call_week"),
  };
}

export function writeHostWorkData(data: HostWorkData): JsonObject {
  return {
    online_time_today: orNull(data.onlineTimeToday),
    online_time_week: orNull(data.onlineTimeWeek),
    call_rate_today: orNull(data.callRateToday),
    call_rate_week: orNull(data.callRateWeek),
    private_call_today: orNull(data.privateCallToday),
    private_call_week: orNull(data.privateCallWeek),
  };
}

/** The host's agency and its agent. */
export interface GuildInfo {
  agencyName?: string;
  agencyId?: string;
  agent?: string;
  agentId?: string;
}

export function readGuildInfo(json: JsonObject): GuildInfo {
  return {
    agencyName: readText(json, "agency_name"),
    agencyId: readText(json, "agency_id"),
    agent: readText(json, "agent"),
    agentId: readText(json, "agent_id"),
  };
}

export function writeGuildInfo(guild: GuildInfo): JsonObject {
  return {
    agency_name: orNull(guild.agencyName),
    agency_id: orNull(guild.agencyId),
    agent: orNull(guild.agent),
    agent_id: orNull(guild.agentId),
  };
}

export interface HostProfile {
  assets?: HostAssets;
  workData?: HostWorkData;
  guildInfo?: GuildInfo;
}

export function readHostProfile(json: JsonObject): HostProfile {
  return {
    assets: readRecord(json, "assets", readHostAssets),
    workData: readRecord(json, "work_data", readHostWorkData),
    guildInfo: readRecord(json, "guild_info", readGuildInfo),
  };
}

/** Each part only when present. */
export function writeHostProfile(profile: HostProfile): JsonObject {
  const json: JsonObject = {};
  if (profile.assets) json.assets = writeHostAssets(profile.assets);
  if (profile.workData) json.work_data = writeHostWorkData(profile.workData);
  if (profile.guildInfo) json.guild_info = writeGuildInfo(profile.guildInfo);
  return json;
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

/** One day of a VIP card: its coins, and whether they were claimed. */
export interface SignInDay {
  /** The day's number as text, "1" for the first. */
  day?: string;
  coin?: string;
  signIn?: boolean;
  today?: boolean;
}

export function readSignInDay(json: JsonObject): SignInDay {
  return {
    day: readText(json, "day"),
    coin: readText(json, "coin"),
    signIn: readFlag(json, "sign_in"),
    today: readFlag(json, "today"),
  };
}

export function writeSignInDay(day: SignInDay): JsonObject {
  return {
    day: orNull(day.day),
    coin: orNull(day.coin),
    sign_in: orNull(day.signIn),
    today: orNull(day.today),
  };
}

/** One VIP card offer with the user's days of it. */
export interface VipCard {
  type?: number;
  /** Kept exactly as the back end sent it. */
  coinRewards?: JsonValue;
  /** The card runs now. */
  active?: boolean;
  /** The card has been bought before. */
  actived?: boolean;
  pid?: string;
  money?: string;
  /** Coins the card gives in all. */
  coin?: string;
  /** Days the card runs. */
  validityPeriod?: number;
  dayCoins?: SignInDay[];
}

export function readVipCard(json: JsonObject): VipCard {
  return {
    type: readNumber(json, "type"),
    coinRewards: readJsonValue(json, "coin_rewards"),
    active: readFlag(json, "active"),
    actived: readFlag(json, "actived"),
    pid: readText(json, "pid"),
    money: readText(json, "money"),
    coin: readText(json, "coin"),
    validityPeriod: readNumber(json, "validity_period"),
    dayCoins: readList(json, "day_coins", recordElement(readSignInDay)),
  };
}

export function writeVipCard(card: VipCard): JsonObject {
  const json: JsonObject = {
    type: orNull(card.type),
    coin_rewards: orNull(card.coinRewards),
    active: orNull(card.active),
    actived: orNull(card.actived),
    pid: orNull(card.pid),
    money: orNull(card.money),
    coin: orNull(card.coin),
    validity_period: orNull(card.validityPeriod),
  };
  if (card.dayCoins) json.day_coins = card.dayCoins.map(writeSignInDay);
  return json;
}

export interface SignInCardInfo {
  week?: VipCard;
  month?: VipCard;
}

export function readSignInCardInfo(json: JsonObject): SignInCardInfo {
  return { week: readRecord(json, "week", readVipCard), month: readRecord(json, "month", readVipCard) };
}

export function writeSignInCardInfo(info: SignInCardInfo): JsonObject {
  const json: JsonObject = {};
  if (info.week) json.week = writeVipCard(info.week);
  if (info.month) json.month = writeVipCard(info.month);
  return json;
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

/** Whether a card's coin text of a claim paid anything: present and not "0". */
export function vipCoinsPaid(value: string | undefined): value is string {
  return value !== undefined && value !== "0";
}

/** Whether a claim granted anything. */
export function vipStatusGrants(status: VipStatus): boolean {
  return vipCoinsPaid(status.week) || vipCoinsPaid(status.month);
}
