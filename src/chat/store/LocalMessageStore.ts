import Dexie, { type DexieOptions, type EntityTable } from "dexie";
import { taggedLogger } from "../../base/log";
import { type ChatMessage, MessageUpdateType } from "../message/chatMessage";
import {
  type CallUnreadRecord,
  type MessageRecord,
  readCallUnreadRecord,
  readMessageRecord,
  readUnreadRecord,
  STORE_SCHEMA,
  type UnreadRecord,
} from "./records";

const log = taggedLogger("[chat store]");

/** Messages a chat page reads at a time. */
export const PAGE_SIZE = 20;

type ChatDatabase = Dexie & {
  Message: EntityTable<MessageRecord, "ms">;
  Unread: EntityTable<UnreadRecord, "id">;
  CallUnread: EntityTable<CallUnreadRecord, "userid">;
};

/**
 * Millisecond keys that never repeat: the current time, or one past the last key when the clock
 * has not moved on (or went back), so two messages of one millisecond keep two records.
 */
export class UniqueMillis {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): number {
    this.last = Math.max(this.now(), this.last + 1);
    return this.last;
  }

  /** A key already taken: later keys come after it. */
  taken(key: number): void {
    this.last = Math.max(this.last, key);
  }
}

export interface MessageStoreOptions {
  /** The database's name; tests give each store its own. */
  readonly name?: string;
  /** Another IndexedDB than the browser's, such as an in-memory one. */
  readonly indexedDB?: DexieOptions["indexedDB"];
  readonly IDBKeyRange?: DexieOptions["IDBKeyRange"];
  readonly now?: () => number;
}

/**
 * The chat kept on the device: every message, each session's unread count and the missed calls.
 *
 * The browser's database answers later, while the chat's handlers work in one go per frame. So
 * the signed-in user's counters live here in memory, read once by `load` and written through;
 * every write is issued in the order it was called, and a page query sees all writes called
 * before it.
 */
export class LocalMessageStore {
  private readonly db: ChatDatabase;
  private readonly messageKeys: UniqueMillis;
  private readonly unreadIds: UniqueMillis;
  private writes: Promise<void> = Promise.resolve();

  private userid: string | null = null;
  private loadRun = 0;
  private loading: Promise<void> = Promise.resolve();
  private loaded = false;
  private held: (() => void)[] = [];
  /** The record of each session, the latest one when there were several. */
  private unread = new Map<string, UnreadRecord>();
  private callUnread: CallUnreadRecord | null = null;

  private constructor(options: MessageStoreOptions) {
    const { name = "pirv-chat", now = Date.now, ...backend } = options;
    this.db = new Dexie(name, backend) as ChatDatabase;
    // Later versions add their own `version(n)` and keep the data.
    this.db.version(1).stores(STORE_SCHEMA);
    this.messageKeys = new UniqueMillis(now);
    this.unreadIds = new UniqueMillis(now);
  }

  /** The store on the browser's database unless told otherwise; it opens with its first use. */
  static open(options: MessageStoreOptions = {}): LocalMessageStore {
    return new LocalMessageStore(options);
  }

  /** The key of a new message: its send or arrival time, never one another message has. */
  nextMessageMs(): number {
    return this.messageKeys.next();
  }

  // --- counters -------------------------------------------------------------------------------

  /**
   * Reads the user's counters into memory. Until they are in, counter writes and the tasks of
   * `runWhenLoaded` wait, then run in the order they came; a load that fails leaves the counters
   * at zero and runs them all the same.
   */
  load(userid: string): Promise<void> {
    const run = ++this.loadRun;
    this.userid = userid;
    this.loaded = false;
    this.unread = new Map();
    this.callUnread = null;
    this.loading = this.readCounters(userid)
      .then(
        (counters) => {
          if (run !== this.loadRun) return;
          this.unread = counters.unread;
          this.callUnread = counters.callUnread;
        },
        (error: unknown) => {
          if (run === this.loadRun) log.error("Loading the chat counters failed", error);
        },
      )
      .then(() => {
        if (run === this.loadRun) this.release();
      });
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Settles when the latest `load` has ended. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** Runs the task now when the counters are in, else once they are, after those queued before it. */
  runWhenLoaded(task: () => void): void {
    if (this.loaded) task();
    else this.held.push(task);
  }

  /** The session's unread count; 0 removes its record, and a later count makes a new one. */
  setUnread(sid: string, count: number): void {
    const userid = this.requireUser();
    checkCount(count);
    if (!this.loaded) {
      this.held.push(() => this.setUnread(sid, count));
      return;
    }
    const found = this.unread.get(sid);
    if (found) {
      if (count === 0) {
        this.unread.delete(sid);
        this.write("Removing an unread count", () => this.db.Unread.delete(found.id));
      } else {
        const record = { ...found, count };
        this.unread.set(sid, record);
        this.write("Writing an unread count", () => this.db.Unread.put(record));
      }
    } else if (count > 0) {
      const record: UnreadRecord = { id: this.unreadIds.next(), userid, sid, count };
      this.unread.set(sid, record);
      this.write("Adding an unread count", () => this.db.Unread.add(record));
    }
  }

  /** Each session's unread count for the signed-in user. */
  loadUnreadMap(): Map<string, number> {
    this.requireLoaded();
    return new Map([...this.unread].map(([sid, record]) => [sid, record.count]));
  }

  setCallUnread(count: number): void {
    const userid = this.requireUser();
    checkCount(count);
    if (!this.loaded) {
      this.held.push(() => this.setCallUnread(count));
      return;
    }
    if (this.callUnread) {
      if (count === 0) {
        this.callUnread = null;
        this.write("Removing the missed calls", () => this.db.CallUnread.delete(userid));
        return;
      }
    } else if (count === 0) return;
    const record: CallUnreadRecord = { userid, count };
    this.callUnread = record;
    this.write("Writing the missed calls", () => this.db.CallUnread.put(record));
  }

  callUnreadCount(): number {
    this.requireLoaded();
    return this.callUnread?.count ?? 0;
  }

  // --- messages -------------------------------------------------------------------------------

  /**
   * Adds or replaces the message's record (a remove deletes the record keyed by its localid) and
   * returns it. A message that cannot be a record throws and writes nothing; a write that fails
   * later is logged and told to `onFailed`.
   */
  saveMessage(message: ChatMessage, onFailed?: (error: unknown) => void): MessageRecord {
    const record = message.toRecord(() => this.messageKeys.next());
    this.messageKeys.taken(record.ms);
    if (message.updateKind === MessageUpdateType.remove) {
      // Only the app's own failed messages are removed, and their ms is their localid.
      this.write("Removing a message", () => this.db.Message.delete(record.localid), onFailed);
    } else {
      this.write("Saving a message", () => this.db.Message.put(record), onFailed);
    }
    return record;
  }

  /** Up to 20 records of the session, newest first, only those older than `before` when given. */
  async queryPage(sid: string, before?: number): Promise<MessageRecord[]> {
    await this.writes;
    const upper = before ?? Dexie.maxKey;
    const rows = await this.db.Message.where("[sid+ms]")
      .between([sid, Dexie.minKey], [sid, upper], true, before === undefined)
      .reverse()
      .limit(PAGE_SIZE)
      .toArray();
    return rows.map(readMessageRecord);
  }

  /** Settles when every write called so far has ended. */
  flush(): Promise<void> {
    return this.writes;
  }

  // --- inside ---------------------------------------------------------------------------------

  private write(what: string, run: () => Promise<unknown>, onFailed?: (error: unknown) => void): void {
    this.writes = this.writes.then(run).then(
      () => undefined,
      (error: unknown) => {
        log.error(`${what} failed`, error);
        try {
          onFailed?.(error);
        } catch (failure) {
          log.error(`The report of a failed write failed (${what})`, failure);
        }
      },
    );
  }

  private async readCounters(userid: string) {
    // Earlier writes, an earlier user's included, land before the counters are read.
    await this.writes;
    const [unreadRows, callRow, lastUnreadId, lastMessageKey] = await Promise.all([
      this.db.Unread.where("userid").equals(userid).sortBy("id"),
      this.db.CallUnread.get(userid),
      this.db.Unread.orderBy("id").lastKey(),
      this.db.Message.orderBy("ms").lastKey(),
    ]);
    // Keys of an earlier run, or of a clock that was set back since, are never reused.
    if (typeof lastUnreadId === "number") this.unreadIds.taken(lastUnreadId);
    if (typeof lastMessageKey === "number") this.messageKeys.taken(lastMessageKey);
    const unread = new Map<string, UnreadRecord>();
    for (const row of unreadRows) {
      const record = readUnreadRecord(row);
      unread.set(record.sid, record);
    }
    return { unread, callUnread: callRow ? readCallUnreadRecord(callRow) : null };
  }

  private release(): void {
    this.loaded = true;
    const held = this.held;
    this.held = [];
    for (const task of held) {
      try {
        task();
      } catch (error) {
        // One task that fails must not keep the frames after it from their handlers.
        log.error("A task held for the chat counters failed", error);
      }
    }
  }

  private requireUser(): string {
    if (this.userid === null) throw new Error("The chat counters need a signed-in user");
    return this.userid;
  }

  private requireLoaded(): void {
    this.requireUser();
    if (!this.loaded) throw new Error("The chat counters are not loaded yet");
  }
}

function checkCount(count: number): void {
  if (!Number.isInteger(count) || count < 0)
    throw new RangeError(`An unread count must be a whole number ≥ 0, not ${count}`);
}
