import type { Db } from "../db/db";

export interface ShopProduct {
  readonly productId: string;
  readonly shelf: "coins" | "time_limit";
  readonly coins: number;
  readonly freeCoins: number;
  /** Whole rupees. */
  readonly rupees: number;
  readonly originalRupees: number | null;
  readonly tag: string;
  readonly once: boolean;
  readonly scene: number;
}

export interface PayChannel {
  readonly id: number;
  readonly subId: number;
  readonly name: string;
}

/** The store's own payment; every other channel pays on the back end's web-pay page. */
export const STORE_CHANNEL = 1;

/** The ways to pay; channel 1 is the store's own payment, which the app falls back to. */
export const PAY_CHANNELS: readonly PayChannel[] = [
  { id: 1, subId: 0, name: "Google Play" },
  { id: 2, subId: 1, name: "UPI" },
  { id: 3, subId: 2, name: "Cards" },
];

/** The package the sheet selects first. */
export const DEFAULT_PRODUCT = "coins_600";

export interface Recharge {
  readonly coins: number;
  readonly rupees: number;
  /** Unix seconds. */
  readonly createdAt: number;
}

/** What the recharge sheet offers a user and what the user has bought before. */
export class Shop {
  constructor(private readonly db: Db) {}

  /**
   * The packages for sale to this user, in shelf order. Once-only and time-limited offers are for
   * users who have never recharged.
   */
  products(userid: number): { items: ShopProduct[]; timeLimit: ShopProduct[] } {
    const newcomer = !this.hasRecharged(userid);
    const rows = this.db
      .prepare(
        `SELECT product_id, shelf, coins, free_coins, price_cents, original_cents, tag, is_once, scene
         FROM coin_products WHERE currency = 'INR' ORDER BY position, product_id`,
      )
      .all() as {
      product_id: string;
      shelf: "coins" | "time_limit";
      coins: number;
      free_coins: number;
      price_cents: number;
      original_cents: number | null;
      tag: string;
      is_once: number;
      scene: number;
    }[];
    const products = rows
      .map(
        (row): ShopProduct => ({
          productId: row.product_id,
          shelf: row.shelf,
          coins: row.coins,
          freeCoins: row.free_coins,
          rupees: Math.round(row.price_cents / 100),
          originalRupees: row.original_cents === null ? null : Math.round(row.original_cents / 100),
          tag: row.tag,
          once: row.is_once === 1,
          scene: row.scene,
        }),
      )
      .filter((product) => newcomer || (!product.once && product.shelf !== "time_limit"));
    return {
      items: products.filter((product) => product.shelf === "coins"),
      timeLimit: products.filter((product) => product.shelf === "time_limit"),
    };
  }

  hasRecharged(userid: number): boolean {
    const bought = this.db.prepare("SELECT 1 FROM recharges WHERE userid = ? LIMIT 1").get(userid);
    if (bought) return true;
    const row = this.db.prepare("SELECT recharged_coins FROM wallets WHERE userid = ?").get(userid) as
      | { recharged_coins: number }
      | undefined;
    return (row?.recharged_coins ?? 0) > 0;
  }

  /** Records a purchase; answers its id. Runs inside the caller's transaction. */
  recordRecharge(
    userid: number,
    purchase: { productId: string; coins: number; priceCents: number; currency: string; channel: number },
    at: number,
  ): number {
    const row = this.db
      .prepare(
        `INSERT INTO recharges (userid, product_id, coins, price_cents, currency, channel, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userid,
        purchase.productId,
        purchase.coins,
        purchase.priceCents,
        purchase.currency,
        purchase.channel,
        at,
      );
    return Number(row.lastInsertRowid);
  }

  /** The channel of the last purchase, else the store's own. */
  defaultChannel(userid: number): number {
    const row = this.db
      .prepare("SELECT channel FROM recharges WHERE userid = ? ORDER BY id DESC LIMIT 1")
      .get(userid) as { channel: number } | undefined;
    return row && PAY_CHANNELS.some((channel) => channel.id === row.channel) ? row.channel : 1;
  }

  /** Purchases, newest first, from the given number already delivered. */
  recharges(userid: number, offset: number, limit: number): Recharge[] {
    const rows = this.db
      .prepare(
        `SELECT coins, price_cents, created_at FROM recharges WHERE userid = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userid, limit, offset) as { coins: number; price_cents: number; created_at: number }[];
    return rows.map((row) => ({
      coins: row.coins,
      rupees: Math.round(row.price_cents / 100),
      createdAt: row.created_at,
    }));
  }
}
