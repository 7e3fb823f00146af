/**
 * The message ids seen on one connection, for de-duplication. A Map keeps insertion order, so it
 * is both the constant-time set and the queue whose oldest id is evicted first.
 */
export class RecentIdSet {
  private readonly ids = new Map<string, true>();

  constructor(readonly capacity = 1000) {}

  get size(): number {
    return this.ids.size;
  }

  /** True when the id was seen before; either way it becomes the most recent one. */
  checkAndAdd(id: string): boolean {
    if (this.ids.delete(id)) {
      this.ids.set(id, true);
      return true;
    }
    this.ids.set(id, true);
    if (this.ids.size > this.capacity) {
      const oldest = this.ids.keys().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
    return false;
  }
}
