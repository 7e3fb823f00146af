import type { CoreServices } from "../core/services";
import type { RechargeManager } from "../wallet/RechargeManager";
import type { CallServices } from "./services";

/** What the call pages are built from. */
export type CallPageServices = CoreServices &
  CallServices & { readonly rechargeManager: Pick<RechargeManager, "rechargeResult" | "showRechargeDialog"> };
