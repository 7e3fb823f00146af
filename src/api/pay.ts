import type { PurchaseType, RechargeSource } from "../model/enums";
import { type RechargeLogPage, readRechargeLogPage } from "../model/lists";
import { type PayOrder, readPayOrder } from "../model/payOrder";
import { type RechargeProducts, readRechargeProducts } from "../model/rechargeProducts";
import { dataAs, type Rpc } from "./rpc";

const M = "pirv.bizpay.s/";

/** What an order is for: the product, the chosen pay channel, and why the sheet was opened. */
export interface OrderRequest {
  readonly pid: string;
  /** The `PayChannel`'s id and sub id; 1 is the store. */
  readonly channel: number;
  readonly subId: number;
  readonly purchaseType: PurchaseType;
  readonly source: RechargeSource | null;
}

/** The pay service: the recharge offer, the purchase record and purchases. */
export class PayApi {
  constructor(private readonly rpc: Rpc) {}

  fetchRechargeProducts(): Promise<RechargeProducts> {
    return this.rpc.call(`${M}v1/recharge_products`, { logic: null }, "plain", dataAs(readRechargeProducts));
  }

  /** `offset`: how many records are loaded already, null for the first page. */
  fetchRechargeLogs(offset: number | null): Promise<RechargeLogPage> {
    const keys = { offset: offset === null ? null : String(offset) };
    return this.rpc.call(`${M}v1/recharge_logs`, keys, "plain", dataAs(readRechargeLogPage));
  }

  /**
   * Opens an order; a web channel's carries the address of its web-pay page (`payUrl`). A product
   * not on sale to the user is refused with its toast. The purchase shows its own overlay.
   */
  createOrder(request: OrderRequest): Promise<PayOrder> {
    const keys = {
      pid: request.pid,
      channel: request.channel,
      sub_id: request.subId,
      purchase_type: request.purchaseType.name,
      source: request.source?.code ?? null,
    };
    return this.rpc.call(`${M}v1/create_order`, keys, "plain", dataAs(readPayOrder));
  }

  /** Credits a store order with the purchase token the store's sheet gave; answers it credited. */
  confirmPurchase(orderId: string, purchaseToken: string): Promise<PayOrder> {
    const keys = { order_id: orderId, purchase_token: purchaseToken };
    return this.rpc.call(`${M}v1/confirm_purchase`, keys, "plain", dataAs(readPayOrder));
  }

  /** Where an order stands, without a toast: for asking again after the web-pay page closed. */
  fetchOrderState(orderId: string): Promise<PayOrder> {
    return this.rpc.call(`${M}v1/order_state`, { order_id: orderId }, "quiet", dataAs(readPayOrder));
  }
}
