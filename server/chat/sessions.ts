import { ChatMessageType } from "../../src/model/enums";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export const GREETING = "Hi, nice to meet you!";

/** The last type of a conversation opened before any message; the list leaves it out. */
const NO_MESSAGE_TYPE = 0;

/** Most conversations the list answers; the app shows them all at once. */
export const SESSION_LIST_LIMIT = 100;

export interface ChatSession {
  readonly id: number;
  /** The user whose list this is, and the other user. */
  readonly userid: number;
  readonly peer: number;
  readonly lastSender: number;
  readonly lastType: number;
  readonly lastContent: string;
  /** Unix seconds. */
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** A greeting as it was recorded: its conversation's last message now. */
export interface Greeting {
  readonly sender: number;
  readonly receiver: number;
  readonly sid: number;
  readonly content: string;
}

/** One conversation per pair of users with its last message; greetings and chat messages start or continue one. */
export class ChatSessions {
  private readonly greetingListeners = new Set<(greeting: Greeting) => void>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Hears every greeting once it is recorded; the returned function stops it. */
  onGreeting(listener: (greeting: Greeting) => void): () => void {
    this.greetingListeners.add(listener);
    return () => this.greetingListeners.delete(listener);
  }

  /** The user's conversations with active users, the latest first. */
  list(userid: number): ChatSession[] {
    const rows = this.db
      .prepare(
        `SELECT s.id AS id, CASE WHEN s.user_low = @userid THEN s.user_high ELSE s.user_low END AS peer,
                s.last_sender AS last_sender, s.last_type AS last_type, s.last_content AS last_content,
                s.created_at AS created_at, s.updated_at AS updated_at
         FROM chat_sessions s
         JOIN users u ON u.userid = CASE WHEN s.user_low = @userid THEN s.user_high ELSE s.user_low END
         WHERE (s.user_low = @userid OR s.user_high = @userid) AND u.state = 'active'
           AND s.last_type <> @noMessage
         ORDER BY s.updated_at DESC, s.id DESC LIMIT @limit`,
      )
      .all({ userid, limit: SESSION_LIST_LIMIT, noMessage: NO_MESSAGE_TYPE }) as {
      id: number;
      peer: number;
      last_sender: number;
      last_type: number;
      last_content: string;
      created_at: number;
      updated_at: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      userid,
      peer: row.peer,
      lastSender: row.last_sender,
      lastType: row.last_type,
      lastContent: row.last_content,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
  }

  /** The id of the pair's conversation, the same every time; opened without a message when there is none. */
  start(userid: number, peer: number): number {
    const pair = { low: Math.min(userid, peer), high: Math.max(userid, peer) };
    const now = seconds(this.clock());
    this.db
      .prepare(
        `INSERT INTO chat_sessions (user_low, user_high, last_sender, last_type, last_content, created_at, updated_at)
         VALUES (@low, @high, @sender, @type, '', @now, @now) ON CONFLICT (user_low, user_high) DO NOTHING`,
      )
      .run({ ...pair, sender: userid, type: NO_MESSAGE_TYPE, now });
    return this.db
      .prepare("SELECT id FROM chat_sessions WHERE user_low = @low AND user_high = @high")
      .pluck()
      .get(pair) as number;
  }

  /** Greets each user, in one go: every greeting is recorded and becomes its conversation's last message. */
  greet(sender: number, receivers: readonly number[]): void {
    const now = seconds(this.clock());
    const record = this.db.prepare("INSERT INTO greetings (sender, receiver, created_at) VALUES (?, ?, ?)");
    this.db.transaction(() => {
      for (const receiver of receivers) {
        record.run(sender, receiver, now);
        // A greeting is a text message.
        this.touch(sender, receiver, ChatMessageType.text.code, GREETING, now);
      }
    })();
    for (const receiver of receivers) {
      const greeting = { sender, receiver, sid: this.between(sender, receiver) as number, content: GREETING };
      for (const listener of this.greetingListeners) listener(greeting);
    }
  }

  /** The pair's conversation, or null while they have none. */
  between(a: number, b: number): number | null {
    const row = this.db
      .prepare("SELECT id FROM chat_sessions WHERE user_low = ? AND user_high = ?")
      .get(Math.min(a, b), Math.max(a, b)) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /** Makes the message its conversation's last, starting the conversation when the pair has none; its id. */
  recordLast(sender: number, receiver: number, type: number, content: string): number {
    this.touch(sender, receiver, type, content, seconds(this.clock()));
    return this.between(sender, receiver) as number;
  }

  /** Whether the user is one of the conversation's two. */
  isMember(userid: number, sid: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM chat_sessions WHERE id = ? AND (user_low = ? OR user_high = ?)")
        .get(sid, userid, userid) !== undefined
    );
  }

  private touch(sender: number, receiver: number, type: number, content: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO chat_sessions (user_low, user_high, last_sender, last_type, last_content, created_at, updated_at)
         VALUES (@low, @high, @sender, @type, @content, @now, @now)
         ON CONFLICT (user_low, user_high) DO UPDATE SET last_sender = excluded.last_sender,
           last_type = excluded.last_type, last_content = excluded.last_content, updated_at = excluded.updated_at`,
      )
      .run({ low: Math.min(sender, receiver), high: Math.max(sender, receiver), sender, type, content, now });
  }

  greetingsFrom(sender: number): { receiver: number; createdAt: number }[] {
    return this.db
      .prepare("SELECT receiver, created_at AS createdAt FROM greetings WHERE sender = ? ORDER BY id")
      .all(sender) as { receiver: number; createdAt: number }[];
  }
}
