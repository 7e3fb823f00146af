import { Controller } from "../../base/controller";
import { taggedLogger } from "../../base/log";
import type { ScreenshotGuard } from "../../platform/screenshots";

const log = taggedLogger("[start]");

export interface SplashDependencies {
  readonly screenshots: ScreenshotGuard;
  /** Starts the engine, restores the session and starts the trackers; not awaited. */
  readonly prepareStartupServices: (splash: SplashController) => Promise<void>;
}

/** The controller of "/", which lives as long as the process: it starts what the first page needs. */
export class SplashController extends Controller {
  constructor(private readonly deps: SplashDependencies) {
    super();
  }

  override onInit(): void {
    this.deps.screenshots.forbid().catch((error: unknown) => log.warn("Screenshots stay allowed", error));
    this.deps.prepareStartupServices(this).catch((error: unknown) => log.error("Start-up failed", error));
  }
}
