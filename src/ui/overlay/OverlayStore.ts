import { action, makeObservable, observable, observableRef } from "mobx";

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** What the overlay host draws above every route: toasts and the loading indicator. */
export class OverlayStore {
  toasts: readonly ToastEntry[] = [];
  loadingCount = 0;
  private nextId = 1;

  constructor() {
    makeObservable<this, "dismiss">(this, {
      toasts: observableRef,
      loadingCount: observable,
      toast: action,
      dismiss: action,
      showLoading: action,
      hideLoading: action,
    });
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  toast(message: string, durationMs = 2000): void {
    const entry = { id: this.nextId++, message };
    this.toasts = [...this.toasts, entry];
    setTimeout(() => this.dismiss(entry.id), durationMs);
  }

  showLoading(): void {
    this.loadingCount += 1;
  }

  hideLoading(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
  }

  private dismiss(id: number): void {
    this.toasts = this.toasts.filter((entry) => entry.id !== id);
  }
}
