/*
 * Checks the usage reports sent by the app and passes them to the back end's stats. The three
 * handlers share a wrapper that first counts the call against the sender's address and, once the
 * report is recorded, answers null. Within a handler the fields are checked before the single call
 * that records them, so a refused report leaves no record.
 */
import * as M from "../../src/api/methods/stats";
import type { WireMethod } from "../../src/api/methods/wire";
import { HttpTraceType } from "../../src/model/enums";
import { isJsonObject } from "../../src/model/json";
import type { RateLimits } from "../limits/rateLimits";
import {
  MAX_NESTING,
  nestedDeeperThan,
  optionalText,
  record,
  refuseField,
  text,
  userId,
  userIdList,
} from "../rpc/params";
import type { RpcRegistry } from "../rpc/registry";
import type { Backend } from "./backend";
import { type HandlerTable, registerHandlers, served, type WireContext } from "./handlers";

/**
 * "home:tab-1" fits; a name with a space, or of 65 characters, does not.
 */
const NAME = { min: 1, max: 64, pattern: /^[A-Za-z0-9_.:-]+$/ };
/** Parameters are kept as sent, within reason. */
const MAX_PARAMS_TEXT = 4000;
const MAX_VISITED = 200;

/**
 * Events, visits and browse reports, recorded with the signed-in user when there is one (some come
 * before sign-in).
 */
export function statsHandlers(backend: Backend, limits: RateLimits): HandlerTable {
  const { stats } = backend;

  // Open to anyone, before sign-in too, so each address may send only so many.
  const report = <K extends string>(method: WireMethod<K, unknown>, handle: (ctx: WireContext<K>) => void) =>
    served(method, "none", async (ctx) => {
      // Taken before the body is looked at, so a malformed report uses up the address's share as
      // well.
      await limits.take("stats", ctx.address);
      handle(ctx);
      return null;
    });

  return {
    track: report(M.track, (ctx) => {
      const name = text(ctx.body, "event_name", NAME);
      const extrasText = optionalText(ctx.body, "extras", { max: MAX_PARAMS_TEXT }) ?? "{}";
      let extras: unknown;
      try {
        // Left out, the extras count as "{}" and are recorded as an empty object.
        extras = JSON.parse(extrasText);
      } catch {
        refuseField("extras", "must be the JSON text of an object");
      }
      // Text can be valid JSON without being an object: "5" parses without an error and is refused
      // here.
      if (!isJsonObject(extras)) refuseField("extras", "must be the JSON text of an object");
      // The bound on length is not enough, as 4000 characters have room for hundreds of levels.
      if (nestedDeeperThan(extras, MAX_NESTING)) refuseField("extras", "is nested too deeply");
      stats.record(ctx.userid, "track", name, extras);
    }),

    actionReport: report(M.actionReport, (ctx) => {
      const name = text(ctx.body, "action_name", NAME);
      const params = record(ctx.body, "action_params");
      // These arrive as an object and not as text, so their length is measured on the JSON written
      // from them.
      if (JSON.stringify(params).length > MAX_PARAMS_TEXT) refuseField("action_params", "are too long");
      // A profile visit names the host it was paid to.
      if (name === M.VISIT_ANCHOR_PROFILE) userId(params, "anchor_id");
      stats.record(ctx.userid, "action", name, params);
    }),

    browse: report(M.browse, (ctx) => {
      const scene = text(ctx.body, "scene", { max: 32 });
      if (!HttpTraceType.values.some((member) => member.scene === scene))
        refuseField("scene", "is not a known scene");
      // Null and a missing list are both recorded as null; the ids of a given list are recorded as
      // text.
      const visited =
        ctx.body.visited_users === null || ctx.body.visited_users === undefined
          ? null
          : userIdList(ctx.body, "visited_users", MAX_VISITED).map(String);
      stats.record(ctx.userid, "browse", scene, { visited_users: visited });
    }),
  };
}

/** The stats service. */
export function registerStatsService(registry: RpcRegistry, backend: Backend, limits: RateLimits): void {
  registerHandlers(registry, statsHandlers(backend, limits));
}
