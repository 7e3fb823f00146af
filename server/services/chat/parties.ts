import { UserType } from "../../../src/model/enums";
import * as ResultCode from "../../../src/model/resultCodes";
import { type Call, peerOf } from "../../calls/callRegistry";
import { integer, text, type WireBody } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { VIDEO_CALL } from "../../wire/call";
import type { Backend } from "../backend";

export const CHANNEL = { min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ };

export const channelOf = (body: WireBody<"channel_name">) => text(body, "channel_name", CHANNEL);

export const videoCall = (body: WireBody<"call_type">) => integer(body, "call_type", VIDEO_CALL, VIDEO_CALL);

/** The peer a body names must be the other side of the call. */
export function sameCall(peer: number, call: Call, userid: number): void {
  if (peer !== peerOf(call, userid))
    throw new RpcError(ResultCode.notYours, "This call is not with that user.");
}

/** Who a user may reach, and who is a host. */
export function parties({ members, hosts }: Backend) {
  return {
    isHost: (userid: number) => hosts.userType(userid) === UserType.host.code,

    /** Another active member the caller may reach: not oneself, and no block either way. */
    reachable(userid: number, target: number, yourself = "You cannot call yourself.") {
      if (target === userid) throw new RpcError(ResultCode.notOnYourself, yourself);
      if (!members.isActive(target)) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
      if (members.blocks(userid, target) || members.blocks(target, userid)) {
        throw new RpcError(ResultCode.blocked, "You cannot reach this user.");
      }
      return target;
    },
  };
}
