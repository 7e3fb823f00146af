import { randomBytes, timingSafeEqual } from "node:crypto";
import { PurchaseType } from "../../src/model/enums";
import { PAY_ORDER_STATES, type PayOrderState } from "../../src/model/payOrder";
import * as ResultCode from "../../src/model/resultCodes";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { RpcError } from "../rpc/registry";
import type { StandInStore, StoreOutcome } from "../standIns/store";
import { PAY_CHANNELS, type Shop, STORE_CHANNEL } from "./shop";
import { CARD_KINDS, type CardKind, VIP_CARDS, type Wallets } from "./wallet";

const CURRENCY = "INR";

export interface Order {
  readonly orderId: string;
  readonly userid: number;
  readonly pid: string;
  readonly purchaseType: PurchaseType;
  readonly channel: number;
  readonly subId: number;
  /** The code of the reason the recharge sheet was opened, if any. */
  readonly source: number | null;
  /** Coins bought and free coins given; both 0 for a card, which pays its coins day by day. */
  readonly coins: number;
  readonly freeCoins: number;
  readonly rupees: number;
  readonly currency: string;
  readonly state: PayOrderState;
  /** The secret of the order's web-pay page; null for the store's orders. */
  readonly payTicket: string | null;
}

export interface OrderRequest {
  readonly pid: string;
  readonly purchaseType: PurchaseType;
  readonly channel: number;
  readonly subId: number;
  readonly source: number | null;
}

/** In-process controls of a back end built for tests. */
export interface PayControls {
  /** The store's sheet ends the next `times` payments so: the person backed out, or the store declined. */
  storeAnswers(outcome: StoreOutcome, times?: number): void;
  /** The next `times` creditings fail after the payment, as a broken ledger would. */
  failCrediting(times?: number): void;
  reset(): void;
}

/** A fault a test asked for; other crediting faults are logged as well. */
class ForcedCreditFault extends Error {}

const CARD_PURCHASE: Record<CardKind, PurchaseType> = {
  week: PurchaseType.vipWeek,
  month: PurchaseType.vipMonth,
};

const notOnSale = () => new RpcError(ResultCode.notOnSale, "This package is not on sale to you.");
const notFound = () => new RpcError(ResultCode.orderNotFound, "This order does not exist.");
const used = () => new RpcError(ResultCode.purchaseUsed, "This purchase has been credited already.");

/** What a product gives, at the price it sells for now. */
interface Goods {
  readonly coins: number;
  readonly freeCoins: number;
  readonly rupees: number;
  readonly card: CardKind | null;
}

export interface OrdersDeps {
  readonly db: Db;
  readonly clock: Clock;
  readonly shop: Shop;
  readonly wallets: Wallets;
  readonly store: StandInStore;
  /** Tells the user's app that coins or cards changed (after a crediting has committed). */
  readonly walletChanged: (userid: number) => void;
}

/**
 * Purchases: an order fixes what a user buys, through which channel, at today's price; it is
 * credited once, on the server, when the store's purchase token is confirmed or the web-pay page
 * is paid, in one transaction with the purchase record and the coin ledger (or the card's start).
 */
export class Orders {
  private creditFaults = 0;

  constructor(private readonly deps: OrdersDeps) {}

  create(userid: number, request: OrderRequest): Order {
    const goods = this.goods(userid, request.pid);
    if (!goods) throw notOnSale();
    const expected = goods.card === null ? PurchaseType.coins : CARD_PURCHASE[goods.card];
    if (request.purchaseType !== expected) {
      throw new RpcError(
        ResultCode.invalidParameter,
        "The request's purchase type does not match the product.",
      );
    }
    const channel = PAY_CHANNELS.find((known) => known.id === request.channel);
    if (!channel || channel.subId !== request.subId) {
      throw new RpcError(ResultCode.invalidParameter, "The request's channel is not one on offer.");
    }
    const orderId = `PO${randomBytes(10).toString("hex")}`;
    const payTicket = channel.id === STORE_CHANNEL ? null : randomBytes(24).toString("base64url");
    this.deps.db
      .prepare(
        `INSERT INTO pay_orders (order_id, userid, product_id, purchase_type, channel, sub_id, source, coins,
           free_coins, price_cents, currency, state, pay_ticket, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        orderId,
        userid,
        request.pid,
        request.purchaseType.name,
        channel.id,
        channel.subId,
        request.source,
        goods.coins,
        goods.freeCoins,
        goods.rupees * 100,
        CURRENCY,
        payTicket,
        seconds(this.deps.clock()),
      );
    return this.find(orderId) as Order;
  }

  /** The user's own order; another user's is refused as not theirs. */
  ownOrder(userid: number, orderId: string): Order {
    const order = this.find(orderId);
    if (!order) throw notFound();
    if (order.userid !== userid) throw new RpcError(ResultCode.notYours, "This order is someone else's.");
    return order;
  }

  /** Credits a store order against the purchase token the store issued for it. */
  confirmStorePurchase(userid: number, orderId: string, token: string): Order {
    const order = this.ownOrder(userid, orderId);
    if (order.channel !== STORE_CHANNEL) {
      throw new RpcError(ResultCode.orderState, "This order is paid on its payment page.");
    }
    const purchase = this.deps.store.lookup(token);
    if (!purchase || purchase.orderId !== order.orderId || purchase.productId !== order.pid) {
      throw new RpcError(ResultCode.purchaseRefused, "This purchase could not be verified.");
    }
    if (purchase.usedAt !== null) throw order.state === "credited" ? used() : closed(order);
    return this.credit(order.orderId, () => this.deps.store.markUsed(token));
  }

  /** The order of a web-pay page, when the page's ticket is the order's. */
  pageOrder(orderId: string, ticket: string): Order | null {
    const order = this.find(orderId);
    if (!order || order.payTicket === null) return null;
    const expected = Buffer.from(order.payTicket);
    const given = Buffer.from(ticket);
    return expected.length === given.length && timingSafeEqual(expected, given) ? order : null;
  }

  /** Pay on the web-pay page. */
  payOnPage(order: Order): Order {
    return this.credit(order.orderId, () => true);
  }

  /** Cancel on the web-pay page; only an open order can be cancelled. */
  cancelOnPage(order: Order): Order {
    const cancelled = this.deps.db
      .prepare(
        "UPDATE pay_orders SET state = 'cancelled', settled_at = ? WHERE order_id = ? AND state = 'pending'",
      )
      .run(seconds(this.deps.clock()), order.orderId);
    if (cancelled.changes !== 1) throw closed(this.find(order.orderId) as Order);
    return this.find(order.orderId) as Order;
  }

  find(orderId: string): Order | null {
    const row = this.deps.db.prepare("SELECT * FROM pay_orders WHERE order_id = ?").get(orderId) as
      | OrderRow
      | undefined;
    return row ? orderOf(row) : null;
  }

  /** Coins an order gives, as the app shows them: a card's are the coins of all its days. */
  coinsOf(order: Order): number {
    const card = cardOf(order.pid);
    return card === null ? order.coins + order.freeCoins : cardCoins(card);
  }

  readonly controls: PayControls = {
    storeAnswers: (outcome, times = 1) => this.deps.store.answerNext(outcome, times),
    failCrediting: (times = 1) => {
      this.creditFaults += times;
    },
    reset: () => {
      this.creditFaults = 0;
      this.deps.store.resetAnswers();
    },
  };

  /**
   * Credits an open order once: `claim` (the token's use) and the crediting commit together, or
   * not at all. A product that went off sale since the order cancels it; a crediting that fails
   * leaves it failed. Either way the claim stays made: the payment happened.
   */
  private credit(orderId: string, claim: () => boolean): Order {
    const { db, clock, shop, wallets } = this.deps;
    const outcome = db.transaction((): { order: Order } | { refusal: RpcError } => {
      const order = this.find(orderId) as Order;
      if (order.state !== "pending") return { refusal: closed(order) };
      if (!claim()) return { refusal: used() };
      const now = seconds(clock());
      const settle = (state: PayOrderState, rechargeId: number | null) =>
        db
          .prepare("UPDATE pay_orders SET state = ?, recharge_id = ?, settled_at = ? WHERE order_id = ?")
          .run(state, rechargeId, now, orderId);
      // The order's own coins and price are credited; its product must only still be on sale.
      if (!this.goods(order.userid, order.pid)) {
        settle("cancelled", null);
        return { refusal: notOnSale() };
      }
      try {
        // A savepoint: a fault undoes the crediting but keeps the claim and the failed state.
        db.transaction(() => {
          if (this.creditFaults > 0) {
            this.creditFaults -= 1;
            throw new ForcedCreditFault("Crediting failed (test control)");
          }
          const rechargeId = shop.recordRecharge(
            order.userid,
            {
              productId: order.pid,
              coins: order.coins,
              priceCents: order.rupees * 100,
              currency: order.currency,
              channel: order.channel,
            },
            now,
          );
          const card = cardOf(order.pid);
          if (card === null) {
            wallets.creditBought(order.userid, order.coins, order.freeCoins, rechargeDetail(order));
          } else {
            wallets.startCard(order.userid, card);
          }
          settle("credited", rechargeId);
        })();
      } catch (error) {
        if (!(error instanceof ForcedCreditFault)) console.error(`Crediting order ${orderId} failed`, error);
        settle("failed", null);
        return {
          refusal: new RpcError(
            ResultCode.creditFailed,
            "Your payment was received but could not be credited. Please contact customer service.",
          ),
        };
      }
      return { order: this.find(orderId) as Order };
    })();
    if ("refusal" in outcome) throw outcome.refusal;
    this.deps.walletChanged(outcome.order.userid);
    return outcome.order;
  }

  /**
   * What the product gives this user now, or null when it is not on sale to them: an unknown
   * product, a once-only or time-limited offer to someone who has recharged, a card that runs.
   */
  private goods(userid: number, pid: string): Goods | null {
    const card = cardOf(pid);
    if (card !== null) {
      if (this.deps.wallets.hasCard(userid, card)) return null;
      return { coins: 0, freeCoins: 0, rupees: Number(VIP_CARDS[card].money), card };
    }
    const { items, timeLimit } = this.deps.shop.products(userid);
    const product = [...items, ...timeLimit].find((candidate) => candidate.productId === pid);
    return product
      ? { coins: product.coins, freeCoins: product.freeCoins, rupees: product.rupees, card: null }
      : null;
  }
}

interface OrderRow {
  order_id: string;
  userid: number;
  product_id: string;
  purchase_type: string;
  channel: number;
  sub_id: number;
  source: number | null;
  coins: number;
  free_coins: number;
  price_cents: number;
  currency: string;
  state: string;
  pay_ticket: string | null;
}

function orderOf(row: OrderRow): Order {
  const purchaseType = PurchaseType.byName(row.purchase_type);
  const state = PAY_ORDER_STATES.find((known) => known === row.state);
  // The table's checks hold both to these lists.
  if (!purchaseType || !state) throw new Error(`Order ${row.order_id} has an unknown type or state`);
  return {
    orderId: row.order_id,
    userid: row.userid,
    pid: row.product_id,
    purchaseType,
    channel: row.channel,
    subId: row.sub_id,
    source: row.source,
    coins: row.coins,
    freeCoins: row.free_coins,
    rupees: Math.round(row.price_cents / 100),
    currency: row.currency,
    state,
    payTicket: row.pay_ticket,
  };
}

function closed(order: Order): RpcError {
  const why: Record<PayOrderState, string> = {
    pending: "This order is still open.",
    credited: "This order has been paid already.",
    cancelled: "This order was cancelled.",
    failed: "This order could not be credited. Please contact customer service.",
  };
  return new RpcError(ResultCode.orderState, why[order.state]);
}

function cardOf(pid: string): CardKind | null {
  return CARD_KINDS.find((kind) => VIP_CARDS[kind].pid === pid) ?? null;
}

function cardCoins(kind: CardKind): number {
  return VIP_CARDS[kind].dayCoins.reduce((sum, coins) => sum + coins, 0);
}

function rechargeDetail(order: Order): string {
  const free = order.freeCoins > 0 ? ` + ${order.freeCoins} free` : "";
  return `Recharge, ${order.coins} coins${free}`;
}
