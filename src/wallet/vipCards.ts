import { makeObservable, observableRef, runInAction } from "mobx";
import { PurchaseType, VipType } from "../model/enums";
import type { SignInCardInfo, VipCard } from "../model/host";
import type { VipSuccessContent } from "./rechargeSheets";

function dayCoin(card: VipCard | undefined, day: string): string | null {
  return card?.dayCoins?.find((entry) => entry.day === day)?.coin ?? null;
}

/** The VIP cards on sale and the coins each grants on its first days. */
export class VipCards {
  signInCardInfo: SignInCardInfo = {};

  constructor(private readonly fetchSignInCardInfo: () => Promise<SignInCardInfo>) {
    makeObservable(this, { signInCardInfo: observableRef });
  }

  async refresh(): Promise<void> {
    const info = await this.fetchSignInCardInfo();
    runInAction(() => {
      this.signInCardInfo = info;
    });
  }

  /** What the success dialog of a bought card shows, from the cards held now. */
  successContent(purchaseType: PurchaseType): VipSuccessContent {
    const week = purchaseType === PurchaseType.vipWeek;
    const card = week ? this.signInCardInfo.week : this.signInCardInfo.month;
    return {
      dayOneCoin: dayCoin(card, "1"),
      dayTwoCoin: dayCoin(card, "2"),
      vipType: week ? VipType.week : VipType.month,
    };
  }
}
