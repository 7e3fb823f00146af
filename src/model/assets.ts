import {
  type JsonObject,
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

/** Written back as the numbers the reader made of the texts. */
export function writeAssetBalance(balance: AssetBalance): JsonObject {
  return {
    total: balance.total,
    balance: balance.balance,
    free_total: balance.freeTotal,
    free_balance: balance.freeBalance,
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
  json.discount = assets.discount;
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

/** One level of the wealth ladder; the rule's "medal" is not kept. */
export interface WealthLevelRule {
  level?: number;
  /** Coins recharged that the level needs. */
  coin?: number;
  tag?: string;
}

export function readWealthLevelRule(json: JsonObject): WealthLevelRule {
  return {
    level: readInteger(json, "level"),
    coin: readInteger(json, "coin"),
    tag: readText(json, "tag"),
  };
}

/** The reply of the recharge level method; the app never writes it back. */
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
