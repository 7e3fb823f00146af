/*
 * Fills a new world with what its services need: configuration defaults, a first release, the
 * shop's packages, and a history of purchases, conversations and calls. The tables give ages in
 * hours or days, and seedServices turns them into absolute times by subtracting from one shared
 * `at`, so the history looks recent whenever it is seeded. Prices are kept in whole rupees here
 * and multiplied by 100 on the way into the database. The users must be seeded first, because the
 * payer of a past call is worked out from their is_host flag.
 */
import { randomBytes } from "node:crypto";
import { seconds } from "../clock";
import { CONFIG_KEYS } from "../config/remoteConfig";
import type { Db } from "./db";

/** What the recharge sheet sells, in whole rupees; the first package is the once-only offer. */
export const SHOP_PRODUCTS = [
  {
    productId: "first_300",
    shelf: "coins",
    coins: 300,
    freeCoins: 300,
    rupees: 99,
    originalRupees: 249,
    tag: "First recharge",
    once: true,
    scene: 2,
  },
  { productId: "coins_100", shelf: "coins", coins: 100, freeCoins: 0, rupees: 89 },
  { productId: "coins_300", shelf: "coins", coins: 300, freeCoins: 0, rupees: 249 },
  {
    productId: "coins_600",
    shelf: "coins",
    coins: 600,
    freeCoins: 0,
    rupees: 449,
    originalRupees: 499,
    tag: "Popular",
  },
  { productId: "coins_1200", shelf: "coins", coins: 1200, freeCoins: 60, rupees: 849, originalRupees: 999 },
  {
    productId: "coins_3000",
    shelf: "coins",
    coins: 3000,
    freeCoins: 300,
    rupees: 1999,
    originalRupees: 2499,
    tag: "Best value",
  },
  {
    productId: "limit_1000",
    shelf: "time_limit",
    coins: 1000,
    freeCoins: 0,
    rupees: 499,
    originalRupees: 849,
    tag: "Limited time",
    scene: 3,
  },
] as const satisfies readonly {
  /**
   * `satisfies` checks each entry against this shape while `as const` keeps the literal types. An
   * optional property therefore exists only on the entries that spell it out, which is why the
   * seeding tests for it with `in`.
   */
  productId: string;
  shelf: "coins" | "time_limit";
  coins: number;
  /**
   * Given on top of `coins` and stored in a column of its own, so coins_1200 hands out 1200 plus
   * 60.
   */
  freeCoins: number;
  rupees: number;
  /**
   * The price before the reduction; null is stored when a package has none.
   */
  originalRupees?: number;
  tag?: string;
  once?: boolean;
  /**
   * Stored as 1 when left out.
   */
  scene?: number;
}[];

/** Purchases already on record; they add up to the coins each user is known to have bought. */
const RECHARGES: readonly {
  /**
   * Has to be a user whose `recharged` figure in seedMembers.ts equals the sum of the coins listed
   * here. For 100003 that is 100 + 300 + 600 + 1200 + 3000 = 5200.
   */
  userid: number;
  productId: string;
  /**
   * Bought coins without the package's free ones: the coins_3000 purchase counts 3000, not 3300.
   */
  coins: number;
  rupees: number;
  daysAgo: number;
}[] = [
  { userid: 100001, productId: "coins_300", coins: 300, rupees: 249, daysAgo: 40 },
  { userid: 100001, productId: "coins_300", coins: 300, rupees: 249, daysAgo: 21 },
  { userid: 100001, productId: "coins_600", coins: 600, rupees: 449, daysAgo: 3 },
  { userid: 100003, productId: "coins_100", coins: 100, rupees: 89, daysAgo: 60 },
  { userid: 100003, productId: "coins_300", coins: 300, rupees: 249, daysAgo: 45 },
  { userid: 100003, productId: "coins_600", coins: 600, rupees: 449, daysAgo: 30 },
  { userid: 100003, productId: "coins_1200", coins: 1200, rupees: 849, daysAgo: 14 },
  { userid: 100003, productId: "coins_3000", coins: 3000, rupees: 1999, daysAgo: 2 },
];

/** Conversations of the demo world, with who wrote last. */
const CONVERSATIONS: readonly { a: number; b: number; from: number; text: string; hoursAgo: number }[] = [
  { a: 100001, b: 200001, from: 200001, text: "See you tonight!", hoursAgo: 1 },
  { a: 100001, b: 200002, from: 200002, text: "Hola! ¿Cómo estás?", hoursAgo: 5 },
  { a: 100001, b: 200003, from: 100001, text: "Hi, nice to meet you!", hoursAgo: 30 },
  { a: 100003, b: 200004, from: 200004, text: "Thanks for the call!", hoursAgo: 2 },
  { a: 100002, b: 200005, from: 100002, text: "Hi, nice to meet you!", hoursAgo: 50 },
];

/** Calls already over, oldest first; a duration means the call went live for that long. */
const PAST_CALLS: readonly {
  caller: number;
  callee: number;
  /**
   * Only "ended" is treated as a call that went live; the other three get no accepted, joined or
   * live times.
   */
  state: "ended" | "missed" | "cancelled" | "rejected";
  /**
   * Talking time, counted from the moment the call was accepted. It is ignored unless the state is
   * "ended".
   */
  seconds: number;
  /**
   * Measured back to the start of the call, not to its end.
   */
  hoursAgo: number;
}[] = [
  { caller: 100001, callee: 200002, state: "ended", seconds: 58, hoursAgo: 70 },
  { caller: 100001, callee: 200003, state: "cancelled", seconds: 0, hoursAgo: 50 },
  { caller: 200001, callee: 100001, state: "missed", seconds: 0, hoursAgo: 26 },
  { caller: 100001, callee: 200001, state: "ended", seconds: 115, hoursAgo: 25 },
  { caller: 100003, callee: 200004, state: "ended", seconds: 290, hoursAgo: 3 },
  { caller: 100003, callee: 200005, state: "rejected", seconds: 0, hoursAgo: 1 },
];

/** The first release is the one the app is built as, so a current app is offered nothing. */
const FIRST_RELEASE = { version: "0.1.0", title: "Pirv", infos: "The first version of Pirv." };

/** Configuration, the first release, the shop, purchases, conversations and past calls. */
export function seedServices(db: Db, now: number): void {
  const at = seconds(now);
  const insertConfig = db.prepare("INSERT INTO remote_config (key, value) VALUES (?, ?)");
  // Each known key gets its initial value as a row.
  for (const { key, initial } of CONFIG_KEYS) insertConfig.run(key, initial);

  db.prepare(
    "INSERT INTO app_releases (version, title, infos, forced, url, released_at) VALUES (?, ?, ?, 0, ?, ?)",
  ).run(FIRST_RELEASE.version, FIRST_RELEASE.title, FIRST_RELEASE.infos, "/", at);

  const insertProduct = db.prepare(
    `INSERT INTO coin_products (product_id, coins, price_cents, currency, shelf, original_cents, free_coins, tag,
       is_once, scene, position)
     VALUES (@productId, @coins, @priceCents, 'INR', @shelf, @originalCents, @freeCoins, @tag, @once, @scene, @position)`,
  );
  // The array index becomes `position`, so reordering the list above reorders the stored positions
  // too.
  SHOP_PRODUCTS.forEach((product, position) => {
    // better-sqlite3 throws when a named parameter is missing or when it is given undefined or a
    // boolean, so each optional property is turned into null, a string or a number. For coins_100
    // that means priceCents 8900, originalCents null, once 0 and scene 1.
    insertProduct.run({
      productId: product.productId,
      coins: product.coins,
      priceCents: product.rupees * 100,
      shelf: product.shelf,
      originalCents: "originalRupees" in product ? product.originalRupees * 100 : null,
      freeCoins: product.freeCoins,
      tag: "tag" in product ? product.tag : "",
      once: "once" in product && product.once ? 1 : 0,
      scene: "scene" in product ? product.scene : 1,
      position,
    });
  });

  const insertRecharge = db.prepare(
    `INSERT INTO recharges (userid, product_id, coins, price_cents, currency, channel, created_at)
     VALUES (?, ?, ?, ?, 'INR', ?, ?)`,
  );
  for (const recharge of RECHARGES) {
    // The coins and price are copied from the purchase itself and not looked up in the shop, so a
    // later change to a package leaves this history alone.
    insertRecharge.run(
      recharge.userid,
      recharge.productId,
      recharge.coins,
      recharge.rupees * 100,
      recharge.userid === 100003 ? 2 : 1,
      at - recharge.daysAgo * 86400,
    );
  }

  const insertSession = db.prepare(
    `INSERT INTO chat_sessions (user_low, user_high, last_sender, last_type, last_content, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  );
  for (const { a, b, from, text, hoursAgo } of CONVERSATIONS) {
    // The time of the last message; the session itself is made to start a day earlier. With
    // hoursAgo 1, it is updated at `at` - 3600 and created at `at` - 90000.
    const when = at - hoursAgo * 3600;
    // A pair shares one row whoever wrote first, so the smaller userid always goes into user_low.
    // Without this ordering, the same two people could end up with two sessions.
    insertSession.run(Math.min(a, b), Math.max(a, b), from, text, when - 86400, when);
  }

  const insertCall = db.prepare(
    `INSERT INTO calls (channel, kind, caller, callee, payer, source, state, price, caller_rtc_token, callee_rtc_token,
       created_at, ringing_at, accepted_at, caller_joined_at, callee_joined_at, live_at, ended_at, ended_by, end_reason)
     VALUES (@channel, 'private', @caller, @callee, @payer, 'user_profile', @state, 490, @tokenA, @tokenB,
       @start, @start, @accepted, @accepted, @accepted, @accepted, @end, @endedBy, @reason)`,
  );
  // pluck turns the rows into plain userids, so the set can answer whether a caller is a host
  // without a query per call.
  const hosts = new Set(db.prepare("SELECT userid FROM users WHERE is_host = 1").pluck().all() as number[]);
  PAST_CALLS.forEach((call, index) => {
    const start = at - call.hoursAgo * 3600;
    const live = call.state === "ended";
    // The member pays, never the host, when a host is on one side: 200001 calling 100001 makes
    // 100001 the payer. A live call is accepted 8 seconds after it starts, so the one of 115
    // seconds ends at start + 123. Any other call ends after 30 seconds, with no one named as
    // ending it and no reason.
    insertCall.run({
      channel: `demo-call-${index + 1}`,
      caller: call.caller,
      callee: call.callee,
      payer: hosts.has(call.caller) ? call.callee : call.caller,
      state: call.state,
      tokenA: randomBytes(16).toString("hex"),
      tokenB: randomBytes(16).toString("hex"),
      start,
      accepted: live ? start + 8 : null,
      end: live ? start + 8 + call.seconds : start + 30,
      endedBy: live ? call.caller : null,
      reason: live ? "hang_up" : null,
    });
  });
}
