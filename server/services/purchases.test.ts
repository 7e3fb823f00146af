/*
 * Follows purchases from order to credited coins or a running card, over both routes: the store's
 * sheet with its token, and the web-pay page with its ticket. The helpers mirror the app's steps:
 * createOrder opens an order, tokenFor gets the store to sell it, and confirm hands the token back
 * for crediting. Each test has its own back end, and its socket is spied on so that pushes can be
 * counted. Results are checked in the replies, in the wallet and its tables, and in those pushes,
 * because a refusal must leave the money untouched as well as return the right code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusinessNoticeType, PurchaseType } from "../../src/model/enums";
import { readSignInCardInfo } from "../../src/model/host";
import type { JsonObject } from "../../src/model/json";
import { type PayOrder, readPayOrder } from "../../src/model/payOrder";
import * as ResultCode from "../../src/model/resultCodes";
import { decodeSocketEvent } from "../../src/net/socket/socketEvents";
import { noticeFrame } from "../../src/net/socket/testing";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { expectReadableRefusal } from "../testing/refusals";

const P = "pirv.bizpay.s/";
/**
 * Starts with three recharges and a running month card. Below, a recharge count of 3 therefore
 * means nothing was added, and 4 means one purchase was.
 */
const ARJUN = 100001;
/** Has never recharged, so the once-only and time-limited offers are his. */
const RAHUL = 100002;
/**
 * Has recharged before; also serves as the stranger who tries to use another user's order.
 */
const KOFI = 100003;
/**
 * A channel and its sub id go together: channel 2 with sub id 0 is refused further down.
 */
const STORE = { channel: 1, sub_id: 0 };
const UPI = { channel: 2, sub_id: 1 };

let api: TestBackEnd;
/**
 * What the back end tried to deliver over the socket during the current test, in order.
 */
let pushes: { userid: number; fields: JsonObject }[];
beforeEach(async () => {
  api = await startBackEnd();
  pushes = [];
  const socket = api.backend.socket;
  // Taken before the spy replaces the method, so calling it inside the mock reaches the real
  // delivery instead of recursing. Binding keeps its this.
  const deliver = socket.deliver.bind(socket);
  vi.spyOn(socket, "deliver").mockImplementation((userid, fields) => {
    pushes.push({ userid, fields: fields as JsonObject });
    return deliver(userid, fields);
  });
});
afterEach(() => api.close());

const coinsOf = (userid: number) => api.backend.wallets.coins(userid);
/**
 * pluck() makes get() return the bare count instead of a row object.
 */
const rechargeCount = (userid: number) =>
  api.backend.db.prepare("SELECT count(*) FROM recharges WHERE userid = ?").pluck().get(userid);

/** An order as created: it always names itself and its product. */
type Opened = PayOrder & { orderId: string; pid: string };

async function createOrder(userid: number, keys: JsonObject): Promise<Opened> {
  // The keys come last so that a test can override any default, such as the channel pair with UPI
  // or the purchase type for a card.
  const body = { purchase_type: "coins", source: 5, ...STORE, ...keys };
  const order = readPayOrder(
    (await api.data(`${P}v1/create_order`, body, api.tokenFor(userid))) as JsonObject,
  );
  const { orderId, pid } = order;
  // Fails at once with a clear message, and narrows both fields to string for the Opened type
  // returned below.
  if (orderId === undefined || pid === undefined) throw new Error("The order does not name itself");
  return { ...order, orderId, pid };
}

/** The store's sheet confirmed: its answer, with the HTTP status. */
async function storePurchase(order: Opened, productId = order.pid) {
  // This is the store's own endpoint, not an RPC method, so it carries no session token and
  // answers with an HTTP status. Passing another productId imitates a sheet opened for the wrong
  // product.
  const reply = await api.server.inject({
    method: "POST",
    url: "/stand-in/store/purchase",
    payload: { order_id: order.orderId, product_id: productId },
  });
  return { status: reply.statusCode, ...(reply.json() as { result: string; purchase_token?: string }) };
}

/**
 * Throws when the store does not sell, so a test that needs a token cannot go on without one. This
 * pays at the store but credits nothing; that waits for confirm.
 */
async function tokenFor(order: Opened): Promise<string> {
  const answer = await storePurchase(order);
  if (!answer.purchase_token) throw new Error(`The store answered ${answer.result}`);
  return answer.purchase_token;
}

/**
 * Returns the whole reply, because many tests here need the code of a refusal.
 */
const confirm = (userid: number, orderId: string, token: string) =>
  api.call(`${P}v1/confirm_purchase`, { order_id: orderId, purchase_token: token }, api.tokenFor(userid));

const walletPushes = (userid: number) =>
  pushes.filter((push) => {
    if (push.userid !== userid) return false;
    // The push is decoded with the app's own decoder, so it counts only if the app would recognise
    // it as a wallet change.
    const event = decodeSocketEvent(noticeFrame(push.fields));
    return event.name === "business" && event.notice === BusinessNoticeType.walletChanged;
  });

describe("a purchase through the store", () => {
  it("opens an order at the product's price, then credits it once the store's token is confirmed", async () => {
    const before = coinsOf(RAHUL);
    const order = await createOrder(RAHUL, { pid: "first_300" });
    // The strict comparison also covers payUrl, which must be undefined: a store order has no page
    // to pay on. The coin figure of 600 is the 300 bought plus the 300 given.
    expect(order).toStrictEqual({
      orderId: expect.stringMatching(/^PO[0-9a-f]{20}$/),
      pid: "first_300",
      purchaseType: PurchaseType.coins,
      channel: 1,
      subId: 0,
      state: "pending",
      money: "99",
      currency: "INR",
      coin: "600",
      payUrl: undefined,
    });
    // Opening an order moves no coins.
    expect(coinsOf(RAHUL)).toBe(before);

    const reply = await confirm(RAHUL, order.orderId, await tokenFor(order));
    expect(reply.code).toBe(0);
    expect(readPayOrder(reply.data as JsonObject)).toMatchObject({
      orderId: order.orderId,
      state: "credited",
    });
    // 300 coins bought and 300 given, in one ledger entry; the bought ones count for the level.
    expect(coinsOf(RAHUL)).toBe(before + 600);
    expect(api.backend.wallets.standing(RAHUL).coin).toBe(300);
    // Reads the newest ledger entry only. Had the bought and the free coins been booked
    // separately, its amount would be 300 and not 600.
    expect(
      api.backend.db
        .prepare("SELECT amount, reason, detail FROM coin_ledger WHERE userid = ? ORDER BY id DESC LIMIT 1")
        .get(RAHUL),
    ).toEqual({ amount: 600, reason: "recharge", detail: "Recharge, 300 coins + 300 free" });
    // The full list is compared, so this is also his only recharge. It keeps the 300 bought
    // without the gift, and 9900 cents is the 99 shown on the order.
    expect(
      api.backend.db
        .prepare("SELECT product_id, coins, price_cents, channel FROM recharges WHERE userid = ?")
        .all(RAHUL),
    ).toEqual([{ product_id: "first_300", coins: 300, price_cents: 9900, channel: 1 }]);
    // The app is told to reload its assets and offers; the offers are no longer his.
    expect(walletPushes(RAHUL)).toHaveLength(1);
    // Read without the model's reader, hence the wire name is_valuable.
    const offer = (await api.data(
      `${P}v1/recharge_products`,
      { logic: null },
      api.tokenFor(RAHUL),
    )) as JsonObject;
    expect(offer).toMatchObject({ recharged: true, is_valuable: false });
    const state = await api.data(`${P}v1/order_state`, { order_id: order.orderId }, api.tokenFor(RAHUL));
    expect(readPayOrder(state as JsonObject).state).toBe("credited");
  });

  it("credits an order confirmed twice once, and refuses the second confirmation", async () => {
    const order = await createOrder(ARJUN, { pid: "coins_1200" });
    // One token is used for both confirmations, as when the app repeats a call whose answer it
    // lost.
    const token = await tokenFor(order);
    const before = coinsOf(ARJUN);
    expect((await confirm(ARJUN, order.orderId, token)).code).toBe(0);
    const again = await confirm(ARJUN, order.orderId, token);
    // A repeat after success has its own code; repeating on a cancelled or failed order gives
    // orderState instead.
    expect(again.code).toBe(ResultCode.purchaseUsed);
    // 1260 is what one crediting of coins_1200 adds; a second would make it 2520.
    expect(coinsOf(ARJUN)).toBe(before + 1260);
    expect(rechargeCount(ARJUN)).toBe(4);
    expect(walletPushes(ARJUN)).toHaveLength(1);
    // The store has nothing more to sell for a paid order.
    expect(await storePurchase(order)).toMatchObject({ status: 400, result: "failed" });
  });

  it("starts a VIP card without coins, and refuses the card while it runs", async () => {
    const before = coinsOf(ARJUN);
    const order = await createOrder(ARJUN, { pid: "vip_week", purchase_type: "vipWeek" });
    // The 1600 coins are the sum of the daily claims checked below: 400 on day one and 200 on each
    // of six more days.
    expect(order).toMatchObject({ money: "199", coin: "1600", purchaseType: PurchaseType.vipWeek });
    expect((await confirm(ARJUN, order.orderId, await tokenFor(order))).code).toBe(0);
    expect(api.backend.wallets.hasCard(ARJUN, "week")).toBe(true);
    // The VIP page and the daily claim read it from here.
    const info = readSignInCardInfo(
      (await api.data("pirv.bizmember.s/v1/sign_in_card_info", {}, api.tokenFor(ARJUN))) as JsonObject,
    );
    expect(info.week).toMatchObject({ active: true, actived: true, validityPeriod: 7 });
    // Only day one is marked as today, since the card has just started.
    expect(info.week?.dayCoins?.map((day) => [day.day, day.coin, day.today])).toEqual([
      ["1", "400", true],
      ...["2", "3", "4", "5", "6", "7"].map((day) => [day, "200", false]),
    ]);
    // The card's coins come from the daily claims, so buying it leaves the balance as it was,
    // although the app is still told to reload.
    expect(coinsOf(ARJUN)).toBe(before);
    expect(walletPushes(ARJUN)).toHaveLength(1);
    // Called directly because createOrder expects an order in the reply, and here the refusal code
    // is wanted.
    const again = await api.call(
      `${P}v1/create_order`,
      { pid: "vip_week", purchase_type: "vipWeek", source: null, ...STORE },
      api.tokenFor(ARJUN),
    );
    expect(again.code).toBe(ResultCode.notOnSale);
  });
});

describe("the offer", () => {
  const MEERA = 200001;

  // Neither user has recharged, so the difference in is_valuable comes from the user type: the
  // service passes buyer as false for a host.
  it.each([
    ["a user who never bought", RAHUL, { recharged: false, is_valuable: true }],
    ["a host, who earns coins and buys none", MEERA, { recharged: false, is_valuable: false }],
  ])("is of value only to a buyer: %s", async (_case, userid, expected) => {
    const offer = await api.data(`${P}v1/recharge_products`, { logic: null }, api.tokenFor(userid));
    expect(offer).toMatchObject(expected);
  });
});

describe("what the pay methods refuse", () => {
  // Two kinds of refusal are told apart: notOnSale for a product this user cannot buy now, and
  // invalidParameter for fields that are wrong or do not fit together. Source 12 lies within the
  // accepted range of 0 to 999 and is turned down by the list of known sources.
  it.each<[string, number, JsonObject, number]>([
    ["a once-only offer to someone who has recharged", ARJUN, { pid: "first_300" }, ResultCode.notOnSale],
    ["a time-limited offer to someone who has recharged", KOFI, { pid: "limit_1000" }, ResultCode.notOnSale],
    ["a card that runs", ARJUN, { pid: "vip_month", purchase_type: "vipMonth" }, ResultCode.notOnSale],
    ["an unknown product", RAHUL, { pid: "coins_99999" }, ResultCode.notOnSale],
    ["a card bought as coins", RAHUL, { pid: "vip_week" }, ResultCode.invalidParameter],
    [
      "coins bought as a card",
      RAHUL,
      { pid: "coins_100", purchase_type: "vipMonth" },
      ResultCode.invalidParameter,
    ],
    [
      "an unknown purchase type",
      RAHUL,
      { pid: "coins_100", purchase_type: "gold" },
      ResultCode.invalidParameter,
    ],
    ["a channel not on offer", RAHUL, { pid: "coins_100", channel: 9 }, ResultCode.invalidParameter],
    [
      "a channel with another's sub id",
      RAHUL,
      { pid: "coins_100", channel: 2, sub_id: 0 },
      ResultCode.invalidParameter,
    ],
    ["the reserved source code 12", RAHUL, { pid: "coins_100", source: 12 }, ResultCode.invalidParameter],
  ])("an order for %s", async (_case, userid, keys, code) => {
    const reply = await api.call(
      `${P}v1/create_order`,
      { purchase_type: "coins", source: null, ...STORE, ...keys },
      api.tokenFor(userid),
    );
    expect(reply.code).toBe(code);
    expectReadableRefusal(reply.msg, "create_order");
    // A refused request must leave no order row behind, not even a cancelled one.
    expect(api.backend.db.prepare("SELECT count(*) FROM pay_orders").pluck().get()).toBe(0);
  });

  it("someone else's order, for its state and its confirmation", async () => {
    const order = await createOrder(RAHUL, { pid: "coins_300" });
    // The token is genuine and matches the order, so ownership is the sole reason for the refusals
    // that follow.
    const token = await tokenFor(order);
    expect((await confirm(KOFI, order.orderId, token)).code).toBe(ResultCode.notYours);
    const state = await api.call(`${P}v1/order_state`, { order_id: order.orderId }, api.tokenFor(KOFI));
    expect(state.code).toBe(ResultCode.notYours);
    expect(rechargeCount(RAHUL)).toBe(0);
    // Rahul's own confirmation still works afterwards.
    expect((await confirm(RAHUL, order.orderId, token)).code).toBe(0);
  });

  it("a forged token, and a token the store issued for another order or product", async () => {
    const order = await createOrder(ARJUN, { pid: "coins_300" });
    const other = await createOrder(ARJUN, { pid: "coins_600" });
    const otherToken = await tokenFor(other);
    // The first string was not issued by the store. The second was, and to the same user, but for
    // the other order, which shows that a token is tied to its order.
    for (const token of ["bm90IGEgdG9rZW4gb2YgdGhlIHN0b3Jl", otherToken]) {
      const reply = await confirm(ARJUN, order.orderId, token);
      expect(reply.code).toBe(ResultCode.purchaseRefused);
      expectReadableRefusal(reply.msg, token);
    }
    // The sheet itself refuses to sell a product other than the one the order names.
    expect(await storePurchase(order, "coins_600")).toMatchObject({ status: 400, result: "failed" });
    expect(rechargeCount(ARJUN)).toBe(3);
    expect(walletPushes(ARJUN)).toEqual([]);
  });

  it("an unknown order", async () => {
    // A real token is used so that the order id is what fails.
    const token = await tokenFor(await createOrder(ARJUN, { pid: "coins_300" }));
    expect((await confirm(ARJUN, "PO00000000000000000000", token)).code).toBe(ResultCode.orderNotFound);
    // "PO1" has the characters and length an id may have, so it passes the parameter check and
    // fails at the lookup.
    const state = await api.call(`${P}v1/order_state`, { order_id: "PO1" }, api.tokenFor(ARJUN));
    expect(state.code).toBe(ResultCode.orderNotFound);
  });

  it("a second once-only offer: the order opened before the first was paid is cancelled, not credited", async () => {
    const first = await createOrder(RAHUL, { pid: "first_300" });
    // Both orders can be opened because nothing has been paid yet; an open order does not use up
    // the offer.
    const second = await createOrder(RAHUL, { pid: "first_300" });
    // The second payment is taken at the store before the first order is confirmed, so the offer
    // has to be checked again at confirmation.
    const secondToken = await tokenFor(second);
    expect((await confirm(RAHUL, first.orderId, await tokenFor(first))).code).toBe(0);
    // Taken after the first order was credited, so any change from here on would come from the
    // second.
    const before = coinsOf(RAHUL);
    expect((await confirm(RAHUL, second.orderId, secondToken)).code).toBe(ResultCode.notOnSale);
    expect(api.backend.orders.find(second.orderId)?.state).toBe("cancelled");
    // The first attempt cancelled the order, so the same call now fails on the order's state and
    // no longer on the offer.
    expect((await confirm(RAHUL, second.orderId, secondToken)).code).toBe(ResultCode.orderState);
    expect(coinsOf(RAHUL)).toBe(before);
    expect(rechargeCount(RAHUL)).toBe(1);
  });

  it("a web channel's order confirmed as a store purchase", async () => {
    const order = await createOrder(ARJUN, { pid: "coins_300", ...UPI });
    expect(await storePurchase(order)).toMatchObject({ status: 400, result: "failed" });
    // The store gives no token for a web order, so a made-up one is sent. With a store order this
    // string yields purchaseRefused; orderState here means the order is judged before the token.
    const reply = await confirm(ARJUN, order.orderId, "bm90IGEgdG9rZW4gb2YgdGhlIHN0b3Jl");
    expect(reply.code).toBe(ResultCode.orderState);
  });
});

describe("the test controls of purchases", () => {
  it("make the store's sheet cancel or decline the next payment, then sell again", async () => {
    const order = await createOrder(ARJUN, { pid: "coins_300" });
    // The answers queue up and are used one per payment in the order given; once they run out, the
    // store sells normally.
    api.controls.pay?.storeAnswers("cancelled");
    api.controls.pay?.storeAnswers("failed");
    // An exact match, so a cancelled sheet must not hand out a token. Cancelling is a normal
    // answer with status 200, while a declined payment gives 402.
    expect(await storePurchase(order)).toEqual({ status: 200, result: "cancelled" });
    expect(await storePurchase(order)).toMatchObject({ status: 402, result: "failed" });
    const token = await tokenFor(order);
    expect((await confirm(ARJUN, order.orderId, token)).code).toBe(0);
  });

  it("make crediting fail: the payment is taken, nothing is credited, and the order stays failed", async () => {
    const order = await createOrder(ARJUN, { pid: "coins_300" });
    const token = await tokenFor(order);
    const before = coinsOf(ARJUN);
    // Switched on after the token was obtained, so the store has already taken the payment when
    // crediting fails.
    api.controls.pay?.failCrediting();
    const failed = await confirm(ARJUN, order.orderId, token);
    expect(failed.code).toBe(ResultCode.creditFailed);
    expectReadableRefusal(failed.msg, "confirm_purchase");
    expect(coinsOf(ARJUN)).toBe(before);
    expect(rechargeCount(ARJUN)).toBe(3);
    expect(walletPushes(ARJUN)).toEqual([]);
    const state = await api.data(`${P}v1/order_state`, { order_id: order.orderId }, api.tokenFor(ARJUN));
    expect(readPayOrder(state as JsonObject).state).toBe("failed");
    // The failed state is final for this route: the token that was valid before cannot be used to
    // try the crediting again.
    expect((await confirm(ARJUN, order.orderId, token)).code).toBe(ResultCode.orderState);
    expect(coinsOf(ARJUN)).toBe(before);
  });
});

describe("the web-pay page", () => {
  /** The page's address without the host, and its query. */
  async function webOrder(userid: number, pid = "coins_600", purchaseType = "coins") {
    const order = await createOrder(userid, { pid, purchase_type: purchaseType, ...UPI });
    // A reply without a page address becomes an empty string, which makes the URL constructor
    // throw here.
    const address = new URL(order.payUrl ?? "");
    // The query holds the order id and ticket, and tests post it unchanged as the body of Pay or
    // Cancel.
    return { order, address, query: Object.fromEntries(address.searchParams) };
  }

  const page = (path: string) => api.server.inject({ method: "GET", url: path });
  const post = (action: "pay" | "cancel", body: JsonObject) =>
    api.server.inject({ method: "POST", url: `/en-US/payment/checkout/${action}`, payload: body });

  it("is an address on the back end's host, showing the product and amount with Pay and Cancel", async () => {
    const { order, address } = await webOrder(ARJUN);
    // The Host of an injected request names this server as localhost:80.
    expect(`${address.origin}${address.pathname}`).toBe("http://localhost/en-US/payment/checkout");
    expect(address.searchParams.get("order_id")).toBe(order.orderId);
    const shown = await page(address.pathname + address.search);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('<p id="product">600 coins</p>');
    expect(shown.body).toContain('<p class="amount" id="amount">₹ 449</p>');
    expect(shown.body).toContain('<button id="pay" type="button">Pay</button>');
    expect(shown.body).toContain('<button id="cancel" type="button">Cancel</button>');
  });

  it("takes WEB_HOST for its address when the back end has one", async () => {
    await api.close();
    // The back end from beforeEach is closed first, and api is reassigned so that afterEach closes
    // this one. The spy stays on the old socket, so pushes would not be recorded in this test.
    api = await startBackEnd({ env: { WEB_HOST: "https://pay.pirv.test/" } });
    const { address } = await webOrder(ARJUN);
    expect(address.origin).toBe("https://pay.pirv.test");
  });

  it("credits the order once on Pay and tells the app", async () => {
    const { order, address, query } = await webOrder(ARJUN);
    const before = coinsOf(ARJUN);
    const paid = await post("pay", query);
    expect([paid.statusCode, paid.json()]).toEqual([
      200,
      { state: "credited", message: "Payment complete." },
    ]);
    const again = await post("pay", query);
    // The conflict status says this Pay did nothing, while the state still tells the page that the
    // order was credited.
    expect([again.statusCode, again.json().state]).toEqual([409, "credited"]);
    expect(coinsOf(ARJUN)).toBe(before + 600);
    expect(walletPushes(ARJUN)).toHaveLength(1);
    expect((await page(address.pathname + address.search)).body).toContain("This payment is complete.");
    const state = await api.data(`${P}v1/order_state`, { order_id: order.orderId }, api.tokenFor(ARJUN));
    // The page address is sent only while an order is pending, so it is gone once the order is
    // credited.
    expect(readPayOrder(state as JsonObject)).toMatchObject({ state: "credited", payUrl: undefined });
  });

  it("credits nothing on Cancel, and refuses Pay after it", async () => {
    const { query } = await webOrder(ARJUN);
    const before = coinsOf(ARJUN);
    const cancelled = await post("cancel", query);
    expect([cancelled.statusCode, cancelled.json().state]).toEqual([200, "cancelled"]);
    // The same ticket is still recognised after Cancel: the answer is 409 with the order's state,
    // not the 404 given for a wrong ticket.
    const paid = await post("pay", query);
    expect(paid.statusCode).toBe(409);
    expect(paid.json()).toEqual({ state: "cancelled", message: "This order was cancelled." });
    expect(coinsOf(ARJUN)).toBe(before);
    expect(walletPushes(ARJUN)).toEqual([]);
  });

  it("starts a card bought on the page", async () => {
    // Bought by the user who has no card yet, since the other one is refused vip_month while his
    // runs.
    const { query } = await webOrder(RAHUL, "vip_month", "vipMonth");
    expect((await post("pay", query)).statusCode).toBe(200);
    expect(api.backend.wallets.hasCard(RAHUL, "month")).toBe(true);
  });

  it("reports a crediting that failed as the order's failed state", async () => {
    const { query } = await webOrder(ARJUN);
    api.controls.pay?.failCrediting();
    const paid = await post("pay", query);
    expect([paid.statusCode, paid.json().state]).toEqual([500, "failed"]);
  });

  it("opens only with the order's own ticket", async () => {
    const { order, query } = await webOrder(ARJUN);
    const store = await createOrder(ARJUN, { pid: "coins_300" });
    const ticket = query.ticket ?? "";
    // Three ways to be wrong: a ticket of the right length with its last character changed, no
    // ticket at all, and a real ticket presented for another order.
    for (const wrong of [
      { order_id: order.orderId, ticket: `${ticket.slice(0, -1)}${ticket.endsWith("A") ? "B" : "A"}` },
      { order_id: order.orderId },
      { order_id: store.orderId, ticket },
    ] as Record<string, string>[]) {
      // Viewing and paying both answer 404, the same for a wrong ticket as for a missing one.
      expect((await page(`/en-US/payment/checkout?${new URLSearchParams(wrong)}`)).statusCode).toBe(404);
      expect((await post("pay", wrong)).statusCode).toBe(404);
    }
    // Failed attempts leave the order open, so its owner can still pay.
    expect(api.backend.orders.find(order.orderId)?.state).toBe("pending");
  });
});
