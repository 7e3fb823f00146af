import type { JsonObject } from "../../src/model/json";
import { writeRechargeLogPage } from "../../src/model/lists";
import type { PayChannel, Recharge, ShopProduct } from "../wallet/shop";
import { type Balance, type CardKind, VIP_CARDS } from "../wallet/wallet";
import { balanceJson, formatUtc } from "./wallet";

/** A product's "type": coin packages and VIP cards. */
const ProductType = { coins: 1, card: 2 } as const;
/** The card products' "scene", handed to the purchase step. */
const CARD_SCENE = 4;

function rupees(amount: number): string {
  return `₹ ${amount.toLocaleString("en-IN")}`;
}

function productJson(product: ShopProduct): JsonObject {
  const discount =
    product.originalRupees !== null && product.originalRupees > product.rupees
      ? Math.round((1 - product.rupees / product.originalRupees) * 100)
      : 0;
  return {
    pid: product.productId,
    money: String(product.rupees),
    coin: String(product.coins),
    tag: product.tag,
    tips: String(discount),
    original: product.originalRupees === null ? null : String(product.originalRupees),
    is_once: product.once,
    free_coin: String(product.freeCoins),
    scene: product.scene,
    total_coin: String(product.coins + product.freeCoins),
    type: ProductType.coins,
  };
}

function cardJson(kind: CardKind): JsonObject {
  const card = VIP_CARDS[kind];
  const coins = card.dayCoins.reduce((sum, day) => sum + day, 0);
  return {
    pid: card.pid,
    money: card.money,
    coin: String(coins),
    tag: "",
    tips: "0",
    original: null,
    is_once: false,
    free_coin: "0",
    scene: CARD_SCENE,
    total_coin: String(coins),
    type: ProductType.card,
  };
}

function channelJson(channel: PayChannel): JsonObject {
  return { icon: null, name: channel.name, id: channel.id, sub_id: channel.subId };
}

export function rechargeProductsJson(offer: {
  items: readonly ShopProduct[];
  timeLimit: readonly ShopProduct[];
  balance: Balance;
  defaultPid: string;
  channels: readonly PayChannel[];
  defaultChannel: number;
  recharged: boolean;
}): JsonObject {
  return {
    items: offer.items.map(productJson),
    time_limit: offer.timeLimit.map(productJson),
    sign_in_card_items: (["week", "month"] as const).map(cardJson),
    coin_balance: balanceJson(offer.balance),
    default_pid: offer.defaultPid,
    channel: offer.channels.map(channelJson),
    default_channel: offer.defaultChannel,
    // There are no offer videos in this world.
    first_source_link: null,
    discount_source_link: null,
    discount_none_source_link: null,
    recharged: offer.recharged,
    is_valuable: !offer.recharged,
  };
}

export function rechargeLogPageJson(recharges: readonly Recharge[]): JsonObject {
  return writeRechargeLogPage({
    list: recharges.map((recharge) => ({
      amount: String(recharge.coins),
      money: rupees(recharge.rupees),
      date: formatUtc(recharge.createdAt),
    })),
  });
}
