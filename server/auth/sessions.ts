import { randomBytes } from "node:crypto";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export interface SessionInfo {
  readonly userid: number;
  readonly pending: boolean;
}

/** A session that has just ended, by log-out, account deletion or disuse. */
export interface EndedSession {
  readonly token: string;
  readonly userid: number;
}

/**
 * Session tokens: issued at sign-in, looked up on every call that needs a session. A token lives
 * while it is used: one unused for `idleSeconds` is ended when it next comes back.
 */
export class Sessions {
  private readonly endListeners = new Set<(ended: EndedSession) => void>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly idleSeconds: number,
  ) {}

  issue(userid: number, now: number = this.clock()): string {
    this.endIdle(seconds(now));
    const token = randomBytes(32).toString("base64url");
    const at = seconds(now);
    this.db
      .prepare("INSERT INTO sessions (token, userid, created_at, last_used_at) VALUES (?, ?, ?, ?)")
      .run(token, userid, at, at);
    return token;
  }

  userOf(token: string): number | null {
    return this.lookup(token)?.userid ?? null;
  }

  /** The session's user and whether that account still has to finish registration; a use of it. */
  lookup(token: string): SessionInfo | null {
    const row = this.db
      .prepare(
        `SELECT s.userid AS userid, s.last_used_at AS last_used_at, u.state AS state FROM sessions s
         JOIN users u ON u.userid = s.userid WHERE s.token = ?`,
      )
      .get(token) as { userid: number; last_used_at: number; state: string } | undefined;
    if (!row || row.state === "deleted") return null;
    const now = seconds(this.clock());
    if (now - row.last_used_at >= this.idleSeconds) {
      this.end(token);
      return null;
    }
    if (now > row.last_used_at) {
      this.db.prepare("UPDATE sessions SET last_used_at = ? WHERE token = ?").run(now, token);
    }
    return { userid: row.userid, pending: row.state === "pending" };
  }

  end(token: string): void {
    const row = this.db.prepare("DELETE FROM sessions WHERE token = ? RETURNING userid").get(token) as
      | { userid: number }
      | undefined;
    if (row) this.announce({ token, userid: row.userid });
  }

  /** Ends every session of the user, on every device. */
  endAllOf(userid: number): void {
    const rows = this.db.prepare("DELETE FROM sessions WHERE userid = ? RETURNING token").all(userid) as {
      token: string;
    }[];
    for (const { token } of rows) this.announce({ token, userid });
  }

  /** Hears every session that ends, so that what it opened (sockets) closes with it. */
  onEnd(listener: (ended: EndedSession) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Tokens nobody brought back in time would otherwise stay in the table for good. */
  private endIdle(now: number): void {
    const rows = this.db
      .prepare("DELETE FROM sessions WHERE last_used_at <= ? RETURNING token, userid")
      .all(now - this.idleSeconds) as EndedSession[];
    for (const row of rows) this.announce(row);
  }

  private announce(ended: EndedSession): void {
    for (const listener of this.endListeners) listener(ended);
  }
}
