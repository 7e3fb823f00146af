import type { JsonValue } from "../../src/model/json";
import { optionalText } from "../rpc/params";
import type { RpcContext, RpcRegistry } from "../rpc/registry";
import { DEFAULT_PRODUCT, PAY_CHANNELS } from "../wallet/shop";
import { rechargeLogPageJson, rechargeProductsJson } from "../wire/pay";
import type { Backend } from "./backend";
import { actingUser } from "./common";

const PAY = "pirv.bizpay.s/";
const RECHARGE_LOG_PAGE = 20;

/** The pay service: the recharge offer and the purchase record. */
export function registerPayService(registry: RpcRegistry, backend: Backend): void {
  const { shop, wallets } = backend;

  const method = (name: string, handle: (ctx: RpcContext, userid: number) => JsonValue) =>
    registry.register({
      name: `${PAY}${name}`,
      auth: "session",
      handle: (ctx) => handle(ctx, actingUser(ctx)),
    });

  method("v1/recharge_products", (ctx, userid) => {
    optionalText(ctx.body, "logic", { max: 32 });
    const { items, timeLimit } = shop.products(userid);
    return rechargeProductsJson({
      items,
      timeLimit,
      balance: wallets.assets(userid).coin,
      defaultPid: DEFAULT_PRODUCT,
      channels: PAY_CHANNELS,
      defaultChannel: shop.defaultChannel(userid),
      recharged: shop.hasRecharged(userid),
    });
  });

  method("v1/recharge_logs", (ctx, userid) => {
    const offset = optionalText(ctx.body, "offset", { pattern: /^\d{1,9}$/, max: 9 });
    return rechargeLogPageJson(shop.recharges(userid, Number(offset ?? 0), RECHARGE_LOG_PAGE));
  });
}
