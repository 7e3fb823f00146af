import { randomBytes } from "node:crypto";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/database";

/** How long a ticket waits for its socket: the app connects as soon as it has one. */
export const TICKET_SECONDS = 60;

export interface SocketTicket {
  readonly ticket: string;
  readonly userid: number;
  /** Unix seconds. */
  readonly expiresAt: number;
}

/**
 * Tickets that let a socket connect as a user. Each is bound to the session that asked for it, so
 * it dies with a log-out, and it can be redeemed once, before it expires.
 */
export class SocketTickets {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(userid: number, sessionToken: string): SocketTicket {
    const ticket = randomBytes(24).toString("base64url");
    const now = seconds(this.clock());
    const expiresAt = now + TICKET_SECONDS;
    this.db
      .prepare(
        "INSERT INTO socket_tickets (ticket, userid, session, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(ticket, userid, sessionToken, now, expiresAt);
    return { ticket, userid, expiresAt };
  }

  /**
   * The user the ticket was issued to, or null when it is unknown, used, expired, its session has
   * ended or its account is no longer active. Either way the ticket cannot be used again.
   */
  redeem(ticket: string): number | null {
    const now = seconds(this.clock());
    return this.db.transaction((): number | null => {
      const row = this.db
        .prepare(
          `SELECT t.userid AS userid, t.expires_at AS expires_at, t.used_at AS used_at, u.state AS state
           FROM socket_tickets t JOIN users u ON u.userid = t.userid WHERE t.ticket = ?`,
        )
        .get(ticket) as
        | { userid: number; expires_at: number; used_at: number | null; state: string }
        | undefined;
      if (!row || row.used_at !== null) return null;
      this.db.prepare("UPDATE socket_tickets SET used_at = ? WHERE ticket = ?").run(now, ticket);
      return now < row.expires_at && row.state === "active" ? row.userid : null;
    })();
  }

  /**
   * A reconnection of the same socket session: a ticket redeemed in time stays good for its user
   * while the session that asked for it lives (the row goes with the session) and the account is
   * active. The app reuses its ticket for every reconnection.
   */
  reconnect(ticket: string): number | null {
    const row = this.db
      .prepare(
        `SELECT t.userid AS userid FROM socket_tickets t JOIN users u ON u.userid = t.userid
         JOIN sessions s ON s.token = t.session
         WHERE t.ticket = ? AND t.used_at IS NOT NULL AND t.used_at < t.expires_at AND u.state = 'active'`,
      )
      .get(ticket) as { userid: number } | undefined;
    return row?.userid ?? null;
  }
}
