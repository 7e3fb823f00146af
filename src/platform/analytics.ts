import { standInLog } from "./standInLog";

export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/** The analytics back end: events by name with their parameters. */
export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

/** The web build has no analytics back end; the stand-in keeps what it was given, for tests and logs. */
export class StandInAnalytics implements Analytics {
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters: { ...parameters } });
    standInLog("analytics", `event ${name} ${JSON.stringify(parameters)}`);
  }
}
