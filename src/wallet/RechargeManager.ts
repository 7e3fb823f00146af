import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SessionService } from "../base/AppService";
import {
  FloatingIconStatus,
  PurchaseType,
  RechargeResultType,
  type RechargeSource,
  RechargeStatus,
  VipType,
} from "../model/enums";
import type { SignInCardInfo, VipCard } from "../model/host";
import type { JsonObject } from "../model/json";
import type { Member } from "../model/member";
import type { CoinProduct, PayChannel, RechargeProducts } from "../model/rechargeProducts";
import { type PreferenceStore, PrefKey } from "../store/preferences";
import type { PurchaseOutcome, PurchaseRequest } from "./purchase";
import { ResultPulse } from "./resultPulse";

export const RECHARGE_TAG = "RECHARGE";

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

export const OFFER_COUNTDOWN_SECONDS = 300;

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
  /** "RechargeDialog": a modal sheet whose back never closes it by itself. */
  readonly recharge: (content: RechargeSheetContent) => Promise<unknown>;
  /** "RechargeTypeDialog": the pay-option chooser; back closes it. */
  readonly rechargeType: (content: RechargeTypeContent) => Promise<unknown>;
  /** "RechargeCallDialog": the in-call top-up sheet. */
  readonly rechargeCall: (content: RechargeCallContent) => Promise<unknown>;
  readonly rechargeRetain: (manager: RechargeManager) => Promise<unknown>;
  readonly rechargeLimited: (manager: RechargeManager) => Promise<unknown>;
  /** "RechargeFailDialog". */
  readonly rechargeFail: () => Promise<unknown>;
  /** The unnamed "Recharge successful" dialog with the bought coins. */
  readonly rechargeSuccess: (coinText: string | null) => Promise<unknown>;
  /** "VipSuccessDialog". */
  readonly vipSuccess: (content: VipSuccessContent) => Promise<unknown>;
}

/** The purchase step: answers "refused" to a start while one runs. */
export interface PurchaseStep {
  purchase(request: PurchaseRequest): Promise<PurchaseOutcome>;
}

export interface RechargeManagerDeps {
  readonly fetchRechargeProducts: () => Promise<RechargeProducts>;
  readonly fetchSignInCardInfo: () => Promise<SignInCardInfo>;
  readonly appVersion: string;
  readonly log: (tag: string, message: string) => void;
  readonly routes: {
    /** Whether a route of that name stands anywhere in the navigator, dialogs included. */
    isRouteOpen(name: string): boolean;
    /** The top-most route, dialogs included. */
    readonly topRouteName: string | null;
    closeRouteByName(name: string): void;
  };
  readonly user: {
    readonly isBuyUser: boolean;
    refreshAssetsAndLevel(): Promise<void>;
    refreshProfile(): Promise<void>;
  };
  /** Prefetches into the download cache. */
  readonly downloadAll: (urls: readonly (string | null | undefined)[]) => Promise<unknown>;
  readonly preferences: Pick<PreferenceStore, "read" | "write">;
  readonly enqueueFirstRechargePopup: () => void;
  /** The named "RechargeFirstDialog" (it reports its own showing); completes once it has closed. */
  readonly openFirstRechargeDialog: () => Promise<unknown>;
  readonly trackEvent: (name: string, extras: JsonObject) => void;
  /** The channel name of the running call, when a call page is up. */
  readonly callSessionId: () => string | null;
  readonly purchases: PurchaseStep;
  readonly dialogs: RechargeDialogOpeners;
}

/** The first channel whose id is the default one, else the first, else the store. */
export function choosePayChannel(config: Pick<RechargeProducts, "channel" | "defaultChannel">): PayChannel {
  const channels = config.channel ?? [];
  return channels.find((channel) => channel.id === config.defaultChannel) ?? channels[0] ?? { id: 1 };
}

function dayCoin(card: VipCard | undefined, day: string): string | null {
  return card?.dayCoins?.find((entry) => entry.day === day)?.coin ?? null;
}

/**
 * The wallet's state while someone is signed in: the products on offer, the chosen pay channel,
 * the limited offer's countdown and how the last purchase ended; and every recharge sheet opens
 * and closes through it.
 */
export class RechargeManager extends SessionService {
  offerSecondsLeft = 0;
  /** Rests at idle; a purchase's outcome is a pulse (success or fail, then idle). */
  readonly rechargeResult = new ResultPulse(RechargeResultType.idle);
  products: readonly CoinProduct[] = [];
  limitedProducts: readonly CoinProduct[] = [];
  signInCardProducts: readonly CoinProduct[] = [];
  signInCardInfo: SignInCardInfo = {};
  rechargeConfig: RechargeProducts | null = null;
  payChannel: PayChannel = { id: 1 };
  offerIconStatus: FloatingIconStatus = FloatingIconStatus.none;
  purchaseType: PurchaseType = PurchaseType.coins;
  onceOffer: CoinProduct | null = null;
  /** Why the last recharge sheet was opened; none when it was opened without a reason. */
  lastSource: RechargeSource | null = null;

  private stopOfferTimer: (() => void) | null = null;
  /** Recharge sheets this manager opened that are still in the navigator. */
  private openSheets = 0;
  /** Successes reported so far, so a purchase can tell whether the web page's bridge told one. */
  private successes = 0;

  constructor(private readonly deps: RechargeManagerDeps) {
    super(RECHARGE_TAG);
    makeObservable<RechargeManager, "openSheets">(this, {
      offerSecondsLeft: observable,
      products: observableRef,
      limitedProducts: observableRef,
      signInCardProducts: observableRef,
      signInCardInfo: observableRef,
      rechargeConfig: observableRef,
      payChannel: observableRef,
      offerIconStatus: observableRef,
      onceOffer: observableRef,
      lastSource: observableRef,
      openSheets: observable,
    });
  }

  /**
   * Pending exactly while a recharge sheet this manager opened is in the navigator; the route test
   * covers the moment between a sheet leaving and its opener hearing of it.
   */
  get rechargeStatus(): RechargeStatus {
    const open = this.openSheets > 0 && MANAGED_SHEETS.some((name) => this.deps.routes.isRouteOpen(name));
    return open ? RechargeStatus.pending : RechargeStatus.initialized;
  }

  protected override onStart(): void {
    runInAction(() => {
      this.payChannel = { id: 1 };
      this.offerIconStatus = FloatingIconStatus.none;
    });
    this.deps.log(RECHARGE_TAG, `appVersion : ${this.deps.appVersion}`);
    this.loadProducts()
      .then(() => this.queueFirstRechargePopup())
      .catch((error: unknown) => this.deps.log(RECHARGE_TAG, `recharge products failed: ${String(error)}`));
  }

  protected override onStop(): void {
    this.stopOfferCountdown();
    runInAction(() => {
      this.lastSource = null;
    });
  }

  /** Reloads the offer; a refused reply keeps everything as it was. */
  async loadProducts({ skipImagePrefetch = false }: { skipImagePrefetch?: boolean } = {}): Promise<void> {
    const config = await this.deps.fetchRechargeProducts();
    const prefetch: (string | undefined)[] = [
      config.discountNoneSourceLink,
      config.discountSourceLink,
      config.firstSourceLink,
    ];
    runInAction(() => {
      this.rechargeConfig = config;
      this.products = config.items ?? [];
      this.onceOffer = this.products.find((product) => product.isOnce === true) ?? null;
      this.limitedProducts = config.timeLimit ?? [];
      this.signInCardProducts = config.signInCardItems ?? [];
      this.offerIconStatus = this.floatingIconStatus();
      this.payChannel = choosePayChannel(config);
    });
    const icons = new Set((config.channel ?? []).map((channel) => channel.icon).filter(Boolean));
    prefetch.push(...icons);
    if (!skipImagePrefetch) void this.deps.downloadAll(prefetch).catch(() => undefined);
  }

  floatingIconStatus(): FloatingIconStatus {
    if (this.hasOnceOffer()) return FloatingIconStatus.onceRechargeToast;
    if (this.hasLimitedOffer()) return FloatingIconStatus.limitRechargeToast;
    return FloatingIconStatus.none;
  }

  /** Only the first product counts, unlike `onceOffer`. */
  hasOnceOffer(): boolean {
    return this.products[0]?.isOnce === true && this.rechargeConfig?.isValuable === true;
  }

  hasLimitedOffer(): boolean {
    const config = this.rechargeConfig;
    return (
      config !== null &&
      config.isValuable === true &&
      config.recharged === true &&
      this.limitedProducts.length > 0
    );
  }

  /** The first start only marks itself; every later one queues the pop-up while the offer applies. */
  queueFirstRechargePopup(): void {
    const shownBefore = this.deps.preferences.read(PrefKey.onceRechargeToast);
    if (this.offerIconStatus === FloatingIconStatus.onceRechargeToast && shownBefore) {
      this.deps.enqueueFirstRechargePopup();
    }
    if (!shownBefore) this.deps.preferences.write(PrefKey.onceRechargeToast, "true");
  }

  /** The first-recharge offer, pending while it is open; not opened over itself. */
  async openFirstRechargeDialog(): Promise<void> {
    if (this.deps.routes.topRouteName === WalletRoutes.rechargeFirst) return;
    await this.whileOpen(this.deps.openFirstRechargeDialog());
  }

  /** Opens the recharge sheet with the products held now; a reload follows without being waited for. */
  showRechargeDialog(source: RechargeSource | null, options: { peer?: Member | null } = {}): void {
    this.reloadQuietly();
    runInAction(() => {
      this.lastSource = source;
    });
    void this.openRechargeDialog(this.rechargeConfig?.defaultPid ?? null, options.peer ?? null);
  }

  /** The sheet itself, once at a time; completes when it has closed. */
  async openRechargeDialog(defaultPid: string | null, peer: Member | null): Promise<void> {
    if (this.deps.routes.isRouteOpen(WalletRoutes.recharge)) return;
    void this.deps.user.refreshAssetsAndLevel().catch(() => undefined);
    await this.whileOpen(
      this.deps.dialogs.recharge({ manager: this, defaultPid, peer, onBack: () => this.closeOrRetain() }),
    );
  }

  /** Back on a recharge sheet: a buying member is offered to stay, anyone else leaves them all. */
  closeOrRetain(): void {
    if (this.deps.user.isBuyUser) void this.openRetainDialog();
    else this.closeAllDialogs();
  }

  async openRetainDialog(): Promise<void> {
    if (this.deps.routes.topRouteName === WalletRoutes.rechargeRetain) return;
    await this.deps.dialogs.rechargeRetain(this);
  }

  closeAllDialogs(): void {
    for (const name of CLOSED_RECHARGE_DIALOGS) this.deps.routes.closeRouteByName(name);
  }

  /** The countdown runs only the first time the offer is ever opened here. */
  openLimitedOffer(): void {
    if (!this.deps.preferences.read(PrefKey.limitedRechargeFirstShow)) {
      this.deps.preferences.write(PrefKey.limitedRechargeFirstShow, "show");
      this.startOfferCountdown();
    }
    this.reloadQuietly();
    this.closeAllDialogs();
    void this.whileOpen(this.deps.dialogs.rechargeLimited(this));
  }

  startOfferCountdown(): void {
    this.stopOfferTimer?.();
    runInAction(() => {
      this.offerSecondsLeft = OFFER_COUNTDOWN_SECONDS;
    });
    this.stopOfferTimer = this.setPeriodicTimer(() => {
      runInAction(() => {
        this.offerSecondsLeft = Math.max(0, this.offerSecondsLeft - 1);
      });
      if (this.offerSecondsLeft === 0) {
        this.stopOfferTimer?.();
        this.stopOfferTimer = null;
      }
    }, 1000);
  }

  stopOfferCountdown(): void {
    this.stopOfferTimer?.();
    this.stopOfferTimer = null;
    runInAction(() => {
      this.offerSecondsLeft = 0;
    });
  }

  /** The in-call top-up with the once-only offer. */
  /** Why the next purchase is made, when a screen opens a sheet without `showRechargeDialog`. */
  rememberSource(source: RechargeSource | null): void {
    runInAction(() => {
      this.lastSource = source;
    });
  }

  openCallRecharge(callSessionId: string, peer: Member | null): void {
    const product = this.onceOffer;
    if (!product) return;
    void this.openRechargeCallDialog(callSessionId, product, peer);
  }

  async openRechargeCallDialog(
    callSessionId: string,
    product: CoinProduct,
    peer: Member | null,
  ): Promise<void> {
    // The sheet reports its own opening and taps.
    if (this.deps.routes.isRouteOpen(WalletRoutes.rechargeCall)) return;
    await this.whileOpen(
      this.deps.dialogs.rechargeCall({
        manager: this,
        product,
        peer,
        callSessionId,
      }),
    );
  }

  /** The bought product, from any recharge screen; two or more channels ask which one first. */
  recharge(product: CoinProduct | null, purchaseType: PurchaseType): void {
    if (!product) return;
    this.purchaseType = purchaseType;
    if ((this.rechargeConfig?.channel?.length ?? 0) >= 2) void this.openRechargeTypeDialog(product);
    else void this.tapRecharge(product);
  }

  async openRechargeTypeDialog(product: CoinProduct): Promise<void> {
    // The chooser reports its own opening and taps.
    if (this.deps.routes.topRouteName === WalletRoutes.rechargeType) return;
    await this.deps.dialogs.rechargeType({ manager: this, product });
  }

  /** The chooser's Continue; the chooser stays until the purchase closes it. */
  payOptionContinue(product: CoinProduct): void {
    void this.tapRecharge(product);
  }

  /** "Top Up Now" of the in-call sheet. */
  callRechargeTopUp(content: RechargeCallContent): void {
    this.recharge(content.product, PurchaseType.coins);
  }

  /** Back or a tap outside the in-call sheet; the sheet stays unless the manager closes it. */
  callRechargeBack(): void {
    this.closeOrRetain();
  }

  /** The chooser's row. */
  choosePayChannel(channel: PayChannel): void {
    runInAction(() => {
      this.payChannel = channel;
    });
  }

  /** Starts the purchase with the current channel; a start while one runs is refused. */
  async tapRecharge(product: CoinProduct | null): Promise<void> {
    if (!product) return;
    const purchaseType = this.purchaseType;
    const successesBefore = this.successes;
    try {
      const outcome = await this.deps.purchases.purchase({
        product,
        channel: this.payChannel,
        purchaseType,
        source: this.lastSource,
      });
      this.report(outcome, purchaseType, successesBefore);
    } catch (error) {
      this.deps.log("recharge", `tapRecharge error ${String(error)}`);
      this.onRechargeFailure();
    }
  }

  private report(outcome: PurchaseOutcome, purchaseType: PurchaseType, successesBefore: number): void {
    switch (outcome.kind) {
      case "credited":
        // The web page's bridge may have told this success already.
        if (this.successes === successesBefore) this.onRechargeSuccess(purchaseType, true, outcome.coin);
        return;
      case "notCredited":
        this.onRechargeFailure();
        if (this.deps.routes.topRouteName !== WalletRoutes.rechargeFail)
          void this.deps.dialogs.rechargeFail();
        return;
      case "failed":
        this.onRechargeFailure();
        return;
      case "refused":
      case "cancelled":
        return;
    }
  }

  onRechargeSuccess(purchaseType: PurchaseType, showResult: boolean, coinText: string | null = null): void {
    this.successes += 1;
    this.rechargeResult.pulse(RechargeResultType.success);
    this.deps.log(RECHARGE_TAG, "_rechargeSuccess");
    this.reloadQuietly();
    void this.deps.user.refreshProfile().catch(() => undefined);
    void this.deps.user.refreshAssetsAndLevel().catch(() => undefined);
    this.closeAllDialogs();
    const vip = purchaseType !== PurchaseType.coins;
    // The card shown is the one held before this refresh answers.
    const cards = this.signInCardInfo;
    if (vip) void this.refreshSignInCardInfo().catch(() => undefined);
    if (!showResult) return;
    if (!vip) {
      void this.deps.dialogs.rechargeSuccess(coinText);
      return;
    }
    const week = purchaseType === PurchaseType.vipWeek;
    const card = week ? cards.week : cards.month;
    void this.deps.dialogs.vipSuccess({
      dayOneCoin: dayCoin(card, "1"),
      dayTwoCoin: dayCoin(card, "2"),
      vipType: week ? VipType.week : VipType.month,
    });
  }

  onRechargeFailure(): void {
    this.rechargeResult.pulse(RechargeResultType.fail);
    this.deps.log(RECHARGE_TAG, "_rechargeFailure ");
  }

  async refreshSignInCardInfo(): Promise<void> {
    const info = await this.deps.fetchSignInCardInfo();
    runInAction(() => {
      this.signInCardInfo = info;
    });
  }

  isRechargeDialogOpen(): boolean {
    return RECHARGE_DIALOG_ROUTES.some((name) => this.deps.routes.isRouteOpen(name));
  }

  private reloadQuietly(): void {
    void this.loadProducts({ skipImagePrefetch: true }).catch((error: unknown) =>
      this.deps.log(RECHARGE_TAG, `recharge products failed: ${String(error)}`),
    );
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
