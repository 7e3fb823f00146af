import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { isJsonObject } from "../../src/model/json";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { STORE_CHANNEL } from "../wallet/shop";

/** A purchase the store made, as the back end verifies it by its token. */
export interface StorePurchase {
  readonly token: string;
  readonly orderId: string;
  readonly productId: string;
  /** Unix seconds when the back end credited it; null while unused. */
  readonly usedAt: number | null;
}

/** What the store answers its payment sheet: refused is a request it cannot sell at all. */
export type StoreAnswer =
  | { readonly result: "purchased"; readonly purchaseToken: string }
  | { readonly result: "cancelled" }
  | { readonly result: "declined" }
  | { readonly result: "refused"; readonly message: string };

/** How a test makes the store's sheet end: the person backed out at the store, or it declined. */
export type StoreOutcome = "cancelled" | "failed";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The stand-in of the platform's store. Its payment sheet (in the app's platform layer) asks it to
 * buy a product for one of the back end's open store orders, named as a real store names the
 * merchant's own reference; it answers a purchase token, random and kept here with the order and
 * product it was issued for. The back end credits an order only against a token it finds here
 * for that order and product, and only once (`markUsed`).
 */
export class StandInStore {
  private readonly forced: StoreOutcome[] = [];

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  purchase(orderId: string, productId: string): StoreAnswer {
    const order = this.db
      .prepare("SELECT product_id, channel, state FROM pay_orders WHERE order_id = ?")
      .get(orderId) as { product_id: string; channel: number; state: string } | undefined;
    if (!order || order.channel !== STORE_CHANNEL) {
      return { result: "refused", message: "This purchase is not known to the store." };
    }
    if (order.product_id !== productId) {
      return { result: "refused", message: "This purchase is for another product." };
    }
    if (order.state !== "pending") return { result: "refused", message: "This purchase is closed." };
    const outcome = this.forced.shift();
    if (outcome === "cancelled") return { result: "cancelled" };
    if (outcome === "failed") return { result: "declined" };
    const issued = this.db
      .prepare("SELECT purchase_token, used_at FROM store_purchases WHERE order_id = ?")
      .get(orderId) as { purchase_token: string; used_at: number | null } | undefined;
    // A second payment of the same order gives back the purchase already made.
    if (issued) return { result: "purchased", purchaseToken: issued.purchase_token };
    const token = randomBytes(24).toString("base64url");
    this.db
      .prepare(
        "INSERT INTO store_purchases (purchase_token, order_id, product_id, created_at) VALUES (?, ?, ?, ?)",
      )
      .run(token, orderId, productId, seconds(this.clock()));
    return { result: "purchased", purchaseToken: token };
  }

  /** The purchase a token stands for, or null for a token the store never issued. */
  lookup(token: string): StorePurchase | null {
    if (!TOKEN_PATTERN.test(token)) return null;
    const row = this.db
      .prepare(
        "SELECT purchase_token, order_id, product_id, used_at FROM store_purchases WHERE purchase_token = ?",
      )
      .get(token) as
      | { purchase_token: string; order_id: string; product_id: string; used_at: number | null }
      | undefined;
    return row
      ? { token: row.purchase_token, orderId: row.order_id, productId: row.product_id, usedAt: row.used_at }
      : null;
  }

  /** Inside the crediting transaction: false when the token was used already. */
  markUsed(token: string): boolean {
    const used = this.db
      .prepare("UPDATE store_purchases SET used_at = ? WHERE purchase_token = ? AND used_at IS NULL")
      .run(seconds(this.clock()), token);
    return used.changes === 1;
  }

  /** Test control: the next `times` payments end so instead of being made. */
  answerNext(outcome: StoreOutcome, times: number): void {
    for (let count = 0; count < times; count += 1) this.forced.push(outcome);
  }

  resetAnswers(): void {
    this.forced.length = 0;
  }
}

const ID_TEXT = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * POST /stand-in/store/purchase with the JSON {"order_id", "product_id"}: the store's sheet
 * confirmed. Answers {"result": "purchased", "purchase_token"}, {"result": "cancelled"} or
 * {"result": "failed", "message"} (HTTP 402 when the store declined, 400 for a malformed request
 * or an order it cannot sell).
 */
export function registerStore(app: FastifyInstance, store: StandInStore): void {
  app.post("/stand-in/store/purchase", { bodyLimit: 4096 }, async (request, reply) => {
    const body = request.body;
    const orderId = isJsonObject(body) ? body.order_id : undefined;
    const productId = isJsonObject(body) ? body.product_id : undefined;
    if (
      typeof orderId !== "string" ||
      !ID_TEXT.test(orderId) ||
      typeof productId !== "string" ||
      !ID_TEXT.test(productId)
    ) {
      return reply.code(400).send({ result: "failed", message: "The store needs an order and a product." });
    }
    const answer = store.purchase(orderId, productId);
    switch (answer.result) {
      case "purchased":
        return reply.send({ result: answer.result, purchase_token: answer.purchaseToken });
      case "cancelled":
        return reply.send({ result: answer.result });
      case "declined":
        return reply.code(402).send({ result: "failed", message: "The store declined the payment." });
      case "refused":
        return reply.code(400).send({ result: "failed", message: answer.message });
    }
  });
}
