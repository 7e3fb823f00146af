import type { OrderRequest, PayApi } from "../api/pay";
import type { PurchaseType, RechargeSource } from "../model/enums";
import type { PayOrder } from "../model/payOrder";
import type { CoinProduct, PayChannel } from "../model/rechargeProducts";
import type { StorePurchase } from "../platform/storePurchase";

/** The channel of the store's own payment; every other channel pays on the back end's web page. */
export const STORE_CHANNEL = 1;

export interface PurchaseRequest {
  readonly product: CoinProduct;
  readonly channel: PayChannel;
  readonly purchaseType: PurchaseType;
  readonly source: RechargeSource | null;
}

/**
 * How a purchase ended. Only "credited" is a success: the back end has given the coins or the card.
 * "notCredited" is a payment made that the back end did not credit; "failed" is a purchase that
 * never got to a payment (a refused order, a store that declined).
 */
export type PurchaseOutcome =
  | { readonly kind: "credited"; readonly coin: string | null }
  | { readonly kind: "notCredited" }
  | { readonly kind: "failed"; readonly reason: string }
  | { readonly kind: "cancelled" }
  /** Another purchase was running: nothing was started. */
  | { readonly kind: "refused" };

export interface PurchaseFlowDeps {
  readonly pay: Pick<PayApi, "createOrder" | "confirmPurchase" | "fetchOrderState">;
  readonly store: StorePurchase;
  /** Opens the web-pay page in "/web"; completes when the page has closed. */
  readonly openWebPay: (url: string) => Promise<unknown>;
  /** The purchase's loading overlay while the back end answers. */
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly log: (message: string) => void;
}

function productTitle(product: CoinProduct): string {
  return product.coin ? `${product.coin} coins` : (product.pid ?? "");
}

/**
 * The purchase step: an order on the back end for the product and channel, paid through the
 * store's sheet or the web-pay page, and a success only once the back end says it is credited.
 * One purchase at a time.
 */
export class PurchaseFlow {
  private running = false;

  constructor(private readonly deps: PurchaseFlowDeps) {}

  get busy(): boolean {
    return this.running;
  }

  async purchase(request: PurchaseRequest): Promise<PurchaseOutcome> {
    if (this.running) {
      this.deps.log("a purchase is running; this start is refused");
      return { kind: "refused" };
    }
    const pid = request.product.pid;
    if (!pid) return { kind: "failed", reason: "the product has no id" };
    this.running = true;
    try {
      const order = await this.loading(() =>
        this.deps.pay.createOrder({
          pid,
          channel: request.channel.id ?? STORE_CHANNEL,
          subId: request.channel.subId ?? 0,
          purchaseType: request.purchaseType,
          source: request.source,
        } satisfies OrderRequest),
      );
      const orderId = order.orderId;
      if (!orderId) return { kind: "failed", reason: "the order has no id" };
      if ((order.channel ?? request.channel.id) === STORE_CHANNEL) {
        return await this.payAtStore(orderId, pid, request.product);
      }
      if (!order.payUrl) return { kind: "failed", reason: "the order has no pay page" };
      return await this.payOnWeb(orderId, order.payUrl);
    } finally {
      this.running = false;
    }
  }

  private async payAtStore(
    orderId: string,
    productId: string,
    product: CoinProduct,
  ): Promise<PurchaseOutcome> {
    const sheet = await this.deps.store.purchase({
      orderId,
      productId,
      title: productTitle(product),
      price: `₹ ${product.money ?? "0"}`,
    });
    if (sheet.result === "cancelled") return { kind: "cancelled" };
    if (sheet.result === "failed") return { kind: "failed", reason: sheet.message };
    try {
      const order = await this.loading(() => this.deps.pay.confirmPurchase(orderId, sheet.purchaseToken));
      return this.settled(order);
    } catch (error) {
      this.deps.log(`confirming ${orderId} failed: ${String(error)}`);
      // Paid: the order's own state tells whether the crediting happened after all.
      return this.stateAfterPayment(orderId);
    }
  }

  private async payOnWeb(orderId: string, payUrl: string): Promise<PurchaseOutcome> {
    await this.deps.openWebPay(payUrl);
    let order: PayOrder;
    try {
      order = await this.loading(() => this.deps.pay.fetchOrderState(orderId));
    } catch (error) {
      return { kind: "failed", reason: String(error) };
    }
    if (order.state === "pending" || order.state === "cancelled") return { kind: "cancelled" };
    return this.settled(order);
  }

  private async stateAfterPayment(orderId: string): Promise<PurchaseOutcome> {
    try {
      return this.settled(await this.loading(() => this.deps.pay.fetchOrderState(orderId)));
    } catch {
      return { kind: "notCredited" };
    }
  }

  private settled(order: PayOrder): PurchaseOutcome {
    return order.state === "credited"
      ? { kind: "credited", coin: order.coin ?? null }
      : { kind: "notCredited" };
  }

  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.deps.showLoading();
    try {
      return await work();
    } finally {
      this.deps.hideLoading();
    }
  }
}
