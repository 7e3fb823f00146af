import { makeObservable, observable, runInAction } from "mobx";
import { RechargeStatus, type VipType } from "../model/enums";
import type { VipStatus } from "../model/host";
import type { Member } from "../model/member";
import type { CoinProduct } from "../model/rechargeProducts";
import type { RechargeManager } from "./RechargeManager";

/** The route names of the wallet's dialogs and the pages it tests. */
export const WalletRoutes = {
  rechargeType: "RechargeTypeDialog",
  rechargeRetain: "RechargeRetainDialog",
  rechargeLimited: "RechargeLimitedDialog",
  rechargeReminder: "RechargeReminderDialog",
  recharge: "RechargeDialog",
  rechargeFirst: "RechargeFirstDialog",
  rechargeCall: "RechargeCallDialog",
  rechargeFail: "RechargeFailDialog",
  vipToast: "VipToastDialog",
  vipPromotion: "VipPromotionDialog",
  vipSuccess: "VipSuccessDialog",
  vipReward: "VipRewardDialog",
  vipTomorrowReminder: "VipTomorrowReminderDialog",
  appUpdate: "AppUpdateDialog",
  vip: "/vip",
  web: "/web",
} as const;

/** The route name of the recharge sheet. */
export const RECHARGE_DIALOG = WalletRoutes.recharge;

/** The recharge sheets and dialogs, in the order they are closed. */
const RECHARGE_SHEETS: readonly string[] = [
  WalletRoutes.rechargeType,
  WalletRoutes.rechargeRetain,
  WalletRoutes.rechargeLimited,
  WalletRoutes.recharge,
  WalletRoutes.rechargeFirst,
  WalletRoutes.rechargeCall,
];

/** Closed by `closeAllDialogs`, in this order; the failure and VIP dialogs stay. */
export const CLOSED_RECHARGE_DIALOGS: readonly string[] = [...RECHARGE_SHEETS, WalletRoutes.rechargeReminder];

/** The routes that count as a recharge or VIP dialog being open; the reminder and failure do not. */
export const RECHARGE_DIALOG_ROUTES: readonly string[] = [
  ...RECHARGE_SHEETS,
  WalletRoutes.vip,
  WalletRoutes.vipPromotion,
  WalletRoutes.vipTomorrowReminder,
  WalletRoutes.vipReward,
  WalletRoutes.vipSuccess,
  WalletRoutes.vipToast,
  WalletRoutes.web,
  WalletRoutes.appUpdate,
];

/** The sheets whose presence makes a recharge pending. */
const MANAGED_SHEETS: readonly string[] = [
  WalletRoutes.recharge,
  WalletRoutes.rechargeFirst,
  WalletRoutes.rechargeLimited,
  WalletRoutes.rechargeCall,
];

/** What the recharge sheet is opened with; the sheet reads the live list from the manager. */
export interface RechargeSheetContent {
  readonly manager: RechargeManager;
  readonly defaultPid: string | null;
  readonly peer: Member | null;
  /** Back and the sheet's close: the manager decides whether the sheet closes. */
  readonly onBack: () => void;
}

export interface RechargeCallContent {
  readonly manager: RechargeManager;
  readonly product: CoinProduct;
  readonly peer: Member | null;
  readonly callSessionId: string;
}

export interface RechargeTypeContent {
  readonly manager: RechargeManager;
  readonly product: CoinProduct;
}

export interface VipSuccessContent {
  readonly dayOneCoin: string | null;
  readonly dayTwoCoin: string | null;
  readonly vipType: VipType;
}

/**
 * The wallet's dialogs, each shown under its route name and completing once it has closed. They
 * are views, so the manager is handed them.
 */
export interface RechargeDialogOpeners {
  /** Loads the views; once it has completed, every opener shows its dialog before it returns. */
  readonly ready: () => Promise<void>;
  /** "RechargeDialog": a modal sheet whose back never closes it by itself. */
  readonly recharge: (content: RechargeSheetContent) => Promise<unknown>;
  /** "RechargeTypeDialog": the pay-option chooser; back closes it. */
  readonly rechargeType: (content: RechargeTypeContent) => Promise<unknown>;
  /** "RechargeCallDialog": the in-call top-up sheet. */
  readonly rechargeCall: (content: RechargeCallContent) => Promise<unknown>;
  /** "RechargeFirstDialog": the first-recharge offer; reports its own showing. */
  readonly rechargeFirst: (manager: RechargeManager) => Promise<unknown>;
  readonly rechargeRetain: (manager: RechargeManager) => Promise<unknown>;
  readonly rechargeLimited: (manager: RechargeManager) => Promise<unknown>;
  /** "RechargeReminderDialog": leads only to the limited-time offer. */
  readonly rechargeReminder: (manager: RechargeManager) => Promise<unknown>;
  /** "RechargeFailDialog". */
  readonly rechargeFail: () => Promise<unknown>;
  /** The unnamed "Recharge successful" dialog with the bought coins. */
  readonly rechargeSuccess: (coinText: string | null) => Promise<unknown>;
  /** "VipSuccessDialog". */
  readonly vipSuccess: (content: VipSuccessContent) => Promise<unknown>;
  /** "VipPromotionDialog" with the pushed coin text. */
  readonly vipPromotion: (coin: string) => Promise<unknown>;
  /** "VipRewardDialog" with what today's claim paid. */
  readonly vipReward: (status: VipStatus) => Promise<unknown>;
  /** "VipTomorrowReminderDialog". */
  readonly vipTomorrowReminder: (reminder: VipTomorrowReminder) => Promise<unknown>;
  /** "VipToastDialog": the cards' rules. */
  readonly vipToast: () => Promise<unknown>;
}

/** Tomorrow's coins of a card just bought, as the reminder announces them. */
export interface VipTomorrowReminder {
  readonly coin: string | null;
  readonly vipType: VipType;
}

/** The navigator as the wallet's sheets see it. */
export interface SheetRoutes {
  /** Whether a route of that name stands anywhere in the navigator, dialogs included. */
  isRouteOpen(name: string): boolean;
  /** The top-most route, dialogs included. */
  readonly topRouteName: string | null;
  closeRouteByName(name: string): void;
}

export interface RechargeSheetsDeps {
  /** Handed to the sheets, which read the offer and buy through it. */
  readonly manager: RechargeManager;
  readonly routes: SheetRoutes;
  readonly dialogs: RechargeDialogOpeners;
  readonly user: {
    readonly isBuyUser: boolean;
    refreshAssetsAndLevel(): Promise<void>;
  };
}

/**
 * Opens and closes the recharge sheets, each once at a time, and knows whether one it opened is
 * still up.
 */
export class RechargeSheets {
  /** Recharge sheets opened here that are still in the navigator. */
  private openSheets = 0;
  /** Counts `closeAllDialogs`, so that an opening still waiting for the views is dropped by one. */
  private closings = 0;

  constructor(private readonly deps: RechargeSheetsDeps) {
    makeObservable<RechargeSheets, "openSheets">(this, { openSheets: observable });
  }

  /**
   * Pending exactly while a recharge sheet opened here is in the navigator; the route test covers
   * the moment between a sheet leaving and its opener hearing of it.
   */
  get rechargeStatus(): RechargeStatus {
    const open = this.openSheets > 0 && MANAGED_SHEETS.some((name) => this.deps.routes.isRouteOpen(name));
    return open ? RechargeStatus.pending : RechargeStatus.initialized;
  }

  isRechargeDialogOpen(): boolean {
    return RECHARGE_DIALOG_ROUTES.some((name) => this.deps.routes.isRouteOpen(name));
  }

  /** The first-recharge offer, pending while it is open; not opened over itself. */
  async openFirstRechargeDialog(): Promise<void> {
    await this.showOnce(this.onTop(WalletRoutes.rechargeFirst), () =>
      this.whileOpen(this.deps.dialogs.rechargeFirst(this.deps.manager)),
    );
  }

  /** The sheet itself, once at a time; completes when it has closed. */
  async openRechargeDialog(defaultPid: string | null, peer: Member | null): Promise<void> {
    const open = () => this.deps.routes.isRouteOpen(WalletRoutes.recharge);
    if (open()) return;
    void this.deps.user.refreshAssetsAndLevel().catch(() => undefined);
    await this.showOnce(open, () =>
      this.whileOpen(
        this.deps.dialogs.recharge({
          manager: this.deps.manager,
          defaultPid,
          peer,
          onBack: () => this.closeOrRetain(),
        }),
      ),
    );
  }

  /** Back on a recharge sheet: a buying member is offered to stay, anyone else leaves them all. */
  closeOrRetain(): void {
    if (this.deps.user.isBuyUser) void this.openRetainDialog();
    else this.closeAllDialogs();
  }

  async openRetainDialog(): Promise<void> {
    await this.showOnce(this.onTop(WalletRoutes.rechargeRetain), () =>
      this.deps.dialogs.rechargeRetain(this.deps.manager),
    );
  }

  /** The end of the retention dialog's countdown: it alone closes, wherever it stands. */
  closeRetainDialog(): void {
    this.deps.routes.closeRouteByName(WalletRoutes.rechargeRetain);
  }

  closeAllDialogs(): void {
    this.closings += 1;
    for (const name of CLOSED_RECHARGE_DIALOGS) this.deps.routes.closeRouteByName(name);
  }

  /** Over every other recharge sheet, which close first. */
  openLimitedOffer(): void {
    this.closeAllDialogs();
    void this.showOnce(this.onTop(WalletRoutes.rechargeLimited), () =>
      this.whileOpen(this.deps.dialogs.rechargeLimited(this.deps.manager)),
    );
  }

  async openRechargeCallDialog(
    callSessionId: string,
    product: CoinProduct,
    peer: Member | null,
  ): Promise<void> {
    // The sheet reports its own opening and taps.
    await this.showOnce(
      () => this.deps.routes.isRouteOpen(WalletRoutes.rechargeCall),
      () =>
        this.whileOpen(
          this.deps.dialogs.rechargeCall({ manager: this.deps.manager, product, peer, callSessionId }),
        ),
    );
  }

  async openRechargeTypeDialog(product: CoinProduct): Promise<void> {
    // The chooser reports its own opening and taps.
    await this.showOnce(this.onTop(WalletRoutes.rechargeType), () =>
      this.deps.dialogs.rechargeType({ manager: this.deps.manager, product }),
    );
  }

  /** After a purchase the store did not credit; not shown over itself, and not closed with the sheets. */
  showFailure(): void {
    void this.showOnce(this.onTop(WalletRoutes.rechargeFail), () => this.deps.dialogs.rechargeFail(), {
      closedWithAll: false,
    });
  }

  private onTop(name: string): () => boolean {
    return () => this.deps.routes.topRouteName === name;
  }

  /**
   * Shows a dialog unless `shown` says it is up, asking again once the views have loaded: two
   * openings within the load would otherwise both show. One of the dialogs that `closeAllDialogs`
   * closes is dropped when that ran during the load. Completes when the dialog has closed.
   */
  private async showOnce(
    shown: () => boolean,
    show: () => Promise<unknown>,
    { closedWithAll = true }: { closedWithAll?: boolean } = {},
  ): Promise<void> {
    if (shown()) return;
    const closings = this.closings;
    await this.deps.dialogs.ready();
    if (shown() || (closedWithAll && closings !== this.closings)) return;
    await show();
  }

  /** Holds the status pending until the sheet has left the navigator. */
  private async whileOpen(closed: Promise<unknown>): Promise<void> {
    runInAction(() => {
      this.openSheets += 1;
    });
    try {
      await closed;
    } finally {
      runInAction(() => {
        this.openSheets -= 1;
      });
    }
  }
}
