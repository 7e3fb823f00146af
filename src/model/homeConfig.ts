import { type JsonObject, readText } from "./json";

const KEPT = [
  "anchor_match_auto_accept",
  "private_price",
  "match_price",
  "show_call_price",
  "call_sync_interval",
  "call_cir_interval",
  "fetch_online_status_interval",
  "visit_anchor_profile_duration",
] as const;
const DROPPED = [
  "anchor_call_queue_interval",
  "anchor_call_queue_open",
  "http_heartbeat_interval",
  "anchor_public_screen_tips",
  "face_detection_enable",
  "face_detection_interval",
] as const;

type KeptKey = (typeof KEPT)[number];

/**
 * The back end's tuning of prices, timers and switches. Every value travels as text and each
 * getter falls back to its default, so an empty configuration works.
 */
export class HomeConfig {
  private constructor(
    private readonly values: Partial<Record<KeptKey, string>>,
    /** Link prefixes the in-app web page opens outside the app. */
    readonly tpSchemaList: readonly unknown[],
    /** Told of each value that falls back, since the model layer has no logger of its own. */
    private readonly warn: (message: string) => void = () => {},
  ) {}

  static empty(): HomeConfig {
    return new HomeConfig({}, []);
  }

  /** Fails on a non-text value and on a missing or unreadable "tp_schema_list". */
  static read(json: JsonObject, warn?: (message: string) => void): HomeConfig {
    const values: Partial<Record<KeptKey, string>> = {};
    for (const key of KEPT) {
      const value = readText(json, key);
      if (value !== undefined) values[key] = value;
    }
    for (const key of DROPPED) readText(json, key);
    const schemaText = readText(json, "tp_schema_list");
    if (schemaText === undefined) throw new TypeError('"tp_schema_list" is missing');
    const schemas: unknown = JSON.parse(schemaText);
    if (!Array.isArray(schemas)) throw new TypeError('"tp_schema_list" is not a list');
    return new HomeConfig(values, schemas, warn);
  }

  /** The held configuration counts as loaded once it has a private price. */
  get isLoaded(): boolean {
    return this.values.private_price !== undefined;
  }

  get anchorMatchAutoAccept(): boolean {
    return this.values.anchor_match_auto_accept === "true";
  }

  get showCallPrice(): boolean {
    return this.values.show_call_price === "true";
  }

  get privatePrice(): number {
    return this.integer("private_price", 490);
  }

  get matchPrice(): number {
    return this.integer("match_price", 390);
  }

  get callSyncIntervalSeconds(): number {
    return this.interval("call_sync_interval", 15);
  }

  get callCirIntervalSeconds(): number {
    return this.interval("call_cir_interval", 2);
  }

  get fetchOnlineStatusIntervalSeconds(): number {
    return this.interval("fetch_online_status_interval", 5);
  }

  get visitAnchorProfileDurationSeconds(): number {
    return this.integer("visit_anchor_profile_duration", 3);
  }

  /** A period under a second would poll the back end without pause, so it counts as unreadable. */
  private interval(key: KeptKey, fallback: number): number {
    const seconds = this.integer(key, fallback);
    if (seconds >= 1) return seconds;
    this.warn(`Remote setting ${key} is below a second: ${seconds}; using ${fallback}`);
    return fallback;
  }

  /**
   * A value that is not a decimal integer falls back to the default (and is logged): one bad
   * text must not break every price or timer lookup.
   */
  private integer(key: KeptKey, fallback: number): number {
    const text = this.values[key];
    if (text === undefined) return fallback;
    if (/^[+-]?\d+$/.test(text.trim())) return Number.parseInt(text, 10);
    this.warn(`Remote setting ${key} is not a whole number: "${text}"; using ${fallback}`);
    return fallback;
  }
}
