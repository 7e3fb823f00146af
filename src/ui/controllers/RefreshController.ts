import { action, makeObservable, observable } from "mobx";

export type IndicatorResult = "none" | "success" | "fail" | "noMore";

/**
 * The pull-to-refresh component's controller. The list controller finishes both indicators
 * itself; a view binds it while it is shown, and finishing a detached controller does nothing.
 */
export class RefreshController {
  refreshResult: IndicatorResult = "none";
  loadResult: IndicatorResult = "none";
  attached = false;
  private disposed = false;

  constructor() {
    makeObservable(this, {
      refreshResult: observable,
      loadResult: observable,
      attached: observable,
      attach: action,
      detach: action,
      finishRefresh: action,
      finishLoad: action,
      resetNoMore: action,
    });
  }

  attach(): void {
    if (!this.disposed) this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  finishRefresh(result: IndicatorResult): void {
    if (!this.attached) return;
    this.refreshResult = result;
    // A finished refresh makes loading more possible again.
    if (this.loadResult === "noMore") this.loadResult = "none";
  }

  finishLoad(result: IndicatorResult): void {
    if (this.attached) this.loadResult = result;
  }

  resetNoMore(): void {
    if (this.refreshResult === "noMore") this.refreshResult = "none";
  }

  dispose(): void {
    this.disposed = true;
    this.attached = false;
  }
}
