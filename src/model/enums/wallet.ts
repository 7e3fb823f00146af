/*
 * Declares the closed sets of constants used around recharging: what is bought, how the recharge
 * stands and ends, where its dialog came from, and which offer icon or VIP period applies. Each
 * member is built once, when its class is evaluated, and gathered in that class's values list,
 * which must follow the members because statics initialise in order. PurchaseType alone adds a
 * lookup from a name back to its member, and RechargeSource alone adds a numeric code.
 */
import { EnumMember, memberNamed } from "./enumMember";

/** What the recharge in progress buys. */
export class PurchaseType extends EnumMember {
  static readonly coins = new PurchaseType("coins", 0);
  /**
   * The lookup goes by the string, not by the static field, so the two spellings have to be kept
   * equal by hand.
   */
  static readonly vipWeek = new PurchaseType("vipWeek", 1);
  static readonly vipMonth = new PurchaseType("vipMonth", 2);
  static readonly values: readonly PurchaseType[] = [
    PurchaseType.coins,
    PurchaseType.vipWeek,
    PurchaseType.vipMonth,
  ];

  /** The pay methods send the member's name; undefined for a name no member bears. */
  static byName(name: string): PurchaseType | undefined {
    // The search is given only the values list, so a member declared above but left out of that
    // list could not be found.
    return memberNamed(PurchaseType.values, name);
  }

  private constructor(name: string, position: number) {
    super("PurchaseType", name, position);
  }
}

/** State of the recharge manager. */
export class RechargeStatus extends EnumMember {
  static readonly initialized = new RechargeStatus("initialized", 0);
  static readonly pending = new RechargeStatus("pending", 1);
  static readonly success = new RechargeStatus("success", 2);
  static readonly fail = new RechargeStatus("fail", 3);
  static readonly values: readonly RechargeStatus[] = [
    RechargeStatus.initialized,
    RechargeStatus.pending,
    RechargeStatus.success,
    RechargeStatus.fail,
  ];

  private constructor(name: string, position: number) {
    super("RechargeStatus", name, position);
  }
}

/** Outcome signal of the recharge manager. */
export class RechargeResultType extends EnumMember {
  static readonly idle = new RechargeResultType("idle", 0);
  /**
   * RechargeStatus has success and fail too, but at positions 2 and 3 instead of 1 and 2; they are
   * separate objects, so a status is never === to a result.
   */
  static readonly success = new RechargeResultType("success", 1);
  static readonly fail = new RechargeResultType("fail", 2);
  static readonly values: readonly RechargeResultType[] = [
    RechargeResultType.idle,
    RechargeResultType.success,
    RechargeResultType.fail,
  ];

  private constructor(name: string, position: number) {
    super("RechargeResultType", name, position);
  }
}

/** Why a recharge dialog opened; the code is reported with it. Code 12 is reserved. */
export class RechargeSource extends EnumMember {
  /**
   * Throughout this table the code is the position plus 3, from 0 and 3 here to 15 and 18 at the
   * end.
   */
  static readonly matchCallLess = new RechargeSource("matchCallLess", 0, 3);
  static readonly clubPageVideoLess = new RechargeSource("clubPageVideoLess", 1, 4);
  static readonly personPageVideoLess = new RechargeSource("personPageVideoLess", 2, 5);
  static readonly chatPageUnlockLess = new RechargeSource("chatPageUnlockLess", 3, 6);
  static readonly chatPageSendLess = new RechargeSource("chatPageSendLess", 4, 7);
  static readonly chatPageVideoLess = new RechargeSource("chatPageVideoLess", 5, 8);
  static readonly followPageVideoLess = new RechargeSource("followPageVideoLess", 6, 9);
  static readonly followedPageVideoLess = new RechargeSource("followedPageVideoLess", 7, 10);
  static readonly videoChatOverLess = new RechargeSource("videoChatOverLess", 8, 11);
  /**
   * Position 9 is skipped along with code 12, which keeps the offset: 10 + 3 = 13. Renumbering to
   * close the gap would change the codes reported for this member and those after it.
   */
  static readonly accostOverFirstLess = new RechargeSource("accostOverFirstLess", 10, 13);
  static readonly accostAnswerLess = new RechargeSource("accostAnswerLess", 11, 14);
  static readonly videoChatOverFirstDialogLess = new RechargeSource("videoChatOverFirstDialogLess", 12, 15);
  static readonly videoChatClickRecharge = new RechargeSource("videoChatClickRecharge", 13, 16);
  static readonly callInAnswerLess = new RechargeSource("callInAnswerLess", 14, 17);
  static readonly callHistoryVideoLess = new RechargeSource("callHistoryVideoLess", 15, 18);
  /**
   * From accostOverFirstLess on, an index is one less than the position: callHistoryVideoLess has
   * position 15 but is values[14].
   */
  static readonly values: readonly RechargeSource[] = [
    RechargeSource.matchCallLess,
    RechargeSource.clubPageVideoLess,
    RechargeSource.personPageVideoLess,
    RechargeSource.chatPageUnlockLess,
    RechargeSource.chatPageSendLess,
    RechargeSource.chatPageVideoLess,
    RechargeSource.followPageVideoLess,
    RechargeSource.followedPageVideoLess,
    RechargeSource.videoChatOverLess,
    RechargeSource.accostOverFirstLess,
    RechargeSource.accostAnswerLess,
    RechargeSource.videoChatOverFirstDialogLess,
    RechargeSource.videoChatClickRecharge,
    RechargeSource.callInAnswerLess,
    RechargeSource.callHistoryVideoLess,
  ];

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("RechargeSource", name, position);
  }
}

/** Which floating offer icon the club list shows. */
export class FloatingIconStatus extends EnumMember {
  static readonly none = new FloatingIconStatus("none", 0);
  static readonly onceRechargeToast = new FloatingIconStatus("onceRechargeToast", 1);
  static readonly limitRechargeToast = new FloatingIconStatus("limitRechargeToast", 2);
  static readonly values: readonly FloatingIconStatus[] = [
    FloatingIconStatus.none,
    FloatingIconStatus.onceRechargeToast,
    FloatingIconStatus.limitRechargeToast,
  ];

  private constructor(name: string, position: number) {
    super("FloatingIconStatus", name, position);
  }
}

/** A VIP period. */
export class VipType extends EnumMember {
  /**
   * Positions start at 0 here, while PurchaseType puts vipWeek at 1 and vipMonth at 2, so neither
   * position nor name carries over between the two sets.
   */
  static readonly week = new VipType("week", 0);
  static readonly month = new VipType("month", 1);
  static readonly values: readonly VipType[] = [VipType.week, VipType.month];

  private constructor(name: string, position: number) {
    super("VipType", name, position);
  }
}
