import { taggedLogger } from "../base/log";
import type { ChatMessageStore } from "./chatHandlers";
import type { ChatMessage, MessageRecord } from "./message";

const log = taggedLogger("[chat store]");

/** The waits before each new try of a store that failed to load; the last one repeats. */
export const RETRY_DELAYS_MS = [0, 1_000, 2_000, 5_000, 10_000, 30_000] as const;

/**
 * The message store, fetched with its database library when the chat first starts, so that
 * neither is part of the app's first download. Calls made before it has arrived run on it once it
 * has, in the order they were made; a new message's key is handed out at once all the same.
 */
export class DeferredMessageStore implements ChatMessageStore {
  private store: ChatMessageStore | null = null;
  private arriving: Promise<ChatMessageStore> | null = null;
  private queued: ((store: ChatMessageStore) => void)[] = [];
  private lastKey = 0;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly open: () => Promise<ChatMessageStore>,
    private readonly now: () => number = Date.now,
  ) {}

  nextMessageMs(): number {
    if (this.store) return this.store.nextMessageMs();
    // The store steps past every key it saves, and each of these is saved as soon as it exists.
    this.lastKey = Math.max(this.now(), this.lastKey + 1);
    return this.lastKey;
  }

  saveMessage(message: ChatMessage, onFailed?: (error: unknown) => void): unknown {
    if (this.store) return this.store.saveMessage(message, onFailed);
    this.later((store) => store.saveMessage(message, onFailed));
    return undefined;
  }

  async queryPage(sid: string, before?: number): Promise<readonly MessageRecord[]> {
    const store = await this.arrive();
    return store.queryPage(sid, before);
  }

  load(userid: string): Promise<void> {
    if (this.store) return this.store.load(userid);
    return new Promise((resolve, reject) => {
      this.later((store) => store.load(userid).then(resolve, reject));
    });
  }

  runWhenLoaded(task: () => void): void {
    if (this.store) this.store.runWhenLoaded(task);
    else this.later((store) => store.runWhenLoaded(task));
  }

  loadUnreadMap(): Map<string, number> {
    return this.arrived().loadUnreadMap();
  }

  setUnread(sid: string, count: number): void {
    if (this.store) this.store.setUnread(sid, count);
    else this.later((store) => store.setUnread(sid, count));
  }

  callUnreadCount(): number {
    return this.arrived().callUnreadCount();
  }

  setCallUnread(count: number): void {
    if (this.store) this.store.setCallUnread(count);
    else this.later((store) => store.setCallUnread(count));
  }

  /** The counters are read only once loaded, which is after the store has arrived. */
  private arrived(): ChatMessageStore {
    if (!this.store) throw new Error("The chat counters are read before the store has arrived");
    return this.store;
  }

  private later(call: (store: ChatMessageStore) => void): void {
    this.queued.push(call);
    void this.arrive().catch(() => {});
  }

  /**
   * A chunk that failed to load may load a moment later. The calls waiting for it (replies to
   * sent messages among them) must not wait for some later use, so it is tried again at once and
   * then less and less often while anything waits.
   */
  private retryLater(): void {
    if (this.retry !== null || this.queued.length === 0) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)] ?? 0;
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.store && this.queued.length > 0) void this.arrive().catch(() => {});
    }, delay);
  }

  private arrive(): Promise<ChatMessageStore> {
    this.arriving ??= this.open().then(
      (store) => {
        this.store = store;
        this.failures = 0;
        const queued = this.queued;
        this.queued = [];
        for (const call of queued) {
          try {
            call(store);
          } catch (error) {
            log.error("A chat store call made before the store arrived failed", error);
          }
        }
        return store;
      },
      (error: unknown) => {
        this.arriving = null;
        log.error("The chat store could not be loaded", error);
        this.retryLater();
        throw error;
      },
    );
    return this.arriving;
  }
}
