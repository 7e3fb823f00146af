import { taggedLogger } from "../base/log";
import type { KeyValueBucket, KeyValueStore } from "../platform/keyValueStore";

const log = taggedLogger("[prefs]");

/** The name of the one key-value store of the app. */
export const PREFERENCES_STORE = "App";

/** Every key the app keeps in its store; no other key is read or written. */
export const PrefKey = {
  token: "token",
  user: "user",
  profile: "profile",
  firstInstall: "firstInstall",
  aid: "aid",
  did: "did",
  adjustAdid: "adjustAdid",
  adjustAttribution: "adjustAttribution",
  advertisingId: "advertisingId",
  beforeLoginType: "beforeLoginType",
  language: "language",
  guideShowed: "guideShowed",
  callGuideClear: "callGuideClear",
  completeShowed: "completeShowed",
  limitedRechargeFirstShow: "limitedRechargeFirstShow",
  onceRechargeToast: "OnceRechargeToast",
  proxy: "proxy",
  environment: "environment",
  /** The log object this device last appended to. */
  logObjectKey: "logObjectKey",
} as const;

const VIP_DIALOG_LAST_TIME = "vip_dialog_last_time";

/** The next claim time of the daily VIP reward is kept per user. */
export function vipDialogLastTimeKey(userId: string): PreferenceKey {
  return `${VIP_DIALOG_LAST_TIME}${userId}`;
}

export type PreferenceKey =
  (typeof PrefKey)[keyof typeof PrefKey] | `${typeof VIP_DIALOG_LAST_TIME}${string}`;

/**
 * Text values held in memory and persisted behind the caller's back, in call order.
 * Reads are synchronous, so a read right after a write sees the new value.
 */
export class Preferences {
  private values: Map<string, string> | null = null;
  private bucket: KeyValueBucket | null = null;
  private persisting: Promise<void> = Promise.resolve();

  get isOpen(): boolean {
    return this.values !== null;
  }

  async open(store: KeyValueStore): Promise<void> {
    if (this.values) throw new Error("The preferences are already open");
    const bucket = await store.open(PREFERENCES_STORE);
    this.bucket = bucket;
    this.values = new Map(bucket.entries);
  }

  read(key: PreferenceKey): string | null;
  read(key: PreferenceKey, defaultValue: string): string;
  read(key: PreferenceKey, defaultValue: string | null = null): string | null {
    return this.opened().get(key) ?? defaultValue;
  }

  write(key: PreferenceKey, value: string): void {
    this.opened().set(key, value);
    this.persist((bucket) => bucket.write(key, value));
  }

  remove(key: PreferenceKey): void {
    const values = this.opened();
    if (!values.has(key)) return;
    values.delete(key);
    this.persist((bucket) => bucket.remove(key));
  }

  /** Resolves once everything written so far has reached storage. */
  flush(): Promise<void> {
    return this.persisting;
  }

  private opened(): Map<string, string> {
    if (!this.values) throw new Error("The preferences are used before the store was opened");
    return this.values;
  }

  private persist(step: (bucket: KeyValueBucket) => Promise<void>): void {
    const bucket = this.bucket;
    if (!bucket) return;
    this.persisting = this.persisting
      .then(() => step(bucket))
      .catch((error: unknown) => {
        // The value stays in memory for this run; the next write of the key tries again.
        log.error("Could not persist a preference", error);
      });
  }
}

/** What a user of the preferences needs: the store is handed to it, never reached globally. */
export type PreferenceStore = Pick<Preferences, "read" | "write" | "remove">;
