import { standInLog } from "./standInLog";

/** Keeps the screen on while the app is in front. */
export interface WakeLock {
  keepScreenOn(): Promise<void>;
}

interface ScreenWakeLock {
  request(type: "screen"): Promise<{ addEventListener(type: "release", listener: () => void): void }>;
}

/**
 * The web's screen wake lock. A page loses it whenever it is hidden, so it is asked for again
 * each time the page comes back.
 */
export function browserWakeLock(doc: Document | undefined = globalThis.document): WakeLock {
  const lock = (globalThis.navigator as { wakeLock?: ScreenWakeLock } | undefined)?.wakeLock;
  let wanted = false;
  let held = false;
  const acquire = async () => {
    if (!lock || held || doc?.visibilityState === "hidden") return;
    try {
      const sentinel = await lock.request("screen");
      held = true;
      sentinel.addEventListener("release", () => {
        held = false;
      });
    } catch (error) {
      // Refused (battery saver, no user gesture yet): the screen just follows its own timeout.
      standInLog("wakeLock", `not granted: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    async keepScreenOn() {
      if (!lock) {
        standInLog("wakeLock", "keep the screen on (no wake lock in this browser)");
        return;
      }
      if (!wanted) {
        wanted = true;
        doc?.addEventListener("visibilitychange", () => void acquire());
      }
      await acquire();
    },
  } satisfies WakeLock;
}
