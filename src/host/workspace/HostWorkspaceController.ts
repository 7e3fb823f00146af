import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { BasePageController } from "../../base/BaseController";
import type { PageVisibilityEvent, PageVisibilitySource } from "../../base/visibility";
import { MainTab } from "../../model/enums";
import type { WorkspaceStats } from "../../model/host";
import { AppRoutes } from "../../session/routeNames";

/** How long after "/main" shows again the camera picture comes back. */
export const PREVIEW_SHOW_DELAY_MS = 400;

export interface HostWorkspaceDeps {
  readonly visibility: PageVisibilitySource;
  /** Hears each change of the main page's current tab; answers the removal. */
  readonly onTabChanged: (listener: (tab: MainTab) => void) => () => void;
  /** The work switch on the service; a refusal has been shown by the pipeline when it rejects. */
  readonly anchorSetup: (callMatch: boolean) => Promise<void>;
  readonly fetchWorkspace: () => Promise<WorkspaceStats>;
  /** The RTC service's permission check and camera preview. */
  readonly rtc: {
    readonly previewing: boolean;
    checkCameraPermission(openSettings: boolean): Promise<boolean>;
    startPreview(): Promise<boolean>;
    stopPreview(): Promise<boolean>;
  };
}

/**
 * The host tab: the host's availability for calls, today's figures and the camera picture, which
 * runs only while the host works, looks at the tab and "/main" is shown.
 */
export class HostWorkspaceController extends BasePageController {
  stats: WorkspaceStats = {};
  isTabCurrent = true;
  previewVisible = true;
  /** Whether "/main" is on screen; the tab is built while it is. */
  private pageShown = true;
  private cancelPreviewTimer: (() => void) | null = null;
  private stopTabs: (() => void) | null = null;

  constructor(private readonly deps: HostWorkspaceDeps) {
    super(deps.visibility);
    makeObservable(this, { stats: observableRef, previewVisible: observable });
  }

  /** The tab lives on "/main". */
  get routeName(): string {
    return AppRoutes.main;
  }

  override onInit(): void {
    this.stopTabs = this.deps.onTabChanged((tab) => this.onTabChanged(tab));
    void this.startWorking();
    super.onInit();
  }

  override onClose(): void {
    this.stopTabs?.();
    this.stopTabs = null;
    this.cancelTimer();
    // No camera may run once the page is gone (a sign-out closes it).
    if (this.deps.rtc.previewing) void this.deps.rtc.stopPreview();
    super.onClose();
  }

  /**
   * The switch. Going on asks for camera and microphone first; going off asks for nothing, so a
   * host can always stop being offered calls.
   */
  async setWorking(on: boolean): Promise<void> {
    if (on && !(await this.deps.rtc.checkCameraPermission(true))) return;
    try {
      await this.deps.anchorSetup(on);
    } catch {
      return;
    }
    if (this.isClosed) return;
    runInAction(() => (this.stats = { ...this.stats, callMatch: on }));
    if (on) await this.preview();
    else await this.deps.rtc.stopPreview();
  }

  /** Declares the host available, and takes it back unless the service confirms it and the camera runs. */
  async startWorking(): Promise<void> {
    try {
      await this.deps.anchorSetup(true);
      await this.refreshStats();
    } catch {
      return;
    }
    if (this.isClosed) return;
    const running = this.stats.callMatch === true ? await this.preview() : false;
    if (!running) await this.setWorking(false);
  }

  async refreshStats(): Promise<void> {
    const stats = await this.deps.fetchWorkspace();
    if (!this.isClosed) runInAction(() => (this.stats = stats));
  }

  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    this.pageShown = event.state === "show";
    if (this.isTabCurrent && this.pageShown) this.refreshQuietly();
    if (!(this.stats.callMatch === true && this.isTabCurrent)) return;
    this.cancelTimer();
    if (!this.pageShown) {
      runInAction(() => (this.previewVisible = false));
      void this.deps.rtc.stopPreview();
      return;
    }
    void this.preview();
    this.cancelPreviewTimer = this.setTimer(() => {
      this.cancelPreviewTimer = null;
      runInAction(() => (this.previewVisible = true));
    }, PREVIEW_SHOW_DELAY_MS);
  }

  private onTabChanged(tab: MainTab): void {
    this.isTabCurrent = tab === MainTab.host;
    if (this.isTabCurrent) this.refreshQuietly();
    if (this.stats.callMatch !== true) return;
    if (this.isTabCurrent) void this.preview();
    else void this.deps.rtc.stopPreview();
  }

  /** Whether the camera should run now. */
  private get previewWanted(): boolean {
    return !this.isClosed && this.stats.callMatch === true && this.isTabCurrent && this.pageShown;
  }

  /**
   * Starts the camera when it should run; false only when it should and cannot. A camera that
   * came up after the host left (the permission prompt takes its time) is stopped again.
   */
  private async preview(): Promise<boolean> {
    if (!this.previewWanted) return true;
    const running = await this.deps.rtc.startPreview();
    if (running && !this.previewWanted) await this.deps.rtc.stopPreview();
    return running;
  }

  /** The pipeline has shown a refusal's toast; the figures stay as they were. */
  private refreshQuietly(): void {
    this.refreshStats().catch(() => undefined);
  }

  private cancelTimer(): void {
    this.cancelPreviewTimer?.();
    this.cancelPreviewTimer = null;
  }
}
