import * as ResultCode from "../../src/model/resultCodes";
import type { Db } from "../db/db";
import { RpcError } from "../rpc/registry";

type Rule = "integer" | "flag" | "text" | "list";

/**
 * Every key of the app's remote configuration, in the order the app reads them, with the rule its
 * text follows and the value a fresh back end starts from. The app also reads the six keys after
 * "visit_anchor_profile_duration" and drops them; they are sent so that its reader sees them all.
 */
export const CONFIG_KEYS: readonly { key: string; rule: Rule; initial: string }[] = [
  { key: "anchor_match_auto_accept", rule: "flag", initial: "false" },
  { key: "private_price", rule: "integer", initial: "490" },
  { key: "match_price", rule: "integer", initial: "390" },
  { key: "show_call_price", rule: "flag", initial: "true" },
  { key: "call_sync_interval", rule: "integer", initial: "15" },
  { key: "call_cir_interval", rule: "integer", initial: "2" },
  { key: "fetch_online_status_interval", rule: "integer", initial: "5" },
  { key: "visit_anchor_profile_duration", rule: "integer", initial: "3" },
  { key: "anchor_call_queue_interval", rule: "integer", initial: "10" },
  { key: "anchor_call_queue_open", rule: "flag", initial: "false" },
  { key: "http_heartbeat_interval", rule: "integer", initial: "30" },
  {
    key: "anchor_public_screen_tips",
    rule: "text",
    initial: "Be kind and respectful. Nudity, harassment and minors are not allowed.",
  },
  { key: "face_detection_enable", rule: "flag", initial: "false" },
  { key: "face_detection_interval", rule: "integer", initial: "10" },
  // Links the in-app web page hands to the system instead of loading them.
  {
    key: "tp_schema_list",
    rule: "list",
    initial: JSON.stringify(["whatsapp://", "intent://", "market://", "upi://", "tel:", "mailto:"]),
  },
];

function acceptable(rule: Rule, value: string): boolean {
  switch (rule) {
    case "integer":
      return /^\d{1,9}$/.test(value);
    case "flag":
      return value === "true" || value === "false";
    case "text":
      return value.length <= 500;
    case "list":
      try {
        const parsed: unknown = JSON.parse(value);
        return Array.isArray(parsed) && parsed.every((entry) => typeof entry === "string");
      } catch {
        return false;
      }
  }
}

/** The remote configuration: stored texts, each key falling back to its first value, so none is ever missing. */
export class RemoteConfig {
  constructor(private readonly db: Db) {}

  /** Every key with its text, in the app's order. */
  all(): [string, string][] {
    const rows = this.db.prepare("SELECT key, value FROM remote_config").all() as {
      key: string;
      value: string;
    }[];
    const stored = new Map(rows.map((row) => [row.key, row.value]));
    return CONFIG_KEYS.map(({ key, initial }) => [key, stored.get(key) ?? initial]);
  }

  get(key: string): string {
    const entry = CONFIG_KEYS.find((candidate) => candidate.key === key);
    if (!entry) throw new Error(`${key} is not a configuration key`);
    const row = this.db.prepare("SELECT value FROM remote_config WHERE key = ?").get(key) as
      | { value: string }
      | undefined;
    return row?.value ?? entry.initial;
  }

  /** Changes one value; there is no settings page, so developers and tests call this. */
  set(key: string, value: string): void {
    const entry = CONFIG_KEYS.find((candidate) => candidate.key === key);
    if (!entry || !acceptable(entry.rule, value)) {
      throw new RpcError(ResultCode.invalidParameter, `"${value}" is not a value for ${key}`);
    }
    this.db
      .prepare(
        "INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value);
  }

  /** Coins per minute of a private call. */
  privatePrice(): number {
    return Number(this.get("private_price"));
  }

  /** Coins per minute of a matched call. */
  matchPrice(): number {
    return Number(this.get("match_price"));
  }
}
