/*
 * Answers the VIP card, daily reward and wealth level calls from the caller's wallet.
 */
import * as M from "../../../src/api/methods/member";
import { signInCardInfoJson, vipStatusJson, wealthLevelJson } from "../../wire/wallet";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";

/** The VIP cards' daily rewards and the caller's wealth level. */
export function wealthHandlers({ wallets }: Backend): HandlerTable {
  // No handler reads the body: the session's user id alone picks the wallet. `signInCardDoSignIn`
  // claims the daily reward, while the other two ask for cards and standing.
  return {
    signInCardInfo: session(M.signInCardInfo, (_ctx, userid) => signInCardInfoJson(wallets.cards(userid))),
    signInCardDoSignIn: session(M.signInCardDoSignIn, (_ctx, userid) =>
      vipStatusJson(wallets.claimDaily(userid)),
    ),
    rechargeLevel: session(M.rechargeLevel, (ctx, userid) =>
      wealthLevelJson(wallets.standing(userid), ctx.host),
    ),
  };
}
