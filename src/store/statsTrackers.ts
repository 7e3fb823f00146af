/** A statistics or attribution tracker that starts once per process. */
export interface StatsTracker {
  readonly name: string;
  init(): Promise<void>;
}

/** Starts every registered tracker; one that fails does not hold back the others. */
export class StatsTrackers {
  constructor(private readonly trackers: readonly StatsTracker[] = []) {}

  async initAll(): Promise<void> {
    const results = await Promise.allSettled(this.trackers.map((tracker) => tracker.init()));
    results.forEach((result, at) => {
      if (result.status === "rejected") {
        console.warn(`Tracker ${this.trackers[at]?.name} did not start`, result.reason);
      }
    });
  }
}
