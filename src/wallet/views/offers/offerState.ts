import { action, makeObservable, observable } from "mobx";
import type { CoinProduct } from "../../../model/rechargeProducts";

/** The first-recharge offer shows this many products at most. */
export const FIRST_OFFER_CARDS = 3;

/** The retention dialog's label starts here and closes the dialog one tick after 0. */
export const RETAIN_SECONDS = 6;

/** The products a once-only flag marks first, or none. */
export function firstOnceOnly(products: readonly CoinProduct[]): CoinProduct | null {
  return products.find((product) => product.isOnce === true) ?? null;
}

/** What the first-recharge offer shows, taken once when it opens. */
export interface FirstOfferChoice {
  readonly shown: readonly CoinProduct[];
  /** The first once-only product, else the first product; none for an empty list. */
  readonly selected: CoinProduct | null;
}

export function firstOfferChoice(products: readonly CoinProduct[]): FirstOfferChoice {
  return {
    shown: products.slice(0, FIRST_OFFER_CARDS),
    selected: firstOnceOnly(products) ?? products[0] ?? null,
  };
}

/** Cards are the same product when their pids are. */
export function isSelected(product: CoinProduct, selected: CoinProduct | null): boolean {
  return selected !== null && product.pid === selected.pid;
}

/** The headline of the first offer: "30% OFF"; none while the selection has no tips. */
export function offHeadline(selected: CoinProduct | null): string | null {
  const tips = selected?.tips ?? "";
  return tips === "" ? null : `${tips}% OFF`;
}

const two = (value: number) => String(value).padStart(2, "0");

/**
 * The seconds as a time of day after midnight, "HH:mm:ss": 300 reads "00:05:00". A day or more
 * wraps round the clock, as a time of day does; below 0 reads as 0.
 */
export function offerClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds)) % 86_400;
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** "Return(6s)" while counting, "Return" once the dialog has expired. */
export function returnLabel(returnText: string, remaining: number, expired: boolean): string {
  return expired ? returnText : `${returnText}(${remaining}s)`;
}

export interface RetainCountdownDeps {
  readonly setInterval: (tick: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  /** Closes the retention dialog by its route name, wherever it stands. */
  readonly closeDialog: () => void;
}

/**
 * The retention dialog's countdown: 6 down to 0 a second at a time, and on the tick that finds 0
 * the dialog closes and the countdown is spent.
 */
export class RetainCountdown {
  remaining = RETAIN_SECONDS;
  expired = false;
  private handle: unknown = null;

  constructor(private readonly deps: RetainCountdownDeps) {
    makeObservable<RetainCountdown, "tick">(this, {
      remaining: observable,
      expired: observable,
      tick: action,
    });
  }

  get running(): boolean {
    return this.handle !== null;
  }

  /** Starts once; a spent countdown does not start again. */
  start(): void {
    if (this.handle !== null || this.expired) return;
    this.handle = this.deps.setInterval(() => this.tick(), 1000);
  }

  dispose(): void {
    if (this.handle === null) return;
    this.deps.clearInterval(this.handle);
    this.handle = null;
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
      return;
    }
    this.dispose();
    this.deps.closeDialog();
    this.expired = true;
  }
}
