import { action, makeObservable, observable, observableRef } from "mobx";

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** What the overlay host draws above every route: toasts and the loading indicator. */
export class OverlayStore {
  toasts: readonly ToastEntry[] = [];
  /** One shared indicator: whichever call hides it hides it for all. */
  loading = false;
  private nextId = 1;

  constructor() {
    makeObservable<this, "dismiss">(this, {
      toasts: observableRef,
      loading: observable,
      toast: action,
      dismiss: action,
      showLoading: action,
      hideLoading: action,
    });
  }

  toast(message: string, durationMs = 2000): void {
    const entry = { id: this.nextId++, message };
    this.toasts = [...this.toasts, entry];
    setTimeout(() => this.dismiss(entry.id), durationMs);
  }

  showLoading(): void {
    this.loading = true;
  }

  hideLoading(): void {
    this.loading = false;
  }

  private dismiss(id: number): void {
    this.toasts = this.toasts.filter((entry) => entry.id !== id);
  }
}
