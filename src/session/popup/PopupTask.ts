import type { TaskWeight } from "../../model/enums";

/**
 * A pop-up that waits in the queue for its turn: its weight, its data, the page routes it may
 * appear on (none for any page) and a done signal that completes once.
 */
export abstract class PopupTask<D = unknown> {
  readonly done: Promise<void>;
  private resolveDone!: () => void;
  private completed = false;

  constructor(
    readonly weight: TaskWeight,
    readonly data: D,
    readonly allowedRoutes: readonly string[] | null = null,
  ) {
    this.done = new Promise<void>((resolve) => {
      this.resolveDone = resolve;
    });
  }

  get isComplete(): boolean {
    return this.completed;
  }

  /** Opens the pop-up and finishes when it has closed and the task is complete. */
  abstract show(): Promise<void>;

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveDone();
  }

  /** Whether the pop-up may appear while this page is the current one. */
  allows(pageRoute: string | null): boolean {
    return this.allowedRoutes === null || (pageRoute !== null && this.allowedRoutes.includes(pageRoute));
  }
}
