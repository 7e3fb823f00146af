import type { PurchaseType, RechargeSource } from "../model/enums";
import type { RechargeLogPage } from "../model/lists";
import type { PayOrder } from "../model/payOrder";
import type { RechargeProducts } from "../model/rechargeProducts";
import * as M from "./methods/pay";
import type { Rpc } from "./rpc";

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
    return this.rpc.call(M.rechargeProducts, { logic: null }, "plain");
  }

  /** `offset`: how many records are loaded already, null for the first page. */
  fetchRechargeLogs(offset: number | null): Promise<RechargeLogPage> {
    const keys = { offset: offset === null ? null : String(offset) };
    return this.rpc.call(M.rechargeLogs, keys, "plain");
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
    return this.rpc.call(M.createOrder, keys, "plain");
  }

  /** Credits a store order with the purchase token the store's sheet gave; answers it credited. */
  confirmPurchase(orderId: string, purchaseToken: string): Promise<PayOrder> {
    const keys = { order_id: orderId, purchase_token: purchaseToken };
    return this.rpc.call(M.confirmPurchase, keys, "plain");
  }

  /** Where an order stands, without a toast: for asking again after the web-pay page closed. */
  fetchOrderState(orderId: string): Promise<PayOrder> {
    return this.rpc.call(M.orderState, { order_id: orderId }, "quiet");
  }
}
