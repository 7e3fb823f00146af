import { mediaUploads } from "../media/mediaUploads";
import type { AppServices } from "./services";
import { installStorageTestHook } from "./storageTestHook";
import { installTestHook } from "./testHook";

/**
 * What browser tests reach the running app through. Loaded beside the first page rather than in
 * the app's first script, which a person's start waits for.
 */
export type TestHooks = (services: AppServices, tapClock: { advance(ms: number): void }) => void;

export const installTestHooks: TestHooks = (services, tapClock) => {
  installTestHook(services.navigator, window, {
    session: services.userManager,
    tapClock,
    calls: services.callManager,
    rtc: services.rtcService,
    uploads: mediaUploads(services),
    wallet: services.rechargeManager,
    tray: services.platform.notificationTray,
  });
  installStorageTestHook(services);
};
