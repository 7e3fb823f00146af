import { standInLog } from "./standInLog";

/** The store's in-app review sheet. */
export interface InAppReview {
  /** Whether the store would show its review sheet now; it may refuse (quota, no store). */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review sheet; the store decides whether it does. */
  requestReview(): Promise<void>;
}

/**
 * A browser has no store: the stand-in says it can ask and logs what the phone build would ask
 * for. `available: false` plays a device whose store refuses.
 */
export function standInInAppReview({ available = true }: { available?: boolean } = {}): InAppReview {
  return {
    async isAvailable() {
      standInLog("review", `in-app review available: ${available}`);
      return available;
    },
    async requestReview() {
      standInLog("review", "request the in-app review");
    },
  } satisfies InAppReview;
}

/** The review of unit tests: answers `available` (a thrown error when it is one) and counts requests. */
export class ScriptedInAppReview implements InAppReview {
  available: boolean | Error = true;
  asked = 0;
  requested = 0;

  async isAvailable(): Promise<boolean> {
    this.asked += 1;
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requested += 1;
  }
}
