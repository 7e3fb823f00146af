/*
 * Builds the recharge page, the purchase record and the answer for an order. Shop products and VIP
 * cards are brought to one common product shape, the cards straight from the VIP_CARDS table, so
 * their coins follow the daily pay-outs defined there. Most amounts leave as decimal text.
 */
import type { JsonObject } from "../../src/model/json";
import { writeRechargeLogPage } from "../../src/model/lists";
import { writePayOrder } from "../../src/model/payOrder";
import {
  type PayChannel as ChannelRecord,
  type CoinProduct,
  writeRechargeProducts,
} from "../../src/model/rechargeProducts";
import type { Order } from "../wallet/orders";
import type { PayChannel, Recharge, ShopProduct } from "../wallet/shop";
import { type Balance, type CardKind, VIP_CARDS } from "../wallet/wallet";
import { formatUtc } from "./wallet";

/** A product's "type": coin packages and VIP cards. */
const ProductType = { coins: 1, card: 2 } as const;
/** The card products' "scene", handed to the purchase step. */
const CARD_SCENE = 4;

/** "₹ 1,999": whole rupees as the purchase record and the web-pay page show them. */
export function rupeeText(amount: number): string {
  // The Indian locale groups by two digits above the thousands, so 100000 becomes "₹ 1,00,000".
  return `₹ ${amount.toLocaleString("en-IN")}`;
}

function productOf(product: ShopProduct): CoinProduct {
  // Percent off the original price, rounded: 149 instead of 199 gives 25. Without an original
  // price, or with one not above the current price, it is 0, so it never turns negative.
  const discount =
    product.originalRupees !== null && product.originalRupees > product.rupees
      ? Math.round((1 - product.rupees / product.originalRupees) * 100)
      : 0;
  // The bought and the free coins are sent apart and also summed in totalCoin, so 500 with 50 free
  // shows 550. An original price is sent whenever there is one, even if the discount is 0.
  return {
    pid: product.productId,
    money: String(product.rupees),
    coin: String(product.coins),
    tag: product.tag,
    tips: String(discount),
    original: product.originalRupees === null ? undefined : String(product.originalRupees),
    isOnce: product.once,
    freeCoin: String(product.freeCoins),
    scene: product.scene,
    totalCoin: String(product.coins + product.freeCoins),
    type: ProductType.coins,
  };
}

function cardOf(kind: CardKind): CoinProduct {
  const card = VIP_CARDS[kind];
  // The sum over all days of the card: 400 + 6 × 200 = 1600 for the week, 20 × 300 + 10 × 200 =
  // 8000 for the month. It is the most a holder can get, since claimDaily pays a day only when it
  // is claimed on that day.
  const coins = card.dayCoins.reduce((sum, day) => sum + day, 0);
  return {
    pid: card.pid,
    money: card.money,
    coin: String(coins),
    tag: "",
    tips: "0",
    isOnce: false,
    freeCoin: "0",
    scene: CARD_SCENE,
    totalCoin: String(coins),
    type: ProductType.card,
  };
}

function channelOf(channel: PayChannel): ChannelRecord {
  return { name: channel.name, id: channel.id, subId: channel.subId };
}

export function rechargeProductsJson(offer: {
  items: readonly ShopProduct[];
  timeLimit: readonly ShopProduct[];
  balance: Balance;
  defaultPid: string;
  channels: readonly PayChannel[];
  defaultChannel: number;
  recharged: boolean;
  /** Whether the account buys coins at all; the offers are of value only to one who does. */
  buyer: boolean;
  videos: { firstSourceLink: string; discountSourceLink: string; discountNoneSourceLink: string };
}): JsonObject {
  // The video links are spread first, so the named fields after them would win over a link of the
  // same name. The offer counts as valuable only for a buyer who has not recharged yet.
  const { balance } = offer;
  // There are no channel icons in this world.
  return writeRechargeProducts({
    ...offer.videos,
    items: offer.items.map(productOf),
    coinBalance: {
      total: String(balance.total),
      balance: String(balance.balance),
      freeTotal: String(balance.freeTotal),
      freeBalance: String(balance.freeBalance),
    },
    defaultPid: offer.defaultPid,
    channel: offer.channels.map(channelOf),
    defaultChannel: offer.defaultChannel,
    timeLimit: offer.timeLimit.map(productOf),
    signInCardItems: (["week", "month"] as const).map(cardOf),
    recharged: offer.recharged,
    isValuable: offer.buyer && !offer.recharged,
  });
}

export function rechargeLogPageJson(recharges: readonly Recharge[]): JsonObject {
  // The entries keep the order the caller gives them.
  return writeRechargeLogPage({
    list: recharges.map((recharge) => ({
      amount: String(recharge.coins),
      money: rupeeText(recharge.rupees),
      date: formatUtc(recharge.createdAt),
    })),
  });
}

/** `payUrl`: the web-pay page of an open web order, else null. */
export function orderJson(order: Order, coins: number, payUrl: string | null): JsonObject {
  // Price and currency come from the order, but the coin count is the caller's to supply. A null
  // page address becomes undefined.
  return writePayOrder({
    orderId: order.orderId,
    pid: order.pid,
    purchaseType: order.purchaseType,
    channel: order.channel,
    subId: order.subId,
    state: order.state,
    money: String(order.rupees),
    currency: order.currency,
    coin: String(coins),
    payUrl: payUrl ?? undefined,
  });
}
