import { standInLog } from "./standInLog";

/** What the attribution service says brought this install, every field a text or null. */
export interface AttributionRecord {
  readonly trackerToken: string | null;
  readonly trackerName: string | null;
  readonly network: string | null;
  readonly campaign: string | null;
  readonly adgroup: string | null;
  readonly creative: string | null;
  readonly clickLabel: string | null;
  readonly costType: string | null;
  readonly costCurrency: string | null;
  readonly fbInstallReferrer: string | null;
}

export const ATTRIBUTION_KEYS = [
  "trackerToken",
  "trackerName",
  "network",
  "campaign",
  "adgroup",
  "creative",
  "clickLabel",
  "costType",
  "costCurrency",
  "fbInstallReferrer",
] as const satisfies readonly (keyof AttributionRecord)[];

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: "production" | "sandbox";
  readonly urlStrategyDomains: readonly string[];
  externalDeviceId?: string;
  logLevel?: "verbose" | "info" | "warn" | "error";
  /** Deferred deep links; answering false keeps the service from opening them itself. */
  onDeferredDeepLink?: (link: string | null) => boolean;
}

/** The install-attribution service. */
export interface Attribution {
  addGlobalCallbackParameter(key: string, value: string): void;
  start(config: AttributionConfig): void;
  /** The service's id of this install, or null while it has none. */
  adid(): Promise<string | null>;
  attribution(): Promise<AttributionRecord>;
  trackEvent(eventToken: string): void;
}

/**
 * No attribution service exists for the web build: the stand-in answers as a fresh organic
 * install would (an id of its own, every attribution field null) and records the events.
 */
export class StandInAttribution implements Attribution {
  readonly callbackParameters = new Map<string, string>();
  readonly trackedEvents: string[] = [];
  config: AttributionConfig | null = null;
  private readonly id = `stand-in-${crypto.randomUUID().replaceAll("-", "")}`;

  addGlobalCallbackParameter(key: string, value: string): void {
    this.callbackParameters.set(key, value);
  }

  start(config: AttributionConfig): void {
    this.config = config;
    standInLog("attribution", `started in ${config.environment}`);
  }

  async adid(): Promise<string | null> {
    return this.config ? this.id : null;
  }

  async attribution(): Promise<AttributionRecord> {
    return Object.fromEntries(ATTRIBUTION_KEYS.map((key) => [key, null])) as unknown as AttributionRecord;
  }

  trackEvent(eventToken: string): void {
    this.trackedEvents.push(eventToken);
    standInLog("attribution", `event ${eventToken}`);
  }
}
