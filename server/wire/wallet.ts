import type { JsonObject } from "../../src/model/json";
import { levelArtPath, WEALTH_LEVELS, type WealthStanding } from "../wallet/levels";
import {
  type Assets,
  type Balance,
  type CardState,
  type DailyClaim,
  type Spending,
  VIP_CARDS,
} from "../wallet/wallet";

/** Wallet records as the app reads them; balances and the discount travel as decimal texts. */

export function balanceJson(balance: Balance): JsonObject {
  return {
    total: String(balance.total),
    balance: String(balance.balance),
    free_total: String(balance.freeTotal),
    free_balance: String(balance.freeBalance),
  };
}

export function assetsJson(assets: Assets): JsonObject {
  const balances: JsonObject = { coin: balanceJson(assets.coin) };
  if (assets.score) balances.score = balanceJson(assets.score);
  if (assets.chatCard) balances.chat_card = balanceJson(assets.chatCard);
  if (assets.callCard) balances.call_card = balanceJson(assets.callCard);
  return { assets: balances, discount: String(assets.discount) };
}

export function wealthLevelJson(standing: WealthStanding): JsonObject {
  return {
    level: {
      level: standing.level,
      avatar_pre: standing.level > 0 ? levelArtPath(standing.level, "frame") : null,
      next_level: standing.nextLevel,
      next_coin: standing.nextCoin,
      coin: standing.coin,
      progress: standing.progress,
    },
    rule: WEALTH_LEVELS.slice(1).map((coin, index) => ({
      level: index + 1,
      coin,
      tag: levelArtPath(index + 1, "tag"),
      medal: levelArtPath(index + 1, "medal"),
    })),
  };
}

export function vipCardJson(card: CardState): JsonObject {
  const offer = VIP_CARDS[card.kind];
  return {
    type: offer.type,
    coin_rewards: null,
    active: card.active,
    actived: card.bought,
    pid: offer.pid,
    money: offer.money,
    coin: String(offer.dayCoins.reduce((sum, coins) => sum + coins, 0)),
    validity_period: offer.dayCoins.length,
    day_coins: offer.dayCoins.map((coins, index) => ({
      day: String(index + 1),
      coin: String(coins),
      sign_in: card.claimed.has(index + 1),
      today: card.today === index + 1,
    })),
  };
}

export function vipStatusJson(claim: DailyClaim): JsonObject {
  return {
    week: claim.week === null ? null : String(claim.week),
    month: claim.month === null ? null : String(claim.month),
    next_time: String(claim.nextTime),
  };
}

export function formatUtc(secondsSinceEpoch: number): string {
  return new Date(secondsSinceEpoch * 1000).toISOString().slice(0, 19).replace("T", " ");
}

export function coinLogPageJson(spendings: readonly Spending[]): JsonObject {
  return {
    list: spendings.map((spending) => ({
      avatar: spending.peerAvatar,
      nickname: spending.peerNickname ?? "Pirv",
      date: formatUtc(spending.createdAt),
      ext: spending.detail,
      amount: String(spending.amount),
    })),
  };
}
