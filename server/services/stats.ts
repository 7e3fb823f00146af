import { HttpTraceType } from "../../src/model/enums";
import { isJsonObject, type JsonValue } from "../../src/model/json";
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
import type { RpcContext, RpcRegistry } from "../rpc/registry";
import type { Backend } from "./backend";

const STATS = "pirv.bizstats.s/";
const NAME = { min: 1, max: 64, pattern: /^[A-Za-z0-9_.:-]+$/ };
/** Parameters are kept as sent, within reason. */
const MAX_PARAMS_TEXT = 4000;
const MAX_VISITED = 200;
const VISIT_ANCHOR_PROFILE = "visit_anchor_profile";

/**
 * The stats service: events, visits and browse reports, recorded with the signed-in user when
 * there is one (some come before sign-in).
 */
export function registerStatsService(registry: RpcRegistry, backend: Backend, limits: RateLimits): void {
  const { stats } = backend;

  // Open to anyone, before sign-in too, so each address may send only so many.
  const method = (name: string, handle: (ctx: RpcContext) => void) =>
    registry.register({
      name: `${STATS}${name}`,
      auth: "none",
      handle: async (ctx): Promise<JsonValue> => {
        await limits.take("stats", ctx.address);
        handle(ctx);
        return null;
      },
    });

  method("v1/track", (ctx) => {
    const name = text(ctx.body, "event_name", NAME);
    const extrasText = optionalText(ctx.body, "extras", { max: MAX_PARAMS_TEXT }) ?? "{}";
    let extras: unknown;
    try {
      extras = JSON.parse(extrasText);
    } catch {
      refuseField("extras", "must be the JSON text of an object");
    }
    if (!isJsonObject(extras)) refuseField("extras", "must be the JSON text of an object");
    if (nestedDeeperThan(extras, MAX_NESTING)) refuseField("extras", "is nested too deeply");
    stats.record(ctx.userid, "track", name, extras);
  });

  method("v2/action_report", (ctx) => {
    const name = text(ctx.body, "action_name", NAME);
    const params = record(ctx.body, "action_params");
    if (JSON.stringify(params).length > MAX_PARAMS_TEXT) refuseField("action_params", "are too long");
    // A profile visit names the host it was paid to.
    if (name === VISIT_ANCHOR_PROFILE) userId(params, "anchor_id");
    stats.record(ctx.userid, "action", name, params);
  });

  method("v2/browse", (ctx) => {
    const scene = text(ctx.body, "scene", { max: 32 });
    if (!HttpTraceType.values.some((member) => member.scene === scene))
      refuseField("scene", "is not a known scene");
    const visited =
      ctx.body.visited_users === null || ctx.body.visited_users === undefined
        ? null
        : userIdList(ctx.body, "visited_users", MAX_VISITED).map(String);
    stats.record(ctx.userid, "browse", scene, { visited_users: visited });
  });
}
