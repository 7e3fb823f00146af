import { makeObservable, observableRef, runInAction } from "mobx";
import { SessionService } from "../base/AppService";
import {
  type FloatingIconStatus,
  PurchaseType,
  type RechargeResultType,
  type RechargeSource,
  type RechargeStatus,
} from "../model/enums";
import type { SignInCardInfo } from "../model/host";
import type { JsonObject } from "../model/json";
import type { Member } from "../model/member";
import type { CoinProduct, PayChannel, RechargeProducts } from "../model/rechargeProducts";
import type { PreferenceStore } from "../store/preferences";
import { type PurchaseStep, RECHARGE_TAG, RechargeCheckout } from "./rechargeCheckout";
import { RechargeOffers } from "./rechargeOffers";
import {
  type RechargeCallContent,
  type RechargeDialogOpeners,
  RechargeSheets,
  type SheetRoutes,
} from "./rechargeSheets";
import type { ResultPulse } from "./resultPulse";
import { VipCards } from "./vipCards";

export { type PurchaseStep, RECHARGE_TAG } from "./rechargeCheckout";
export { choosePayChannel, OFFER_COUNTDOWN_SECONDS } from "./rechargeOffers";
export {
  CLOSED_RECHARGE_DIALOGS,
  RECHARGE_DIALOG,
  RECHARGE_DIALOG_ROUTES,
  type RechargeCallContent,
  type RechargeDialogOpeners,
  type RechargeSheetContent,
  type RechargeTypeContent,
  type VipSuccessContent,
  type VipTomorrowReminder,
  WalletRoutes,
} from "./rechargeSheets";

export interface RechargeManagerDeps {
  readonly fetchRechargeProducts: () => Promise<RechargeProducts>;
  readonly fetchSignInCardInfo: () => Promise<SignInCardInfo>;
  readonly appVersion: string;
  readonly log: (tag: string, message: string) => void;
  readonly routes: SheetRoutes;
  readonly user: {
    readonly isBuyUser: boolean;
    refreshAssetsAndLevel(): Promise<void>;
    refreshProfile(): Promise<void>;
  };
  /** Prefetches into the download cache. */
  readonly downloadAll: (urls: readonly (string | null | undefined)[]) => Promise<unknown>;
  readonly preferences: Pick<PreferenceStore, "read" | "write">;
  readonly enqueueFirstRechargePopup: () => void;
  readonly trackEvent: (name: string, extras: JsonObject) => void;
  /** The channel name of the running call, when a call page is up. */
  readonly callSessionId: () => string | null;
  readonly purchases: PurchaseStep;
  readonly dialogs: RechargeDialogOpeners;
}

/**
 * The wallet while someone is signed in, as the screens see it: the offer (`RechargeOffers`), the
 * sheets (`RechargeSheets`), the purchase (`RechargeCheckout`) and the VIP cards (`VipCards`), and
 * what one of them sets off in the others.
 */
export class RechargeManager extends SessionService {
  /** Why the last recharge sheet was opened; none when it was opened without a reason. */
  lastSource: RechargeSource | null = null;

  private readonly offers: RechargeOffers;
  private readonly sheets: RechargeSheets;
  private readonly checkout: RechargeCheckout;
  private readonly vipCards: VipCards;

  constructor(private readonly deps: RechargeManagerDeps) {
    super(RECHARGE_TAG);
    this.offers = new RechargeOffers({
      fetchRechargeProducts: deps.fetchRechargeProducts,
      downloadAll: deps.downloadAll,
      preferences: deps.preferences,
      enqueueFirstRechargePopup: deps.enqueueFirstRechargePopup,
      setPeriodicTimer: (callback, ms) => this.setPeriodicTimer(callback, ms),
      logFailure: (message) => deps.log(RECHARGE_TAG, message),
    });
    this.sheets = new RechargeSheets({
      manager: this,
      routes: deps.routes,
      dialogs: deps.dialogs,
      user: deps.user,
    });
    this.checkout = new RechargeCheckout({
      purchases: deps.purchases,
      payChannel: () => this.offers.payChannel,
      source: () => this.lastSource,
      credited: (purchaseType, coin) => this.onRechargeSuccess(purchaseType, true, coin),
      showFailure: () => this.sheets.showFailure(),
      log: deps.log,
    });
    this.vipCards = new VipCards(deps.fetchSignInCardInfo);
    makeObservable(this, { lastSource: observableRef });
  }

  get offerSecondsLeft(): number {
    return this.offers.offerSecondsLeft;
  }
  get products(): readonly CoinProduct[] {
    return this.offers.products;
  }
  get limitedProducts(): readonly CoinProduct[] {
    return this.offers.limitedProducts;
  }
  get signInCardProducts(): readonly CoinProduct[] {
    return this.offers.signInCardProducts;
  }
  get rechargeConfig(): RechargeProducts | null {
    return this.offers.rechargeConfig;
  }
  get payChannel(): PayChannel {
    return this.offers.payChannel;
  }
  get offerIconStatus(): FloatingIconStatus {
    return this.offers.offerIconStatus;
  }
  get onceOffer(): CoinProduct | null {
    return this.offers.onceOffer;
  }
  get signInCardInfo(): SignInCardInfo {
    return this.vipCards.signInCardInfo;
  }
  get rechargeResult(): ResultPulse<RechargeResultType> {
    return this.checkout.rechargeResult;
  }
  get purchaseType(): PurchaseType {
    return this.checkout.purchaseType;
  }
  /** Pending exactly while a recharge sheet this manager opened is in the navigator. */
  get rechargeStatus(): RechargeStatus {
    return this.sheets.rechargeStatus;
  }

  protected override onStart(): void {
    this.offers.reset();
    this.deps.log(RECHARGE_TAG, `appVersion : ${this.deps.appVersion}`);
    this.loadProducts()
      .then(() => this.queueFirstRechargePopup())
      .catch((error: unknown) => this.deps.log(RECHARGE_TAG, `recharge products failed: ${String(error)}`));
  }

  protected override onStop(): void {
    this.stopOfferCountdown();
    this.rememberSource(null);
  }

  /** Reloads the offer; a refused reply keeps everything as it was. */
  loadProducts(options: { skipImagePrefetch?: boolean } = {}): Promise<void> {
    return this.offers.loadProducts(options);
  }
  floatingIconStatus(): FloatingIconStatus {
    return this.offers.floatingIconStatus();
  }
  hasLimitedOffer(): boolean {
    return this.offers.hasLimitedOffer();
  }
  queueFirstRechargePopup(): void {
    this.offers.queueFirstRechargePopup();
  }
  startOfferCountdown(): void {
    this.offers.startOfferCountdown();
  }
  stopOfferCountdown(): void {
    this.offers.stopOfferCountdown();
  }
  /** The chooser's row. */
  choosePayChannel(channel: PayChannel): void {
    this.offers.choosePayChannel(channel);
  }

  openFirstRechargeDialog(): Promise<void> {
    return this.sheets.openFirstRechargeDialog();
  }

  /** Opens the recharge sheet with the products held now; a reload follows without being waited for. */
  showRechargeDialog(source: RechargeSource | null, options: { peer?: Member | null } = {}): void {
    this.offers.reloadQuietly();
    this.rememberSource(source);
    void this.openRechargeDialog(this.rechargeConfig?.defaultPid ?? null, options.peer ?? null);
  }

  openRechargeDialog(defaultPid: string | null, peer: Member | null): Promise<void> {
    return this.sheets.openRechargeDialog(defaultPid, peer);
  }
  closeOrRetain(): void {
    this.sheets.closeOrRetain();
  }
  openRetainDialog(): Promise<void> {
    return this.sheets.openRetainDialog();
  }
  closeRetainDialog(): void {
    this.sheets.closeRetainDialog();
  }
  closeAllDialogs(): void {
    this.sheets.closeAllDialogs();
  }
  isRechargeDialogOpen(): boolean {
    return this.sheets.isRechargeDialogOpen();
  }

  /** The countdown runs only the first time the offer is ever opened here. */
  openLimitedOffer(): void {
    this.offers.countDownOnFirstOpen();
    this.offers.reloadQuietly();
    this.sheets.openLimitedOffer();
  }

  /** Why the next purchase is made, when a screen opens a sheet without `showRechargeDialog`. */
  rememberSource(source: RechargeSource | null): void {
    runInAction(() => {
      this.lastSource = source;
    });
  }

  /** The in-call top-up with the once-only offer. */
  openCallRecharge(callSessionId: string, peer: Member | null): void {
    const product = this.onceOffer;
    if (!product) return;
    void this.openRechargeCallDialog(callSessionId, product, peer);
  }

  openRechargeCallDialog(callSessionId: string, product: CoinProduct, peer: Member | null): Promise<void> {
    return this.sheets.openRechargeCallDialog(callSessionId, product, peer);
  }

  /** The bought product, from any recharge screen; two or more channels ask which one first. */
  recharge(product: CoinProduct | null, purchaseType: PurchaseType): void {
    if (!product) return;
    this.checkout.purchaseType = purchaseType;
    if (this.offers.offersChannelChoice) void this.openRechargeTypeDialog(product);
    else void this.tapRecharge(product);
  }

  openRechargeTypeDialog(product: CoinProduct): Promise<void> {
    return this.sheets.openRechargeTypeDialog(product);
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

  /** Starts the purchase with the current channel; a start while one runs is refused. */
  tapRecharge(product: CoinProduct | null): Promise<void> {
    return this.checkout.tapRecharge(product);
  }

  onRechargeSuccess(purchaseType: PurchaseType, showResult: boolean, coinText: string | null = null): void {
    this.checkout.succeeded();
    this.offers.reloadQuietly();
    void this.deps.user.refreshProfile().catch(() => undefined);
    void this.deps.user.refreshAssetsAndLevel().catch(() => undefined);
    this.closeAllDialogs();
    if (purchaseType === PurchaseType.coins) {
      if (showResult) void this.deps.dialogs.rechargeSuccess(coinText);
      return;
    }
    // The card shown is the one held before this refresh answers.
    const content = this.vipCards.successContent(purchaseType);
    void this.refreshSignInCardInfo().catch(() => undefined);
    if (showResult) void this.deps.dialogs.vipSuccess(content);
  }

  onRechargeFailure(): void {
    this.checkout.failed();
  }

  refreshSignInCardInfo(): Promise<void> {
    return this.vipCards.refresh();
  }
}
