import type { UserAssets } from "../../../model/assets";
import type { CoinProduct } from "../../../model/rechargeProducts";
import type { TrackEvent } from "../../rechargeViewModels";

/**
 * What the offer pop-ups read and call. Fields may be getters over the manager's observable state:
 * the views are observers and follow them.
 */

/** The local file of an offer video; null when there is no link or no file (yet). */
export type OfferVideoFile = () => Promise<string | null>;

/** "RechargeFirstDialog". */
export interface FirstOfferModel {
  /** The manager's products; the dialog takes its cards and selection once, when it opens. */
  readonly products: readonly CoinProduct[];
  readonly video: OfferVideoFile;
  readonly trackEvent: TrackEvent;
  /** The close button, back and a tap outside: the manager decides what closes. */
  readonly onClose: () => void;
  /** "Continue" with the selected product. */
  readonly onBuy: (product: CoinProduct) => void;
}

/** "RechargeLimitedDialog". */
export interface LimitedOfferModel {
  /** The manager's limited-time products; the sheet follows the list and keeps its selection. */
  readonly products: readonly CoinProduct[];
  /** The offer countdown's seconds, ticking once a second. */
  readonly offerSecondsLeft: number;
  readonly assets: UserAssets | null;
  readonly onClose: () => void;
  readonly onBuy: (product: CoinProduct) => void;
}

/** "RechargeReminderDialog". */
export interface ReminderModel {
  /** "Continue": the limited-time offer, which closes this sheet first. */
  readonly onContinue: () => void;
}

/** "RechargeRetainDialog". */
export interface RetainModel {
  /** The manager's products; the selection is taken once, when the dialog opens. */
  readonly products: readonly CoinProduct[];
  /** The video with an offer shown, or without one. */
  readonly video: (withOffer: boolean) => Promise<string | null>;
  /** The end of the countdown: the dialog is closed by its name, wherever it stands. */
  readonly closeByName: () => void;
  /** The close button: every recharge dialog closes. */
  readonly onCloseAll: () => void;
  readonly onBuy: (product: CoinProduct) => void;
}
