import { keys, nothing, wireService } from "./wire";

const method = wireService("pirv.bizstats.s/");

/** The action a visit to a host's profile is reported as; its parameters name the host. */
export const VISIT_ANCHOR_PROFILE = "visit_anchor_profile";

/*
 * The stats service: events, visits and browse reports.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const track = method("v1/track", keys<"event_name" | "extras">, nothing);
export const actionReport = method("v2/action_report", keys<"action_name" | "action_params">, nothing);
export const browse = method("v2/browse", keys<"scene" | "visited_users">, nothing);
