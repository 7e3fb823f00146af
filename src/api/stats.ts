import type { HttpTraceType } from "../model/enums";
import type { JsonObject } from "../model/json";
import * as M from "./methods/stats";
import type { Rpc } from "./rpc";

/** The stats service: events, visits and browse reports. */
export class StatsApi {
  constructor(private readonly rpc: Rpc) {}

  /** The event's parameters travel as JSON text. */
  trackEvent(eventName: string, extras: JsonObject): Promise<void> {
    const keys = { event_name: eventName, extras: JSON.stringify(extras) };
    return this.rpc.call(M.track, keys, "plain");
  }

  reportVisitAnchorProfile(hostId: string): Promise<void> {
    const keys = { action_name: M.VISIT_ANCHOR_PROFILE, action_params: { anchor_id: hostId } };
    return this.rpc.call(M.actionReport, keys, "plain");
  }

  /** Without options, so a failure is tried again twice. */
  reportBrowse(scene: HttpTraceType, visitedUsers: readonly string[] | null): Promise<void> {
    const keys = { scene: scene.scene, visited_users: visitedUsers ? [...visitedUsers] : null };
    return this.rpc.call(M.browse, keys, "bare");
  }
}
