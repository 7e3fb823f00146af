import { PurchaseType } from "../src/model/enums";
import type { BackEnd } from "./fixtures";

/** An open order for 600 coins at ₹ 449 through the web channel 2, as a purchase creates it. */
export function openWebOrder(backEnd: BackEnd, userid: number) {
  return backEnd.server.backend.orders.create(userid, {
    pid: "coins_600",
    purchaseType: PurchaseType.coins,
    channel: 2,
    subId: 1,
    source: null,
  });
}
