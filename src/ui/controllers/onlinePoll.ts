import type { HomeConfig } from "../../model/homeConfig";

/**
 * Arms the next online-status poll of a list's visible rows after the configured delay. Each
 * poll re-arms it; once the owner's signal is aborted nothing is armed any more.
 */
export class OnlinePollScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: () => HomeConfig,
    private readonly signal: AbortSignal,
    private readonly poll: () => void,
  ) {
    signal.addEventListener("abort", () => this.cancel(), { once: true });
  }

  get isArmed(): boolean {
    return this.timer !== null;
  }

  scheduleNextPoll(): void {
    this.cancel();
    if (this.signal.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.poll();
    }, this.config().fetchOnlineStatusIntervalSeconds * 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
