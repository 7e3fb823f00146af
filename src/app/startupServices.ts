import { taggedLogger } from "../base/log";
import type { RtcService } from "../call/RtcService";
import type { UserManager } from "../session/UserManager";
import type { StatsTrackers } from "../store/statsTrackers";

const log = taggedLogger("[agora]");

export interface StartupServices {
  readonly rtcService: RtcService;
  readonly userManager: UserManager;
  readonly statsTrackers: StatsTrackers;
}

/**
 * What "/" starts: the RTC engine (not awaited), the session restore, then the trackers (not
 * awaited). A restore that fails stops here, before the trackers.
 */
export async function prepareStartupServices(services: StartupServices): Promise<void> {
  services.rtcService
    .createEngine()
    .catch((error: unknown) => log.warn("The RTC engine did not start", error));
  await services.userManager.restoreSession();
  void services.statsTrackers.initAll();
}
