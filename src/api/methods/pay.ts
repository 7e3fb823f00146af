import { readRechargeLogPage } from "../../model/lists";
import { readPayOrder } from "../../model/payOrder";
import { readRechargeProducts } from "../../model/rechargeProducts";
import { dataAs, keys, wireService } from "./wire";

const method = wireService("pirv.bizpay.s/");

/*
 * The pay service: the recharge offer, the purchase record and purchases.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const rechargeProducts = method("v1/recharge_products", keys<"logic">, dataAs(readRechargeProducts));
export const rechargeLogs = method("v1/recharge_logs", keys<"offset">, dataAs(readRechargeLogPage));
export const createOrder = method(
  "v1/create_order",
  keys<"pid" | "channel" | "sub_id" | "purchase_type" | "source">,
  dataAs(readPayOrder),
);
export const confirmPurchase = method(
  "v1/confirm_purchase",
  keys<"order_id" | "purchase_token">,
  dataAs(readPayOrder),
);
export const orderState = method("v1/order_state", keys<"order_id">, dataAs(readPayOrder));
