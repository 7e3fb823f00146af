import { randomBytes } from "node:crypto";
import type { Db } from "../db/database";

export interface SessionInfo {
  readonly userid: number;
  readonly pending: boolean;
}

/** Session tokens: issued at sign-in, looked up on every call that needs a session. */
export class Sessions {
  constructor(private readonly db: Db) {}

  issue(userid: number, now: number = Date.now()): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO sessions (token, userid, created_at) VALUES (?, ?, ?)")
      .run(token, userid, Math.floor(now / 1000));
    return token;
  }

  userOf(token: string): number | null {
    return this.lookup(token)?.userid ?? null;
  }

  /** The session's user and whether that account still has to finish registration. */
  lookup(token: string): SessionInfo | null {
    const row = this.db
      .prepare(
        `SELECT s.userid AS userid, u.state AS state FROM sessions s
         JOIN users u ON u.userid = s.userid WHERE s.token = ?`,
      )
      .get(token) as { userid: number; state: string } | undefined;
    if (!row || row.state === "deleted") return null;
    return { userid: row.userid, pending: row.state === "pending" };
  }

  end(token: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token = ?").run(token);
  }

  /** Ends every session of the user, on every device. */
  endAllOf(userid: number): void {
    this.db.prepare("DELETE FROM sessions WHERE userid = ?").run(userid);
  }
}
