import * as M from "../../src/api/methods/home";
import * as ResultCode from "../../src/model/resultCodes";
import { parseHostCursor } from "../home/hostList";
import { isVersion } from "../home/releases";
import { DEFAULT_REGION, REGIONS, regionFromLanguageTag } from "../members/regions";
import { optionalText } from "../rpc/params";
import { RpcError, type RpcRegistry } from "../rpc/registry";
import { connTokenJson, flagListJson, homeConfigJson, versionJson } from "../wire/home";
import { memberPageJson } from "../wire/member";
import type { Backend } from "./backend";
import { ownUserId } from "./common";
import { type HandlerTable, registerHandlers, served, session } from "./handlers";

/** Where the socket will answer, on the back end's own address. */
export const SOCKET_PATH = "/socket";

/** Launch report, configuration, version check, flags, the home list, the socket ticket. */
export function homeHandlers(backend: Backend): HandlerTable {
  const { config, releases, hostList, members, tickets, stats } = backend;

  return {
    // Sent when the socket starts and whenever the app comes back, signed in or not.
    launch: served(M.launch, "none", (ctx) => {
      stats.record(ctx.userid, "launch", "launch", null);
      return null;
    }),

    config: served(M.config, "none", () => homeConfigJson(config.all())),

    checkVersion: served(M.checkVersion, "session", (ctx) => {
      ownUserId(ctx, "userid");
      const version = typeof ctx.base.av === "string" && isVersion(ctx.base.av) ? ctx.base.av : null;
      // Without a version to compare, nothing is offered rather than an update it may not need.
      const release = version === null ? null : releases.newerThan(version);
      return release === null ? null : versionJson(release);
    }),

    // The splash page asks before anyone signs in: the account's region, else the device's.
    fetchFlagList: served(M.fetchFlagList, "none", (ctx) => {
      const own = ctx.userid === null ? null : members.record(ctx.userid, ctx.userid);
      const region = own?.region ?? regionFromLanguageTag(ctx.base.dl);
      return flagListJson(REGIONS[region] ? region : DEFAULT_REGION);
    }),

    indexMembers: session(M.indexMembers, (ctx, userid) => {
      const text = optionalText(ctx.body, "last_index", { max: 20 });
      optionalText(ctx.body, "scene", { max: 32 });
      const after = text === null ? null : parseHostCursor(text);
      if (text !== null && after === null) {
        throw new RpcError(
          ResultCode.invalidParameter,
          "This list cannot go on from there. Please refresh it.",
        );
      }
      return memberPageJson(hostList.page(userid, after), ctx.host);
    }),

    connToken: served(M.connToken, "session", (ctx) => {
      const userid = ownUserId(ctx, "userid");
      if (ctx.token === null) throw new Error("A session method ran without its token");
      const ticket = tickets.issue(userid, ctx.token);
      return connTokenJson(ticket.ticket, userid, `ws://${ctx.host}${SOCKET_PATH}`);
    }),
  };
}

/** The home service. */
export function registerHomeService(registry: RpcRegistry, backend: Backend): void {
  registerHandlers(registry, homeHandlers(backend));
}
