import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { AppFiles } from "../../platform/files";
import { clearCache, computeCacheSize } from "./cacheSize";

const log = taggedLogger("[setting]");

export const CLEARED_CACHE_SIZE = "0.00B";

export interface SettingDeps {
  readonly files: AppFiles;
  readonly showToast: (text: string) => void;
  /** Pushes a route by name, without an argument. */
  readonly open: (route: string) => void;
  readonly checkAppVersion: () => Promise<void>;
  readonly confirmLogout: () => Promise<void>;
}

/** "/setting": the cache's size and its clearing, the version check and the log-out. */
export class SettingController extends BaseController {
  /** Empty until the first measurement ends. */
  cacheSize = "";
  /** Set by a clear, so that a measurement still running cannot bring the old size back. */
  private cleared = false;

  constructor(private readonly deps: SettingDeps) {
    super();
    makeObservable(this, { cacheSize: observable });
  }

  override onInit(): void {
    void this.measureCache();
    super.onInit();
  }

  private async measureCache(): Promise<void> {
    let size: string;
    try {
      size = await computeCacheSize(this.deps.files);
    } catch (error) {
      log.warn("The cache could not be measured", error);
      return;
    }
    if (!this.cleared && !this.isClosed) runInAction(() => (this.cacheSize = size));
  }

  onClearCacheTapped(): void {
    void clearCache(this.deps.files);
    this.cleared = true;
    runInAction(() => (this.cacheSize = CLEARED_CACHE_SIZE));
    this.deps.showToast(AppStrings.tip_clear_cache);
  }

  open(route: string): void {
    this.deps.open(route);
  }

  checkAppVersion(): void {
    void this.deps.checkAppVersion();
  }

  logout(): void {
    void this.deps.confirmLogout();
  }
}
