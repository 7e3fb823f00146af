import { BasePageController } from "../../base/BaseController";
import type { PageVisibilityEvent, PageVisibilitySource } from "../../base/visibility";
import type { MainTab } from "../../model/enums";
import { AppRoutes } from "../../session/routeNames";
import { WebViewHandle } from "./WebPageController";

export interface WebTabDeps {
  readonly visibility: PageVisibilitySource;
  /** Hears each later change of the main page's current tab; answers the removal. */
  readonly onTabChanged: (listener: (tab: MainTab) => void) => () => void;
}

/**
 * A main tab that is one of the service's pages: the page reloads its data when the tab becomes
 * current, and when "/main" shows again while it is. The selection that built the tab does not
 * count, so a fresh tab waits for the next change of the current tab to it.
 */
export class WebTabController extends BasePageController {
  readonly handle = new WebViewHandle(false);
  isCurrent = false;
  private stopTabs: (() => void) | null = null;

  constructor(
    readonly tab: MainTab,
    private readonly deps: WebTabDeps,
  ) {
    super(deps.visibility);
  }

  /** The web tabs live on "/main". */
  get routeName(): string {
    return AppRoutes.main;
  }

  override onInit(): void {
    this.stopTabs = this.deps.onTabChanged((tab) => {
      this.isCurrent = tab === this.tab;
      if (this.isCurrent) this.handle.refreshPage();
    });
    super.onInit();
  }

  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    if (this.isCurrent && event.state === "show") this.handle.refreshPage();
  }

  override onClose(): void {
    this.stopTabs?.();
    this.stopTabs = null;
    super.onClose();
  }
}
