import { PurchaseType } from "./enums";
import { JsonFormatError, type JsonObject, orNull, readNumber, readText } from "./json";

/**
 * Where an order stands: open until paid; credited once the back end has given its coins or card;
 * cancelled on the web-pay page (or when its product went off sale before it was paid); failed when
 * it was paid but could not be credited, which customer service then sorts out.
 */
export const PAY_ORDER_STATES = ["pending", "credited", "cancelled", "failed"] as const;
export type PayOrderState = (typeof PAY_ORDER_STATES)[number];

/** One purchase of a product through a pay channel, as the pay methods answer it. */
export interface PayOrder {
  orderId?: string;
  pid?: string;
  purchaseType?: PurchaseType;
  /** The pay channel's id and sub id; channel 1 is the store. */
  channel?: number;
  subId?: number;
  state?: PayOrderState;
  /** Whole rupees, as decimal text. */
  money?: string;
  currency?: string;
  /** Coins the order gives: a package's coins with its free coins, or a card's coins over its days. */
  coin?: string;
  /** The back end's web-pay page of an open order of a web channel; absent for the store. */
  payUrl?: string;
}

function readState(json: JsonObject): PayOrderState | undefined {
  const text = readText(json, "state");
  if (text === undefined) return undefined;
  const state = PAY_ORDER_STATES.find((known) => known === text);
  if (!state) throw new JsonFormatError("state", `one of ${PAY_ORDER_STATES.join(", ")}`);
  return state;
}

function readPurchaseType(json: JsonObject): PurchaseType | undefined {
  const text = readText(json, "purchase_type");
  if (text === undefined) return undefined;
  const type = PurchaseType.byName(text);
  if (!type) throw new JsonFormatError("purchase_type", "a purchase type");
  return type;
}

export function readPayOrder(json: JsonObject): PayOrder {
  return {
    orderId: readText(json, "order_id"),
    pid: readText(json, "pid"),
    purchaseType: readPurchaseType(json),
    channel: readNumber(json, "channel"),
    subId: readNumber(json, "sub_id"),
    state: readState(json),
    money: readText(json, "money"),
    currency: readText(json, "currency"),
    coin: readText(json, "coin"),
    payUrl: readText(json, "pay_url"),
  };
}

export function writePayOrder(order: PayOrder): JsonObject {
  return {
    order_id: orNull(order.orderId),
    pid: orNull(order.pid),
    purchase_type: orNull(order.purchaseType?.name),
    channel: orNull(order.channel),
    sub_id: orNull(order.subId),
    state: orNull(order.state),
    money: orNull(order.money),
    currency: orNull(order.currency),
    coin: orNull(order.coin),
    pay_url: orNull(order.payUrl),
  };
}
