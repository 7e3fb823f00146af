import type { HttpTraceType } from "../model/enums";
import type { JsonObject } from "../model/json";
import type { HomeApi } from "./home";
import type { StatsApi } from "./stats";

/**
 * Usage reports to the app's own back end. They are fire-and-forget: a failed report changes
 * nothing, so every one but `reportBrowse` swallows its failure (its error toast, if any, follows
 * the request's own options). The club list's exposure flush waits for `reportBrowse` and keeps its
 * ids when it fails.
 */
export class StatsReports {
  constructor(private readonly api: { readonly stats: StatsApi; readonly home: HomeApi }) {}

  trackEvent(eventName: string, extras: JsonObject): Promise<void> {
    return quietly(this.api.stats.trackEvent(eventName, extras));
  }

  reportBrowse(scene: HttpTraceType, visitedUsers: readonly string[] | null): Promise<void> {
    return this.api.stats.reportBrowse(scene, visitedUsers);
  }

  reportBrowseScene(scene: HttpTraceType, data: readonly string[] | null = null): Promise<void> {
    return quietly(this.reportBrowse(scene, data));
  }

  reportLaunch(): Promise<void> {
    return quietly(this.api.home.reportLaunch());
  }

  reportVisitAnchorProfile(userid: string): Promise<void> {
    return quietly(this.api.stats.reportVisitAnchorProfile(userid));
  }
}

function quietly(report: Promise<void>): Promise<void> {
  return report.catch(() => undefined);
}
