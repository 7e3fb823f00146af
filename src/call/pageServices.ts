import type { ChatOpener } from "../peer";
import type { CoreServices } from "../session/services";
import type { RechargeManager } from "../wallet";
import type { CallServices } from "./services";

/** What the call pages' builders take from the app's services. */
export type CallPageServices = CoreServices &
  CallServices & {
    readonly rechargeManager: Pick<
      RechargeManager,
      "rechargeResult" | "showRechargeDialog" | "onceOffer" | "rememberSource" | "openCallRecharge"
    >;
    readonly chatManager: ChatOpener;
  };
