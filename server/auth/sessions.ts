import { randomBytes } from "node:crypto";
import type { Db } from "../db/database";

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
    const row = this.db.prepare("SELECT userid FROM sessions WHERE token = ?").get(token) as
      | { userid: number }
      | undefined;
    return row?.userid ?? null;
  }

  end(token: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token = ?").run(token);
  }
}
