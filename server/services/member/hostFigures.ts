/*
 * Serves a host's figures, the random match switch and the workspace, for the caller alone. Each
 * handler goes through `ownHostProfile`, which refuses a caller without a host profile before
 * anything is returned or changed.
 */
import * as M from "../../../src/api/methods/member";
import * as ResultCode from "../../../src/model/resultCodes";
import { flag, optionalUserId } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { hostProfileJson, workspaceJson } from "../../wire/host";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";

/** A host's own figures and workspace, and whether random matches may reach her. */
export function hostFigureHandlers(backend: Backend): HandlerTable {
  const { hosts } = backend;

  const ownHostProfile = (userid: number) => {
    const host = hosts.profile(userid);
    if (!host) throw new RpcError(ResultCode.notHost, "Only hosts have host figures.");
    return host;
  };

  return {
    anchorProfile: session(M.anchorProfile, (ctx, userid) => {
      // The key may be left out or hold the caller's own id; another id is refused before any
      // profile is looked up.
      const target = optionalUserId(ctx.body, "userid") ?? userid;
      if (target !== userid)
        throw new RpcError(ResultCode.notYours, "You can only see your own host figures.");
      return hostProfileJson(ownHostProfile(userid), hosts.score(userid), backend.clock());
    }),

    anchorSetup: session(M.anchorSetup, (ctx, userid) => {
      const on = flag(ctx.body, "call_match");
      // The result is dropped; the call stands here to stop callers who are not hosts before the
      // switch is written.
      ownHostProfile(userid);
      hosts.setCallMatch(userid, on);
      return null;
    }),

    anchorWorkspace: session(M.anchorWorkspace, (_ctx, userid) => workspaceJson(ownHostProfile(userid))),
  };
}
