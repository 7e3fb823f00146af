import { PurchaseType, RechargeResultType, type RechargeSource } from "../model/enums";
import type { CoinProduct, PayChannel } from "../model/rechargeProducts";
import type { PurchaseOutcome, PurchaseRequest } from "./purchase";
import { ResultPulse } from "./resultPulse";

export const RECHARGE_TAG = "RECHARGE";

/** The purchase step: answers "refused" to a start while one runs. */
export interface PurchaseStep {
  purchase(request: PurchaseRequest): Promise<PurchaseOutcome>;
}

export interface RechargeCheckoutDeps {
  readonly purchases: PurchaseStep;
  /** The channel chosen when the purchase starts. */
  readonly payChannel: () => PayChannel;
  /** Why the purchase is made. */
  readonly source: () => RechargeSource | null;
  /** Everything a credited purchase sets off beside its pulse. */
  readonly credited: (purchaseType: PurchaseType, coinText: string | null) => void;
  /** The failure dialog, unless it is on top already. */
  readonly showFailure: () => void;
  readonly log: (tag: string, message: string) => void;
}

/** From a tapped product to the outcome of its purchase, told as a pulse. */
export class RechargeCheckout {
  /** Rests at idle; a purchase's outcome is a pulse (success or fail, then idle). */
  readonly rechargeResult = new ResultPulse(RechargeResultType.idle);
  purchaseType: PurchaseType = PurchaseType.coins;
  /** Successes reported so far, so a purchase can tell whether the web page's bridge told one. */
  private successes = 0;

  constructor(private readonly deps: RechargeCheckoutDeps) {}

  /** Starts the purchase with the current channel; a start while one runs is refused. */
  async tapRecharge(product: CoinProduct | null): Promise<void> {
    if (!product) return;
    const purchaseType = this.purchaseType;
    const successesBefore = this.successes;
    try {
      const outcome = await this.deps.purchases.purchase({
        product,
        channel: this.deps.payChannel(),
        purchaseType,
        source: this.deps.source(),
      });
      this.report(outcome, purchaseType, successesBefore);
    } catch (error) {
      this.deps.log("recharge", `tapRecharge error ${String(error)}`);
      this.failed();
    }
  }

  private report(outcome: PurchaseOutcome, purchaseType: PurchaseType, successesBefore: number): void {
    switch (outcome.kind) {
      case "credited":
        // The web page's bridge may have told this success already.
        if (this.successes === successesBefore) this.deps.credited(purchaseType, outcome.coin);
        return;
      case "notCredited":
        this.failed();
        this.deps.showFailure();
        return;
      case "failed":
        this.failed();
        return;
      case "refused":
      case "cancelled":
        return;
    }
  }

  succeeded(): void {
    this.successes += 1;
    this.rechargeResult.pulse(RechargeResultType.success);
    this.deps.log(RECHARGE_TAG, "_rechargeSuccess");
  }

  failed(): void {
    this.rechargeResult.pulse(RechargeResultType.fail);
    this.deps.log(RECHARGE_TAG, "_rechargeFailure ");
  }
}
