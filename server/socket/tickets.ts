import { randomBytes } from "node:crypto";
import type { Sessions } from "../auth/sessions";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

/** How long a ticket waits for its socket: the app connects as soon as it has one. */
export const TICKET_SECONDS = 60;

export interface SocketTicket {
  readonly ticket: string;
  readonly userid: number;
  /** Unix seconds. */
  readonly expiresAt: number;
}

/** Who a connecting socket acts for, and the session it ends with. */
export interface Admission {
  readonly userid: number;
  readonly session: string;
}

/**
 * Tickets that let a socket connect as a user. Each is bound to the session that asked for it, so
 * it opens nothing once that session has ended, and it can be redeemed once, before it expires.
 */
export class SocketTickets {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sessions: Sessions,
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
    return this.firstUse(ticket)?.userid ?? null;
  }

  /**
   * A socket's way in: the ticket's first use, or a reconnection of the same socket session. A
   * ticket redeemed in time stays good for its user while the session that asked for it lives
   * and the account is active, since the app reuses its ticket for every reconnection.
   */
  admit(ticket: string): Admission | null {
    return this.firstUse(ticket) ?? this.reuse(ticket);
  }

  private firstUse(ticket: string): Admission | null {
    const now = seconds(this.clock());
    const row = this.db.transaction(() => {
      const found = this.row(ticket);
      if (!found || found.used_at !== null) return null;
      this.db.prepare("UPDATE socket_tickets SET used_at = ? WHERE ticket = ?").run(now, ticket);
      return now < found.expires_at ? found : null;
    })();
    return row && this.live(row);
  }

  private reuse(ticket: string): Admission | null {
    const row = this.row(ticket);
    return row && row.used_at !== null && row.used_at < row.expires_at ? this.live(row) : null;
  }

  private row(ticket: string): TicketRow | undefined {
    return this.db
      .prepare("SELECT userid, session, expires_at, used_at FROM socket_tickets WHERE ticket = ?")
      .get(ticket) as TicketRow | undefined;
  }

  /** The session decides: ended, unused for too long, or of an account not (or no longer) active. */
  private live(row: TicketRow): Admission | null {
    const session = this.sessions.lookup(row.session);
    if (session === null || session.pending || session.userid !== row.userid) return null;
    return { userid: row.userid, session: row.session };
  }
}

interface TicketRow {
  readonly userid: number;
  readonly session: string;
  readonly expires_at: number;
  readonly used_at: number | null;
}
