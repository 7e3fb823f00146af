import { standInLog } from "./standInLog";

export interface ScreenshotGuard {
  forbid(): Promise<void>;
}

/** Pages cannot stop screenshots; the phone build sets the secure-window flag here. */
export function standInScreenshotGuard(): ScreenshotGuard {
  return {
    async forbid() {
      standInLog("screenshots", "forbid screenshots");
    },
  } satisfies ScreenshotGuard;
}
