import { SessionService } from "../../base/AppService";
import type { PageVisibilityEvent } from "../navigation/VisibilityTracker";
import type { PopupTask } from "./PopupTask";

export const VISIBLE_WAIT_MS = 500;

export interface PopupQueueDeps {
  /** Whether someone is signed in (the "token" preference is stored). */
  readonly hasToken: () => boolean;
  /** The top-most full page; dialogs and sheets do not count. */
  readonly currentPageRouteName: () => string | null;
  readonly visibility: { addListener(listener: (event: PageVisibilityEvent) => void): () => void };
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * The one queue of pop-ups that services open on their own: at most one on screen, lighter
 * weights first and first come first served within a weight, each only on the pages it allows.
 */
export class PopupQueue extends SessionService {
  private readonly tasks: PopupTask[] = [];
  private showing: PopupTask | null = null;

  constructor(private readonly deps: PopupQueueDeps) {
    super("[popup]");
  }

  /** The waiting tasks in the order they will be tried, the one being shown included. */
  get waiting(): readonly PopupTask[] {
    return this.tasks;
  }

  get current(): PopupTask | null {
    return this.showing;
  }

  protected override onStart(): void {
    this.own(this.deps.visibility.addListener((event) => this.onPageVisible(event)));
  }

  /** Stops listening and drops every waiting task; one being shown still finishes. */
  protected override onStop(): void {
    for (const task of this.tasks.splice(0)) {
      if (task !== this.showing) task.complete();
    }
  }

  enqueue(task: PopupTask): void {
    // Nobody to show it to: the task is dropped, and whoever waits on it is let go.
    if (!this.deps.hasToken()) {
      task.complete();
      return;
    }
    const at = this.tasks.findLastIndex((queued) => queued.weight.position <= task.weight.position);
    this.tasks.splice(at + 1, 0, task);
    if (!this.showing) this.showNext();
  }

  showNext(): void {
    if (this.tasks.length === 0) {
      this.showing = null;
      return;
    }
    const page = this.deps.currentPageRouteName();
    const next = this.tasks.find((task) => task.allows(page)) ?? null;
    this.showing = next;
    if (!next) return;
    let shown: Promise<void>;
    try {
      shown = next.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown
      .catch((error: unknown) => this.deps.log?.("A pop-up failed", error))
      .finally(() => {
        const at = this.tasks.indexOf(next);
        if (at >= 0) this.tasks.splice(at, 1);
        next.complete();
        if (this.showing === next) this.showing = null;
        this.showNext();
      });
  }

  onPageVisible(event: PageVisibilityEvent): void {
    if (!event.isRoute || event.state !== "show") return;
    this.setTimer(() => {
      if (!this.showing) this.showNext();
    }, VISIBLE_WAIT_MS);
  }
}
