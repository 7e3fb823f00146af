import * as M from "../../src/api/methods/pay";
import { PurchaseType, RechargeSource, UserType } from "../../src/model/enums";
import { offerVideoAddresses } from "../hostVideos";
import { integer, optionalNumber, optionalText, refuseField, text } from "../rpc/params";
import type { RpcContext, RpcRegistry } from "../rpc/registry";
import { webPayPath } from "../standIns/webPayPage";
import type { Order } from "../wallet/orders";
import { DEFAULT_PRODUCT, PAY_CHANNELS } from "../wallet/shop";
import { orderJson, rechargeLogPageJson, rechargeProductsJson } from "../wire/pay";
import type { Backend } from "./backend";
import { type HandlerTable, registerHandlers, session } from "./handlers";

const RECHARGE_LOG_PAGE = 20;
const ID = { max: 64, pattern: /^[A-Za-z0-9_.-]+$/ };

export interface PayServiceOptions {
  /** The web host the app trusts for its pages (WEB_HOST); empty: this back end's public address. */
  readonly webHost: string;
}

/**
 * The pay service: the recharge offer, the purchase record, and purchases. An order is created for
 * a product and channel; the store's orders are credited by `confirmPurchase` with the store's
 * purchase token, the web channels' on the web-pay page whose address the order carries.
 */
export function payHandlers(backend: Backend, options: PayServiceOptions): HandlerTable {
  const { shop, wallets, orders, hosts } = backend;

  const webHost = (ctx: Pick<RpcContext, "host">) =>
    options.webHost === "" ? `http://${ctx.host}` : options.webHost.replace(/\/+$/, "");
  const reply = (ctx: Pick<RpcContext, "host">, order: Order) =>
    orderJson(
      order,
      orders.coinsOf(order),
      order.state === "pending" && order.payTicket !== null ? `${webHost(ctx)}${webPayPath(order)}` : null,
    );

  return {
    rechargeProducts: session(M.rechargeProducts, (ctx, userid) => {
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
        // A host earns coins and never buys them: no first-recharge offer, pop-up or icon for her.
        buyer: hosts.userType(userid) !== UserType.host.code,
        videos: offerVideoAddresses(ctx.host),
      });
    }),

    rechargeLogs: session(M.rechargeLogs, (ctx, userid) => {
      const offset = optionalText(ctx.body, "offset", { pattern: /^\d{1,9}$/, max: 9 });
      return rechargeLogPageJson(shop.recharges(userid, Number(offset ?? 0), RECHARGE_LOG_PAGE));
    }),

    createOrder: session(M.createOrder, (ctx, userid) => {
      const { body } = ctx;
      const pid = text(body, "pid", ID);
      const channel = integer(body, "channel", 1, 999);
      const subId = integer(body, "sub_id", 0, 999);
      const purchaseType = PurchaseType.byName(text(body, "purchase_type", { max: 16 }));
      if (!purchaseType) refuseField("purchase_type", "is not coins, vipWeek or vipMonth");
      const source = optionalNumber(body, "source", 0, 999);
      if (source !== null && !RechargeSource.values.some((known) => known.code === source)) {
        refuseField("source", "is not a reason to recharge");
      }
      return reply(ctx, orders.create(userid, { pid, purchaseType, channel, subId, source }));
    }),

    confirmPurchase: session(M.confirmPurchase, (ctx, userid) => {
      const orderId = text(ctx.body, "order_id", ID);
      const token = text(ctx.body, "purchase_token", ID);
      return reply(ctx, orders.confirmStorePurchase(userid, orderId, token));
    }),

    orderState: session(M.orderState, (ctx, userid) =>
      reply(ctx, orders.ownOrder(userid, text(ctx.body, "order_id", ID))),
    ),
  };
}

export function registerPayService(
  registry: RpcRegistry,
  backend: Backend,
  options: PayServiceOptions,
): void {
  registerHandlers(registry, payHandlers(backend, options));
}
