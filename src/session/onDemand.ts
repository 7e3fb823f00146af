/**
 * Process-wide objects that a few pages use, built the first time one of them asks, so that their
 * code loads with those pages rather than with the app's first script. Each is keyed by the
 * function that makes it: one object per maker for the process, never closed.
 */
export class OnDemandServices<Core> {
  private readonly built = new Map<(core: Core) => unknown, unknown>();

  /** @param core the services the makers build on, read at the first request of each. */
  constructor(private readonly core: () => Core) {}

  get<T>(make: (core: Core) => T): T {
    if (this.built.has(make)) return this.built.get(make) as T;
    const made = make(this.core());
    this.built.set(make, made);
    return made;
  }
}
