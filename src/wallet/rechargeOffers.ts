import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { FloatingIconStatus } from "../model/enums";
import type { CoinProduct, PayChannel, RechargeProducts } from "../model/rechargeProducts";
import { type PreferenceStore, PrefKey } from "../store/preferences";

export const OFFER_COUNTDOWN_SECONDS = 300;

/** The first channel whose id is the default one, else the first, else the store. */
export function choosePayChannel(config: Pick<RechargeProducts, "channel" | "defaultChannel">): PayChannel {
  const channels = config.channel ?? [];
  return channels.find((channel) => channel.id === config.defaultChannel) ?? channels[0] ?? { id: 1 };
}

export interface RechargeOffersDeps {
  readonly fetchRechargeProducts: () => Promise<RechargeProducts>;
  /** Prefetches into the download cache. */
  readonly downloadAll: (urls: readonly (string | null | undefined)[]) => Promise<unknown>;
  readonly preferences: Pick<PreferenceStore, "read" | "write">;
  readonly enqueueFirstRechargePopup: () => void;
  /** A timer released when the session that took it ends. */
  readonly setPeriodicTimer: (callback: () => void, ms: number) => () => void;
  readonly logFailure: (message: string) => void;
}

/**
 * What is on offer: the products, the chosen pay channel, the floating offer icon and the limited
 * offer's countdown.
 */
export class RechargeOffers {
  offerSecondsLeft = 0;
  products: readonly CoinProduct[] = [];
  limitedProducts: readonly CoinProduct[] = [];
  signInCardProducts: readonly CoinProduct[] = [];
  rechargeConfig: RechargeProducts | null = null;
  payChannel: PayChannel = { id: 1 };
  offerIconStatus: FloatingIconStatus = FloatingIconStatus.none;
  onceOffer: CoinProduct | null = null;

  private stopOfferTimer: (() => void) | null = null;

  constructor(private readonly deps: RechargeOffersDeps) {
    makeObservable(this, {
      offerSecondsLeft: observable,
      products: observableRef,
      limitedProducts: observableRef,
      signInCardProducts: observableRef,
      rechargeConfig: observableRef,
      payChannel: observableRef,
      offerIconStatus: observableRef,
      onceOffer: observableRef,
    });
  }

  reset(): void {
    runInAction(() => {
      this.payChannel = { id: 1 };
      this.offerIconStatus = FloatingIconStatus.none;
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

  /** A reload nobody waits for; its failure is only logged. */
  reloadQuietly(): void {
    void this.loadProducts({ skipImagePrefetch: true }).catch((error: unknown) =>
      this.deps.logFailure(`recharge products failed: ${String(error)}`),
    );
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

  /** Two or more channels make the buyer choose one. */
  get offersChannelChoice(): boolean {
    return (this.rechargeConfig?.channel?.length ?? 0) >= 2;
  }

  /** The first start only marks itself; every later one queues the pop-up while the offer applies. */
  queueFirstRechargePopup(): void {
    const shownBefore = this.deps.preferences.read(PrefKey.onceRechargeToast);
    if (this.offerIconStatus === FloatingIconStatus.onceRechargeToast && shownBefore) {
      this.deps.enqueueFirstRechargePopup();
    }
    if (!shownBefore) this.deps.preferences.write(PrefKey.onceRechargeToast, "true");
  }

  choosePayChannel(channel: PayChannel): void {
    runInAction(() => {
      this.payChannel = channel;
    });
  }

  /** The countdown runs only the first time the limited offer is ever opened here. */
  countDownOnFirstOpen(): void {
    if (this.deps.preferences.read(PrefKey.limitedRechargeFirstShow)) return;
    this.deps.preferences.write(PrefKey.limitedRechargeFirstShow, "show");
    this.startOfferCountdown();
  }

  startOfferCountdown(): void {
    this.stopOfferTimer?.();
    runInAction(() => {
      this.offerSecondsLeft = OFFER_COUNTDOWN_SECONDS;
    });
    this.stopOfferTimer = this.deps.setPeriodicTimer(() => {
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
}
