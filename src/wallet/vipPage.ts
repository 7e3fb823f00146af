import { BaseController } from "../base/BaseController";
import { PurchaseType, VipType } from "../model/enums";
import type { SignInCardInfo, SignInDay, VipCard } from "../model/host";
import type { CoinProduct } from "../model/rechargeProducts";
import { wholeOrZero } from "./views/money";

/** Design units of a day tile of the VIP page's calendar. */
export const DAY_TILE_HEIGHT = 102;
const NARROW_TILE = 79;
const WIDE_TILE = 108;
/** From this many days on every tile is narrow; fewer days fill a row of four, then wider tiles. */
const NARROW_FROM_DAYS = 8;
const NARROW_LEADING_TILES = 4;

/** The width of the tile at `index` (from 0) in a calendar of `count` days. */
export function dayTileWidth(index: number, count: number): number {
  if (count >= NARROW_FROM_DAYS || index < NARROW_LEADING_TILES) return NARROW_TILE;
  return WIDE_TILE;
}

/** 1st, 2nd, 3rd, 4th, …, 11th, 12th, 13th, …, 21st. */
export function ordinal(position: number): string {
  const lastTwo = position % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${position}th`;
  const suffix = ["th", "st", "nd", "rd"][position % 10] ?? "th";
  return `${position}${suffix}`;
}

/**
 * Whether the tile of `day` shows today's highlighted coin: its number is the first today's and
 * it is plainly not claimed (an absent sign_in does not count as unclaimed).
 */
export function isTodayUnclaimed(day: SignInDay, days: readonly SignInDay[]): boolean {
  const today = days.find((entry) => entry.today === true);
  if (!today) return false;
  return wholeOrZero(day.day) === wholeOrZero(today.day) && day.signIn === false;
}

export function selectedCard(info: SignInCardInfo, type: VipType): VipCard | undefined {
  return type === VipType.week ? info.week : info.month;
}

export type BuyButtonLabel =
  /** No price yet: the button shows only its picture. */
  { readonly kind: "none" } | { readonly kind: "getIt"; readonly price: string } | { readonly kind: "renew" };

/** What the buy button reads; a running card also gets the "Activated" cover (`card.active`). */
export function buyButtonLabel(card: VipCard | undefined): BuyButtonLabel {
  const money = card?.money;
  if (money === undefined) return { kind: "none" };
  if (card?.actived === false) return { kind: "getIt", price: `₹${money}` };
  return { kind: "renew" };
}

export interface VipCardShop {
  readonly signInCardInfo: SignInCardInfo;
  readonly signInCardProducts: readonly CoinProduct[];
  recharge(product: CoinProduct | null, purchaseType: PurchaseType): void;
}

/** Buys the selected card's product; a card, pid or product that is not there buys nothing. */
export function buySelectedCard(shop: VipCardShop, type: VipType): void {
  const pid = selectedCard(shop.signInCardInfo, type)?.pid;
  if (pid === undefined) return;
  const product = shop.signInCardProducts.find((candidate) => candidate.pid === pid);
  if (!product) return;
  shop.recharge(product, type === VipType.week ? PurchaseType.vipWeek : PurchaseType.vipMonth);
}

/** The controller of "/vip": the page reads the recharge manager's cards, asked fresh here. */
export class VipPageController extends BaseController {
  constructor(
    private readonly cards: { refreshSignInCardInfo(): Promise<void> },
    private readonly logFailure: (message: string) => void,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // The page shows the cards held until the fresh ones arrive.
    this.cards
      .refreshSignInCardInfo()
      .catch((error: unknown) => this.logFailure(`sign-in card info failed: ${String(error)}`));
  }
}
