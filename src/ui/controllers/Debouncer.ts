/** Runs only the last of a quick series of actions, once the series has paused. */
export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly durationMs: number) {}

  run(action: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      action();
    }, this.durationMs);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
