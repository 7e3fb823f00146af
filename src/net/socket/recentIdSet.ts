/**
 * The message ids seen on one connection, for de-duplication, evicting the one seen longest ago.
 * `last` maps each id to the place of its latest sighting in `queue`; a repeated id is appended
 * again and its earlier place goes stale, skipped when eviction reaches it. Every operation is
 * constant time on average: unlike taking a Map's oldest key, which walks past the slots of every
 * id deleted before it, eviction here never looks at an entry twice.
 */
export class RecentIdSet {
  private readonly last = new Map<string, number>();
  private queue: string[] = [];
  /** The queue's first live place, and the place number of its index 0. */
  private head = 0;
  private base = 0;

  constructor(readonly capacity = 1000) {}

  get size(): number {
    return this.last.size;
  }

  /** True when the id was seen before; either way it becomes the most recent one. */
  checkAndAdd(id: string): boolean {
    const seen = this.last.has(id);
    this.last.set(id, this.base + this.queue.length);
    this.queue.push(id);
    if (!seen && this.last.size > this.capacity) this.evictOldest();
    // Drops the places already passed, so the queue stays within twice the capacity or so.
    if (this.head > this.capacity) {
      this.queue = this.queue.slice(this.head);
      this.base += this.head;
      this.head = 0;
    }
    return seen;
  }

  private evictOldest(): void {
    while (this.head < this.queue.length) {
      const place = this.base + this.head;
      const id = this.queue[this.head] as string;
      this.head += 1;
      if (this.last.get(id) === place) {
        this.last.delete(id);
        return;
      }
    }
  }
}
