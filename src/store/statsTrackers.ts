import { taggedLogger } from "../base/log";
import { isJsonObject } from "../model/json";
import type { Analytics, AnalyticsParameters } from "../platform/analytics";
import { ATTRIBUTION_KEYS, type Attribution, type AttributionRecord } from "../platform/attribution";
import { type PreferenceStore, PrefKey } from "./preferences";

const log = taggedLogger("[stats]");

export type TrackParameters = Record<string, string | number | boolean | null>;

/** A statistics or attribution tracker that starts once per process. */
export interface StatsTracker {
  readonly name: string;
  init(): Promise<void>;
  track(event: string, parameters?: TrackParameters): Promise<void>;
}

/** Events to the analytics back end; it keeps no state, so any number of them may exist. */
export class AnalyticsTracker implements StatsTracker {
  readonly name = "analytics";

  constructor(private readonly analytics: Analytics) {}

  async init(): Promise<void> {}

  /** Null values are taken out of the caller's own map before the event is logged. */
  async track(event: string, parameters: TrackParameters = {}): Promise<void> {
    for (const [key, value] of Object.entries(parameters)) {
      if (value === null) delete parameters[key];
    }
    await this.analytics.logEvent(event, parameters as AnalyticsParameters);
  }
}

export interface AttributionTrackerDeps {
  readonly attribution: Attribution;
  readonly preferences: PreferenceStore;
  readonly appToken: string;
  /** The attribution service's token of each event it is told about. */
  readonly eventTokens: Readonly<Record<string, string>>;
  /** The stored device id ("did"), made when missing. */
  readonly deviceId: () => Promise<string>;
  /** The "aid" and "did" the requests carry. */
  readonly commonIds: () => { aid: string | null; did: string | null };
  /** Where the install's attribution id goes once known: the requests' "adid". */
  readonly setAdid: (adid: string | null) => void;
}

/** The install-attribution service: configured once, then told of the install only. */
export class AttributionTracker implements StatsTracker {
  readonly name = "attribution";

  constructor(private readonly deps: AttributionTrackerDeps) {}

  async init(): Promise<void> {
    const { attribution } = this.deps;
    const externalDeviceId = await this.deps.deviceId();
    const { aid, did } = this.deps.commonIds();
    attribution.addGlobalCallbackParameter("publisher_parameters", JSON.stringify({ aid, did }));
    attribution.start({
      appToken: this.deps.appToken,
      environment: "production",
      urlStrategyDomains: [],
      externalDeviceId,
      logLevel: "verbose",
      onDeferredDeepLink: () => false,
    });
    void this.loadAdid();
    void this.loadAttribution();
  }

  async track(event: string): Promise<void> {
    const token = this.deps.eventTokens[event];
    if (token !== undefined) this.deps.attribution.trackEvent(token);
  }

  /** The stored id wins; the service is asked only while none is stored. */
  async loadAdid(): Promise<string | null> {
    let adid = this.deps.preferences.read(PrefKey.adjustAdid);
    try {
      if (adid === null) {
        adid = await this.deps.attribution.adid();
        if (adid) this.deps.preferences.write(PrefKey.adjustAdid, adid);
      }
    } catch {
      adid = null;
    }
    this.deps.setAdid(adid || null);
    return adid || null;
  }

  /** A stored attribution that does not read back is replaced by a fresh one. */
  async loadAttribution(): Promise<void> {
    if (readStoredAttribution(this.deps.preferences) !== null) return;
    try {
      const fresh = await this.deps.attribution.attribution();
      this.deps.preferences.write(PrefKey.adjustAttribution, JSON.stringify(attributionJson(fresh)));
    } catch {
      // Asked again at the next start.
    }
  }
}

/** The stored attribution, or null when there is none or it does not read back. */
export function readStoredAttribution(preferences: PreferenceStore): AttributionRecord | null {
  const text = preferences.read(PrefKey.adjustAttribution);
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    for (const key of ATTRIBUTION_KEYS) {
      const value = json[key];
      if (value !== undefined && value !== null && typeof value !== "string") return null;
    }
    return attributionJson(json as Partial<AttributionRecord>);
  } catch {
    return null;
  }
}

function attributionJson(record: Partial<AttributionRecord>): AttributionRecord {
  return Object.fromEntries(
    ATTRIBUTION_KEYS.map((key) => [key, record[key] ?? null]),
  ) as unknown as AttributionRecord;
}

/** The trackers of the process, analytics first. */
export class StatsTrackers {
  constructor(private readonly trackers: readonly StatsTracker[] = []) {}

  /** Starts each tracker without waiting for it; one that fails does not hold back the others. */
  initAll(): void {
    for (const tracker of this.trackers) {
      tracker.init().catch((error: unknown) => log.warn(`Tracker ${tracker.name} did not start`, error));
    }
  }

  trackInstall(): void {
    for (const tracker of this.trackers) {
      tracker.track("install_suc").catch((error: unknown) => log.warn(`Tracker ${tracker.name}`, error));
    }
  }
}
