/*
 * Turns the wallet's balances, wealth standing, card states, daily claims and spendings into JSON
 * for the app. The functions hold no state and work from their arguments and the wallet's constant
 * tables. Cards, claims and the coin log are shaped as the app's models and passed to their
 * writers, while assets and the wealth level are built as literals. Where a picture is needed, the
 * caller passes the back end's host for its address.
 */
import { type VipCard, writeSignInCardInfo, writeVipStatus } from "../../src/model/host";
import type { JsonObject } from "../../src/model/json";
import { writeCoinLogPage } from "../../src/model/lists";
import { optionalPictureAddress, pictureAddress } from "../publicAddress";
import { levelArtPath, WEALTH_LEVELS, type WealthStanding } from "../wallet/levels";
import {
  type Assets,
  type Balance,
  type CardKind,
  type CardState,
  type DailyClaim,
  type Spending,
  VIP_CARDS,
} from "../wallet/wallet";

/**
 * Wallet records. The assets and the wealth level are spelled here: the app's models keep the
 * balances as numbers read from decimal texts, and keep no rule's medal, so their writers do not
 * give the wire form.
 */

function balanceJson(balance: Balance): JsonObject {
  return {
    total: String(balance.total),
    balance: String(balance.balance),
    free_total: String(balance.freeTotal),
    free_balance: String(balance.freeBalance),
  };
}

/**
 * Coin is there for every member; a missing score or card balance leaves its key out instead of
 * sending null.
 */
export function assetsJson(assets: Assets): JsonObject {
  const balances: JsonObject = { coin: balanceJson(assets.coin) };
  if (assets.score) balances.score = balanceJson(assets.score);
  if (assets.chatCard) balances.chat_card = balanceJson(assets.chatCard);
  if (assets.callCard) balances.call_card = balanceJson(assets.callCard);
  return { assets: balances, discount: String(assets.discount) };
}

export function wealthLevelJson(standing: WealthStanding, backEndHost: string): JsonObject {
  const art = (level: number, kind: "tag" | "medal" | "frame") =>
    pictureAddress(backEndHost, levelArtPath(level, kind));
  // Entry 0 of WEALTH_LEVELS gets no rule. After slice(1) the index runs one behind the level, so
  // index 0 describes level 1. Level 0 has no frame either, hence the null.
  return {
    level: {
      level: standing.level,
      avatar_pre: standing.level > 0 ? art(standing.level, "frame") : null,
      next_level: standing.nextLevel,
      next_coin: standing.nextCoin,
      coin: standing.coin,
      progress: standing.progress,
    },
    rule: WEALTH_LEVELS.slice(1).map((coin, index) => ({
      level: index + 1,
      coin,
      tag: art(index + 1, "tag"),
      medal: art(index + 1, "medal"),
    })),
  };
}

/**
 * Days count from 1 but dayCoins from 0, so index + 1 is compared with claimed and today. For
 * dayCoins of 10, 20 and 30, coin is "60" and validityPeriod is 3.
 */
function vipCardOf(card: CardState): VipCard {
  const offer = VIP_CARDS[card.kind];
  return {
    type: offer.type,
    active: card.active,
    actived: card.bought,
    pid: offer.pid,
    money: offer.money,
    coin: String(offer.dayCoins.reduce((sum, coins) => sum + coins, 0)),
    validityPeriod: offer.dayCoins.length,
    dayCoins: offer.dayCoins.map((coins, index) => ({
      day: String(index + 1),
      coin: String(coins),
      signIn: card.claimed.has(index + 1),
      today: card.today === index + 1,
    })),
  };
}

export function signInCardInfoJson(cards: Record<CardKind, CardState>): JsonObject {
  return writeSignInCardInfo({ week: vipCardOf(cards.week), month: vipCardOf(cards.month) });
}

export function vipStatusJson(claim: DailyClaim): JsonObject {
  // Tests for null, not falsiness, so a payment of 0 still goes out as "0".
  const coins = (paid: number | null) => (paid === null ? undefined : String(paid));
  return writeVipStatus({
    week: coins(claim.week),
    month: coins(claim.month),
    nextTime: String(claim.nextTime),
  });
}

export function formatUtc(secondsSinceEpoch: number): string {
  // The first 19 characters end at the seconds: 0 gives "1970-01-01 00:00:00". A NaN input makes
  // toISOString throw.
  return new Date(secondsSinceEpoch * 1000).toISOString().slice(0, 19).replace("T", " ");
}

export function coinLogPageJson(spendings: readonly Spending[], backEndHost: string): JsonObject {
  return writeCoinLogPage({
    list: spendings.map((spending) => ({
      avatar: optionalPictureAddress(backEndHost, spending.peerAvatar),
      nickname: spending.peerNickname ?? "Pirv",
      date: formatUtc(spending.createdAt),
      ext: spending.detail,
      amount: String(spending.amount),
    })),
  });
}
