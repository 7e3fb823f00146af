import type { UserAssets } from "../model/assets";
import type { JsonObject } from "../model/json";
import type { Member } from "../model/member";
import type { CoinProduct, PayChannel } from "../model/rechargeProducts";

/**
 * What the wallet's sheets and dialogs read and call. The views are observers and read these
 * fields on every draw, so a field may be a getter over the manager's observable state and the
 * view follows it.
 */

/** A statistics event; the extras travel as the JSON text of the map, keys in insertion order. */
export type TrackEvent = (name: string, extras: JsonObject) => void;

/** The "RechargeDialog" sheet. */
export interface RechargeSheetModel {
  /** The manager's product list; a new list redraws the sheet and keeps the selection. */
  readonly products: readonly CoinProduct[];
  /** Chooses the first selection when the sheet opens; none or unknown selects the first product. */
  readonly defaultPid: string | null;
  /** Given for a call with that member: the header shows the peer. */
  readonly peer: Member | null;
  /** The signed-in user's assets; the balance row shows coin.balance, 0 when absent. */
  readonly assets: UserAssets | null;
  /** True puts the limited-offer banner in place of the header row. */
  readonly hasLimitedOffer: boolean;
  readonly onLimitedOffer: () => void;
  /** "Continue" with the selected product; never called while nothing is selected. */
  readonly onContinue: (product: CoinProduct) => void;
  /** Back or a tap outside; the sheet does not close by itself (the manager's close-or-retain). */
  readonly onBack: () => void;
}

/** The pay-option chooser "RechargeTypeDialog". */
export interface RechargeTypeSheetModel {
  readonly product: CoinProduct;
  /** The configuration's channels in the order sent. */
  readonly channels: readonly PayChannel[];
  /** The configuration's default_channel: its row says it was used last time. */
  readonly defaultChannel: number | null;
  /** The channel of the next purchase; rows whose name equals its name are checked. */
  readonly payChannel: PayChannel;
  readonly onSelectChannel: (channel: PayChannel) => void;
  /** The local file of a channel's icon once it is in the download cache, null when it cannot be had. */
  readonly downloadIcon: (url: string) => Promise<string | null>;
  /** The running call's channel name when bought from inside a call; "-2" is reported otherwise. */
  readonly callSessionId: string | null;
  readonly trackEvent: TrackEvent;
  /** "Continue": starts the purchase with the current channel; the chooser stays open. */
  readonly onContinue: (product: CoinProduct) => void;
}

/** The in-call top-up sheet "RechargeCallDialog". */
export interface RechargeCallDialogModel {
  /** The once-only offer; coin, money and tips are shown. */
  readonly product: CoinProduct;
  /** The call's peer: its avatar is shown, its userid reported ("-2" without one). */
  readonly peer: Member;
  /** The running call's channel name. */
  readonly callSessionId: string;
  readonly trackEvent: TrackEvent;
  /** "Top Up Now": buys the product as coins. */
  readonly onTopUp: (product: CoinProduct) => void;
  /** Back or a tap outside; the sheet does not close by itself (the manager's close-or-retain). */
  readonly onDismiss: () => void;
}

/** The first-recharge floating icon of the club and call pages. */
export interface FirstRechargeIconModel {
  /** The account's discount is shown as "N%Off" when it is at least 1. */
  readonly assets: UserAssets | null;
  readonly onTap: () => void;
}
