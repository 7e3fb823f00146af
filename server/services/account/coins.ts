/*
 * Answers the signed-in caller's requests for coin assets and for pages of spendings, read from
 * the backend's wallets.
 */
import * as M from "../../../src/api/methods/account";
import { optionalText } from "../../rpc/params";
import { assetsJson, coinLogPageJson } from "../../wire/wallet";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";

const COIN_LOG_PAGE = 20;

/** The caller's coins and the record of what they were spent on. */
export function coinHandlers({ wallets }: Backend): HandlerTable {
  return {
    accountAssets: session(M.accountAssets, (_ctx, userid) => assetsJson(wallets.assets(userid))),

    coinLogs: session(M.coinLogs, (ctx, userid) => {
      // Without an offset the log starts at 0; "40" is passed on as 40, along with the fixed page
      // size.
      const offset = optionalText(ctx.body, "offset", { pattern: /^\d{1,9}$/, max: 9 });
      return coinLogPageJson(wallets.spendings(userid, Number(offset ?? 0), COIN_LOG_PAGE), ctx.host);
    }),
  };
}
