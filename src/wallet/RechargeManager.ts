import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SessionService } from "../core/AppService";
import { RechargeResultType, type RechargeSource, RechargeStatus } from "../model/enums";
import type { Member } from "../model/member";
import type { RechargeProducts } from "../model/rechargeProducts";
import { ResultPulse } from "./resultPulse";

export const RECHARGE_TAG = "RECHARGE";

/** The route name of the recharge sheet. */
export const RECHARGE_DIALOG = "RechargeDialog";

/** The routes that count as a recharge or VIP dialog being open. */
export const RECHARGE_DIALOG_ROUTES: readonly string[] = [
  "RechargeTypeDialog",
  "RechargeRetainDialog",
  "RechargeLimitedDialog",
  RECHARGE_DIALOG,
  "RechargeFirstDialog",
  "RechargeCallDialog",
  "/vip",
  "VipPromotionDialog",
  "VipTomorrowReminderDialog",
  "VipRewardDialog",
  "VipSuccessDialog",
  "VipToastDialog",
  "/web",
  "AppUpdateDialog",
];

export interface RechargeSheetContent {
  readonly products: RechargeProducts | null;
  readonly defaultPid: string | null;
  readonly peer: Member | null;
}

export interface RechargeManagerDeps {
  readonly fetchRechargeProducts: () => Promise<RechargeProducts>;
  readonly appVersion: string;
  readonly log: (tag: string, message: string) => void;
  /** Whether a route of that name stands anywhere in the navigator, dialogs included. */
  readonly isRouteOpen: (name: string) => boolean;
  readonly refreshAssetsAndLevel: () => Promise<void>;
  /** Shows the sheet as the route "RechargeDialog"; completes when it has closed. */
  readonly openRechargeSheet: (content: RechargeSheetContent) => Promise<void>;
}

/**
 * The wallet's state while someone is signed in: the products on offer, the running offer's
 * countdown, why the current recharge was opened and how the last purchase ended.
 */
export class RechargeManager extends SessionService {
  products: RechargeProducts | null = null;
  /** Seconds left of the time-limited offer; 0 when none runs. */
  offerRemainingSeconds = 0;
  /** Why the last recharge sheet was opened; none when it was opened without a reason. */
  lastSource: RechargeSource | null = null;
  /** Pending while a recharge sheet the manager opened is up. */
  rechargeStatus: RechargeStatus = RechargeStatus.initialized;
  /** Rests at idle; a purchase's outcome is a pulse (success or fail, then idle). */
  readonly rechargeResult = new ResultPulse(RechargeResultType.idle);
  private loads = 0;

  constructor(private readonly deps: RechargeManagerDeps) {
    super(RECHARGE_TAG);
    makeObservable(this, {
      products: observableRef,
      offerRemainingSeconds: observable,
      lastSource: observableRef,
    });
  }

  protected override onStart(): void {
    this.offerRemainingSeconds = 0;
    this.products = null;
    this.lastSource = null;
    this.deps.log(RECHARGE_TAG, `appVersion : ${this.deps.appVersion}`);
    void this.loadProducts().catch(() => undefined);
  }

  protected override onStop(): void {
    this.offerRemainingSeconds = 0;
    this.lastSource = null;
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

  /** Opens the recharge sheet with the products held now; a reload follows without being waited for. */
  showRechargeDialog(source: RechargeSource | null, options: { peer?: Member } = {}): void {
    void this.loadProducts({ skipImagePrefetch: true }).catch((error: unknown) =>
      this.deps.log(RECHARGE_TAG, `recharge products failed: ${String(error)}`),
    );
    this.rechargeStatus = RechargeStatus.pending;
    runInAction(() => {
      this.lastSource = source;
    });
    void this.openRechargeDialog(this.products?.defaultPid ?? null, options.peer ?? null);
  }

  /** The sheet itself, once at a time; completes when it has closed. */
  async openRechargeDialog(defaultPid: string | null, peer: Member | null): Promise<void> {
    if (this.deps.isRouteOpen(RECHARGE_DIALOG)) return;
    void this.deps.refreshAssetsAndLevel().catch(() => undefined);
    try {
      await this.deps.openRechargeSheet({ products: this.products, defaultPid, peer });
    } finally {
      // Nothing else closes the sheet yet, so its closing ends the pending recharge.
      this.rechargeStatus = RechargeStatus.initialized;
    }
  }

  isRechargeDialogOpen(): boolean {
    return RECHARGE_DIALOG_ROUTES.some((name) => this.deps.isRouteOpen(name));
  }
}
