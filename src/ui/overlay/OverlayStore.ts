import { action, makeObservable, observable, observableRef } from "mobx";
import type { ReactNode } from "react";

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** A view shown at the top of the screen under a tag, without blocking the page behind. */
export interface TaggedOverlay {
  readonly id: number;
  readonly tag: string;
  readonly view: ReactNode;
}

/** What the overlay host draws above every route: toasts, tagged overlays and the loading indicator. */
export class OverlayStore {
  toasts: readonly ToastEntry[] = [];
  tagged: readonly TaggedOverlay[] = [];
  /** One shared indicator: whichever call hides it hides it for all. */
  loading = false;
  private nextId = 1;

  constructor() {
    makeObservable<this, "dismiss">(this, {
      toasts: observableRef,
      loading: observable,
      toast: action,
      tagged: observableRef,
      showTaggedOverlay: action,
      dismissDialog: action,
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

  /** A view of the same tag is replaced, so one tag shows one view at a time. */
  showTaggedOverlay(view: ReactNode, tag: string): void {
    const entry = { id: this.nextId++, tag, view };
    this.tagged = [...this.tagged.filter((shown) => shown.tag !== tag), entry];
  }

  /** Closes the view of the tag; nothing happens when none is shown. */
  dismissDialog(tag: string): void {
    if (this.tagged.some((shown) => shown.tag === tag))
      this.tagged = this.tagged.filter((shown) => shown.tag !== tag);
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
