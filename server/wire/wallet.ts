import {
  type AssetBalance,
  writeAssetBalance,
  writeUserAssets,
  writeWealthLevel,
} from "../../src/model/assets";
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

/** Wallet records as the app's models; its writers turn balances and the discount into decimal texts. */

function balanceOf(balance: Balance): AssetBalance {
  return {
    total: balance.total,
    balance: balance.balance,
    freeTotal: balance.freeTotal,
    freeBalance: balance.freeBalance,
  };
}

export function balanceJson(balance: Balance): JsonObject {
  return writeAssetBalance(balanceOf(balance));
}

export function assetsJson(assets: Assets): JsonObject {
  const optional = (balance: Balance | null) => (balance === null ? undefined : balanceOf(balance));
  return writeUserAssets({
    assets: {
      coin: balanceOf(assets.coin),
      score: optional(assets.score),
      chatCard: optional(assets.chatCard),
      callCard: optional(assets.callCard),
    },
    discount: assets.discount,
  });
}

export function wealthLevelJson(standing: WealthStanding, backEndHost: string): JsonObject {
  const art = (level: number, kind: "tag" | "medal" | "frame") =>
    pictureAddress(backEndHost, levelArtPath(level, kind));
  return writeWealthLevel({
    level: {
      level: standing.level,
      avatarPre: standing.level > 0 ? art(standing.level, "frame") : undefined,
      nextLevel: standing.nextLevel,
      nextCoin: standing.nextCoin,
      coin: standing.coin,
      progress: standing.progress,
    },
    rule: WEALTH_LEVELS.slice(1).map((coin, index) => ({
      level: index + 1,
      coin,
      tag: art(index + 1, "tag"),
      medal: art(index + 1, "medal"),
    })),
  });
}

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
  const coins = (paid: number | null) => (paid === null ? undefined : String(paid));
  return writeVipStatus({
    week: coins(claim.week),
    month: coins(claim.month),
    nextTime: String(claim.nextTime),
  });
}

export function formatUtc(secondsSinceEpoch: number): string {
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
