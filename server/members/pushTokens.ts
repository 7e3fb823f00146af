import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

/** Devices' push tokens; a token that another user registers later moves to that user. */
export class PushTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  register(userid: number, token: string): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, userid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET userid = excluded.userid, updated_at = excluded.updated_at`,
      )
      .run(token, userid, seconds(this.clock()));
  }

  of(userid: number): string[] {
    const rows = this.db
      .prepare("SELECT token FROM push_tokens WHERE userid = ? ORDER BY updated_at DESC, token")
      .all(userid) as { token: string }[];
    return rows.map((row) => row.token);
  }
}
