import { type RechargeLogPage, readRechargeLogPage } from "../model/lists";
import { type RechargeProducts, readRechargeProducts } from "../model/rechargeProducts";
import { dataAs, type Rpc } from "./rpc";

const M = "pirv.bizpay.s/";

/** The pay service: the recharge offer and the purchase record. */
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
}
