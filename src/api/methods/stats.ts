import { nothing, wireService } from "./wire";

const method = wireService("pirv.bizstats.s/");

/** The action a visit to a host's profile is reported as; its parameters name the host. */
export const VISIT_ANCHOR_PROFILE = "visit_anchor_profile";

/** The stats service: events, visits and browse reports. */
export const StatsMethods = {
  track: method("v1/track", ["event_name", "extras"], nothing),
  actionReport: method("v2/action_report", ["action_name", "action_params"], nothing),
  browse: method("v2/browse", ["scene", "visited_users"], nothing),
};
