import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export interface MatchRequest {
  readonly userid: number;
  /** The `Gender` code asked for: 1 male, 2 female, 0 either. */
  readonly wantedSex: number;
  /** Unix seconds. */
  readonly since: number;
}

/**
 * Users waiting for a random match. Pairing them with a host rings both sides, so it belongs to
 * the socket; here the wait itself is kept, oldest first.
 */
export class MatchQueue {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Asking again changes the wanted partner and keeps the place in the queue. */
  join(userid: number, wantedSex: number): void {
    this.db
      .prepare(
        `INSERT INTO match_requests (userid, wanted_sex, created_at) VALUES (?, ?, ?)
         ON CONFLICT (userid) DO UPDATE SET wanted_sex = excluded.wanted_sex`,
      )
      .run(userid, wantedSex, seconds(this.clock()));
  }

  leave(userid: number): void {
    this.db.prepare("DELETE FROM match_requests WHERE userid = ?").run(userid);
  }

  waiting(): MatchRequest[] {
    const rows = this.db
      .prepare("SELECT userid, wanted_sex, created_at FROM match_requests ORDER BY created_at, userid")
      .all() as { userid: number; wanted_sex: number; created_at: number }[];
    return rows.map((row) => ({ userid: row.userid, wantedSex: row.wanted_sex, since: row.created_at }));
  }
}
