import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SessionService } from "../core/AppService";
import type { RechargeProducts } from "../model/rechargeProducts";

export const RECHARGE_TAG = "RECHARGE";

export interface RechargeManagerDeps {
  readonly fetchRechargeProducts: () => Promise<RechargeProducts>;
  readonly appVersion: string;
  readonly log: (tag: string, message: string) => void;
}

/**
 * The wallet's state while someone is signed in: the products on offer, the running offer's
 * countdown and why the current recharge was opened.
 */
export class RechargeManager extends SessionService {
  products: RechargeProducts | null = null;
  /** Seconds left of the time-limited offer; 0 when none runs. */
  offerRemainingSeconds = 0;
  rechargeSource: number | null = null;
  private loads = 0;

  constructor(private readonly deps: RechargeManagerDeps) {
    super(RECHARGE_TAG);
    makeObservable(this, {
      products: observableRef,
      offerRemainingSeconds: observable,
      rechargeSource: observable,
    });
  }

  protected override onStart(): void {
    this.offerRemainingSeconds = 0;
    this.products = null;
    this.rechargeSource = null;
    this.deps.log(RECHARGE_TAG, `appVersion : ${this.deps.appVersion}`);
    void this.loadProducts().catch(() => undefined);
  }

  protected override onStop(): void {
    this.offerRemainingSeconds = 0;
    this.rechargeSource = null;
    // A load still in flight belongs to the session that ended.
    this.loads += 1;
  }

  /** Reloads the products; a later call wins over an earlier one still in flight. */
  async loadProducts(_options: { skipImagePrefetch?: boolean } = {}): Promise<void> {
    const load = ++this.loads;
    const products = await this.deps.fetchRechargeProducts();
    if (load !== this.loads) return;
    runInAction(() => {
      this.products = products;
    });
  }
}
