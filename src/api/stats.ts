import type { HttpTraceType } from "../model/enums";
import type { JsonObject } from "../model/json";
import { nothing, type Rpc } from "./rpc";

const M = "pirv.bizstats.s/";

/** The stats service: events, visits and browse reports. */
export class StatsApi {
  constructor(private readonly rpc: Rpc) {}

  /** The event's parameters travel as JSON text. */
  trackEvent(eventName: string, extras: JsonObject): Promise<void> {
    const keys = { event_name: eventName, extras: JSON.stringify(extras) };
    return this.rpc.call(`${M}v1/track`, keys, "plain", nothing);
  }

  reportVisitAnchorProfile(hostId: string): Promise<void> {
    const keys = { action_name: "visit_anchor_profile", action_params: { anchor_id: hostId } };
    return this.rpc.call(`${M}v2/action_report`, keys, "plain", nothing);
  }

  /** Without options, so a failure is tried again twice. */
  reportBrowse(scene: HttpTraceType, visitedUsers: readonly string[] | null): Promise<void> {
    const keys = { scene: scene.scene, visited_users: visitedUsers ? [...visitedUsers] : null };
    return this.rpc.call(`${M}v2/browse`, keys, "bare", nothing);
  }
}
