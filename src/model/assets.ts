import {
  type JsonObject,
  orNull,
  readInteger,
  readIntegerText,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
} from "./json";

/** One balance; the back end sends each figure as a decimal text, a missing one is 0. */
export interface AssetBalance {
  total: number;
  balance: number;
  freeTotal: number;
  freeBalance: number;
}

export function readAssetBalance(json: JsonObject): AssetBalance {
  return {
    total: readIntegerText(json, "total"),
    balance: readIntegerText(json, "balance"),
    freeTotal: readIntegerText(json, "free_total"),
    freeBalance: readIntegerText(json, "free_balance"),
  };
}

/** Written back as the decimal texts the reader takes. */
export function writeAssetBalance(balance: AssetBalance): JsonObject {
  return {
    total: String(balance.total),
    balance: String(balance.balance),
    free_total: String(balance.freeTotal),
    free_balance: String(balance.freeBalance),
  };
}

export interface AssetBalances {
  coin?: AssetBalance;
  score?: AssetBalance;
  chatCard?: AssetBalance;
  callCard?: AssetBalance;
}

export function readAssetBalances(json: JsonObject): AssetBalances {
  return {
    coin: readRecord(json, "coin", readAssetBalance),
    score: readRecord(json, "score", readAssetBalance),
    chatCard: readRecord(json, "chat_card", readAssetBalance),
    callCard: readRecord(json, "call_card", readAssetBalance),
  };
}

export function writeAssetBalances(balances: AssetBalances): JsonObject {
  const json: JsonObject = {};
  if (balances.coin) json.coin = writeAssetBalance(balances.coin);
  if (balances.score) json.score = writeAssetBalance(balances.score);
  if (balances.chatCard) json.chat_card = writeAssetBalance(balances.chatCard);
  if (balances.callCard) json.call_card = writeAssetBalance(balances.callCard);
  return json;
}

/** The reply of the account assets method. */
export interface UserAssets {
  assets?: AssetBalances;
  discount: number;
}

export function readUserAssets(json: JsonObject): UserAssets {
  return {
    assets: readRecord(json, "assets", readAssetBalances),
    discount: readIntegerText(json, "discount"),
  };
}

export function writeUserAssets(assets: UserAssets): JsonObject {
  const json: JsonObject = {};
  if (assets.assets) json.assets = writeAssetBalances(assets.assets);
  json.discount = String(assets.discount);
  return json;
}

/** The coin balance the wallet and call pages show. */
export function coinBalance(assets: UserAssets): number {
  return assets.assets?.coin?.balance ?? 0;
}

/** The signed-in user's current wealth level and progress to the next. */
export interface WealthLevelInfo {
  level?: number;
  avatarPre?: string;
  nextLevel?: number;
  nextCoin?: number;
  coin?: number;
  progress?: number;
}

export function readWealthLevelInfo(json: JsonObject): WealthLevelInfo {
  return {
    level: readNumber(json, "level"),
    avatarPre: readText(json, "avatar_pre"),
    nextLevel: readNumber(json, "next_level"),
    nextCoin: readNumber(json, "next_coin"),
    coin: readNumber(json, "coin"),
    progress: readNumber(json, "progress"),
  };
}

export function writeWealthLevelInfo(info: WealthLevelInfo): JsonObject {
  return {
    level: orNull(info.level),
    avatar_pre: orNull(info.avatarPre),
    next_level: orNull(info.nextLevel),
    next_coin: orNull(info.nextCoin),
    coin: orNull(info.coin),
    progress: orNull(info.progress),
  };
}

/** One level of the wealth ladder. */
export interface WealthLevelRule {
  level?: number;
  coin?: number;
  tag?: string;
  medal?: string;
}

export function readWealthLevelRule(json: JsonObject): WealthLevelRule {
  return {
    level: readInteger(json, "level"),
    coin: readInteger(json, "coin"),
    tag: readText(json, "tag"),
    medal: readText(json, "medal"),
  };
}

export function writeWealthLevelRule(rule: WealthLevelRule): JsonObject {
  return {
    level: orNull(rule.level),
    coin: orNull(rule.coin),
    tag: orNull(rule.tag),
    medal: orNull(rule.medal),
  };
}

/** The reply of the recharge level method. */
export interface WealthLevel {
  level?: WealthLevelInfo;
  rule?: WealthLevelRule[];
}

export function readWealthLevel(json: JsonObject): WealthLevel {
  return {
    level: readRecord(json, "level", readWealthLevelInfo),
    rule: readList(json, "rule", recordElement(readWealthLevelRule)),
  };
}

export function writeWealthLevel(wealth: WealthLevel): JsonObject {
  const json: JsonObject = {};
  if (wealth.level) json.level = writeWealthLevelInfo(wealth.level);
  if (wealth.rule) json.rule = wealth.rule.map(writeWealthLevelRule);
  return json;
}
