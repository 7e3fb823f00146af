import { standInLog } from "./standInLog";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface OrientationLock {
  lock(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/**
 * Browsers lock the orientation only in full screen on some phones; elsewhere the request is
 * refused, and the phone frame keeps the portrait layout anyway.
 */
export function browserOrientationLock(): OrientationLock {
  return {
    async lock(orientations) {
      standInLog("orientation", `lock to ${orientations.join(", ")}`);
      const orientation = globalThis.screen?.orientation as
        | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
        | undefined;
      try {
        await orientation?.lock?.("portrait");
      } catch {
        // Refused outside full screen: nothing to do.
      }
    },
  } satisfies OrientationLock;
}
