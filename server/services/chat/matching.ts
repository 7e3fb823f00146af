/*
 * Handles entry to and exit from the random match queue. Joining validates the request, then
 * refuses users who are in a call or cannot afford a match, and only then touches the shared
 * `matching` object. Cancelling goes straight to it.
 */
import * as M from "../../../src/api/methods/chat";
import { Gender } from "../../../src/model/enums";
import * as ResultCode from "../../../src/model/resultCodes";
import { integer, refuseField } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { VIDEO_CALL } from "../../wire/call";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";
import { parties } from "./parties";

/** Waiting for a random match, and leaving the queue. */
export function matchingHandlers(backend: Backend): HandlerTable {
  const { calls, matching, wallets, config } = backend;
  const { isHost } = parties(backend);

  return {
    callMatch: session(M.callMatch, (ctx, userid) => {
      // Equal bounds admit the video call type alone; the result is not needed.
      integer(ctx.body, "type", VIDEO_CALL, VIDEO_CALL);
      const sex = integer(ctx.body, "sex", 0, 2);
      if (!Gender.values.some((member) => member.code === sex)) {
        refuseField("sex", "is not a gender code");
      }
      if (calls.activeCallOf(userid) !== null) {
        throw new RpcError(ResultCode.busy, "You are in a call already.");
      }
      // Hosts skip the balance check. The comparison is strict, so a balance equal to the price
      // joins. The handler only compares and charges nothing.
      if (!isHost(userid) && wallets.coins(userid) < config.matchPrice()) {
        throw new RpcError(ResultCode.notEnoughCoins, "Not enough coins. Please recharge.");
      }
      matching.join(userid, sex);
      return null;
    }),

    callMatchCancel: session(M.callMatchCancel, (_ctx, userid) => {
      matching.cancel(userid);
      return null;
    }),
  };
}
