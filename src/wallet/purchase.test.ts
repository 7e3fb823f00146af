/*
 * Runs `PurchaseFlow` against a live test back end and compares the reported outcome with the
 * coins actually held there. One harness serves the whole file, while its pay controls, the
 * sign-in, the product and the browser window are renewed before each test. The store is either a
 * sheet clicked in that window or a recording double, and the web-pay page is replaced by the
 * request its button would post.
 */
import { Window } from "happy-dom";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PayApi } from "../api/pay";
import { rpcHarness } from "../api/testing";
import { PurchaseType, RechargeSource } from "../model/enums";
import type { CoinProduct } from "../model/rechargeProducts";
import { browserStorePurchase, RecordingStorePurchase, type StorePurchase } from "../platform/storePurchase";
import { PurchaseFlow, type PurchaseFlowDeps } from "./purchase";

/** Never recharged, so the once-only offers are his too. */
const RAHUL = 100002;
/**
 * Id 1 equals `STORE_CHANNEL`, which leads to the store's sheet; id 2 below leads to the web page.
 */
const STORE = { id: 1, subId: 0 };
const UPI = { id: 2, subId: 1 };

let harness: Awaited<ReturnType<typeof rpcHarness>>;
let pay: PayApi;
let product: CoinProduct;
let window: Window;

beforeAll(async () => {
  harness = await rpcHarness();
  pay = new PayApi(harness.rpc);
});
afterAll(() => harness.server.close());
beforeEach(async () => {
  // The controls live on the shared harness, so a failure set by one test would otherwise leak
  // into the next.
  harness.controls.pay?.reset();
  harness.client.setAuthToken(harness.tokenFor(RAHUL));
  const offer = await pay.fetchRechargeProducts();
  product = offer.items?.find((item) => !item.isOnce) as CoinProduct;
  window = new Window();
});

/**
 * Reads the wallet inside the back end, so the balance is checked independently of what the flow
 * reports.
 */
const coins = () => harness.server.backend.wallets.coins(RAHUL);

/** The store's sheet drawn in a page, with the person tapping the named button. */
function tappingStore(button: "Pay" | "Cancel"): StorePurchase {
  const document = window.document as unknown as Document;
  const store = browserStorePurchase(`${harness.url}stand-in/store/purchase`, document, fetch);
  return {
    purchase: (request) => {
      // Not awaited: the answer depends on the tap below, so waiting here would block before the
      // button is clicked.
      const answer = store.purchase(request);
      const sheet = document.querySelector(".store-purchase-sheet");
      expect(sheet?.textContent).toContain(request.price);
      const target = [...document.querySelectorAll("button")].find((each) => each.textContent === button);
      target?.click();
      return answer;
    },
  };
}

/** The web-pay page, answered as its buttons would post. */
function payingOnPage(button: "pay" | "cancel"): PurchaseFlowDeps["openWebPay"] {
  return async (url) => {
    // The order id and ticket come from the pay URL itself, which must be absolute because `new
    // URL` gets no base.
    const address = new URL(url);
    await fetch(`${harness.url}en-US/payment/checkout/${button}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        order_id: address.searchParams.get("order_id"),
        ticket: address.searchParams.get("ticket"),
      }),
    });
  };
}

function flow(store: StorePurchase, openWebPay: PurchaseFlowDeps["openWebPay"] = async () => {}) {
  // Counts overlays shown minus overlays hidden; 0 after a purchase means each show was matched by
  // a hide.
  let loading = 0;
  const purchases = new PurchaseFlow({
    pay,
    store,
    openWebPay,
    showLoading: () => (loading += 1),
    hideLoading: () => (loading -= 1),
    log: () => {},
  });
  // `loading` is a function so that it reads the counter when called; a plain number would stay at
  // 0.
  return { purchases, loading: () => loading };
}

const buy = (purchases: PurchaseFlow, channel = STORE) =>
  purchases.purchase({
    product,
    channel,
    purchaseType: PurchaseType.coins,
    source: RechargeSource.personPageVideoLess,
  });

describe("a purchase against the back end", () => {
  it("through the store's sheet is credited by the back end before it counts", async () => {
    const before = coins();
    const { purchases, loading } = flow(tappingStore("Pay"));
    const outcome = await buy(purchases);
    expect(outcome).toEqual({ kind: "credited", coin: expect.any(String) });
    expect(coins()).toBeGreaterThan(before);
    expect(loading()).toBe(0);
  });

  // The stores are built by factories because the harness and window exist only once the hooks
  // have run, and a control set earlier would be undone by the reset.
  it.each([
    ["Cancel on the store's sheet", () => tappingStore("Cancel"), "cancelled"],
    [
      "a store that declines",
      () => {
        harness.controls.pay?.storeAnswers("failed");
        return tappingStore("Pay");
      },
      "failed",
    ],
    [
      "a crediting that fails after the payment",
      () => {
        // The sheet has already reported a payment here, so the outcome is "notCredited", not
        // "failed".
        harness.controls.pay?.failCrediting();
        return tappingStore("Pay");
      },
      "notCredited",
    ],
    ["a token the store never issued", () => new RecordingStorePurchase(), "notCredited"],
  ] as [string, () => StorePurchase, string][])("%s credits nothing: %s", async (_case, store, kind) => {
    const before = coins();
    const outcome = await buy(flow(store()).purchases);
    expect(outcome.kind).toBe(kind);
    expect(coins()).toBe(before);
  });

  it.each([
    ["Pay on the web page", "pay", "credited"],
    ["Cancel on the web page", "cancel", "cancelled"],
  ] as const)("%s ends %s", async (_case, button, kind) => {
    const before = coins();
    const outcome = await buy(flow(new RecordingStorePurchase(), payingOnPage(button)).purchases, UPI);
    expect(outcome.kind).toBe(kind);
    // One assertion covers both rows: the balance must rise for "credited" and must not for
    // "cancelled".
    expect(coins() > before).toBe(kind === "credited");
  });

  it("a web payment whose crediting fails ends not credited", async () => {
    harness.controls.pay?.failCrediting();
    const outcome = await buy(flow(new RecordingStorePurchase(), payingOnPage("pay")).purchases, UPI);
    expect(outcome.kind).toBe("notCredited");
  });

  it("refuses a second start while the first sheet is open, and pays once", async () => {
    const store = new RecordingStorePurchase();
    store.hold = true;
    const { purchases } = flow(store);
    // Left pending on purpose. `purchase` marks itself running before its first await, so the next
    // call is refused even while the first order is still being created.
    const first = buy(purchases);
    expect(await buy(purchases)).toEqual({ kind: "refused" });
    // The order is created over the network first, so the store's request arrives some time after
    // the refusal.
    await expect.poll(() => store.requests.length).toBe(1);
    store.release();
    expect((await first).kind).toBe("notCredited");
    expect(store.requests).toHaveLength(1);
    // The flag is cleared in a `finally`, so a purchase that was not credited still leaves the
    // flow free for another.
    expect(purchases.busy).toBe(false);
  });
});
