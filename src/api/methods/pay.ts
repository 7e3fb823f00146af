import { readRechargeLogPage } from "../../model/lists";
import { readPayOrder } from "../../model/payOrder";
import { readRechargeProducts } from "../../model/rechargeProducts";
import { dataAs, wireService } from "./wire";

const method = wireService("pirv.bizpay.s/");

/** The pay service: the recharge offer, the purchase record and purchases. */
export const PayMethods = {
  rechargeProducts: method("v1/recharge_products", ["logic"], dataAs(readRechargeProducts)),
  rechargeLogs: method("v1/recharge_logs", ["offset"], dataAs(readRechargeLogPage)),
  createOrder: method(
    "v1/create_order",
    ["pid", "channel", "sub_id", "purchase_type", "source"],
    dataAs(readPayOrder),
  ),
  confirmPurchase: method("v1/confirm_purchase", ["order_id", "purchase_token"], dataAs(readPayOrder)),
  orderState: method("v1/order_state", ["order_id"], dataAs(readPayOrder)),
};
