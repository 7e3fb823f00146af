import type { Sessions } from "../auth/sessions";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { demoAvatarPath } from "../db/seed";

export type IdentityKind = "device" | "phone" | "google" | "email";

export interface Identity {
  readonly kind: IdentityKind;
  readonly subject: string;
}

export interface AccountRef {
  readonly userid: number;
  readonly state: "pending" | "active" | "deleted";
}

/** New accounts are numbered above the demo world's users. */
const FIRST_NEW_USERID = 500001;

/**
 * Accounts and the ways to sign in to them. A sign-in with an identity nobody has creates a
 * pending account; it becomes a member once registration gives it a name, a gender and a birthday.
 */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sessions: Sessions,
  ) {}

  findByIdentity(kind: IdentityKind, subject: string): AccountRef | null {
    const row = this.db
      .prepare(
        `SELECT u.userid AS userid, u.state AS state FROM identities i JOIN users u ON u.userid = i.userid
         WHERE i.kind = ? AND i.subject = ?`,
      )
      .get(kind, subject) as AccountRef | undefined;
    return row ?? null;
  }

  /** The stored password hash of an e-mail sign-in. */
  emailSecret(email: string): { userid: number; secret: string } | null {
    const row = this.db
      .prepare("SELECT userid, secret FROM identities WHERE kind = 'email' AND subject = ?")
      .get(email) as { userid: number; secret: string | null } | undefined;
    return row?.secret ? { userid: row.userid, secret: row.secret } : null;
  }

  state(userid: number): AccountRef["state"] | null {
    const row = this.db.prepare("SELECT state FROM users WHERE userid = ?").get(userid) as
      | { state: AccountRef["state"] }
      | undefined;
    return row?.state ?? null;
  }

  createPending(
    identity: Identity,
    options: { region: string; adjustTrack: string | null; secret?: string },
  ): number {
    return this.db.transaction(() => {
      const { next } = this.db
        .prepare("SELECT max(coalesce(max(userid), 0) + 1, ?) AS next FROM users")
        .get(FIRST_NEW_USERID) as { next: number };
      const now = seconds(this.clock());
      this.db
        .prepare(
          `INSERT INTO users (userid, nickname, avatar, sex, birthday, region, user_type, is_host, created_at,
             state, adjust_track)
           VALUES (?, '', '', 0, '', ?, 0, 0, ?, 'pending', ?)`,
        )
        .run(next, options.region, now, options.adjustTrack);
      this.addIdentity(next, identity, options.secret ?? null);
      return next;
    })();
  }

  addIdentity(userid: number, identity: Identity, secret: string | null = null): void {
    this.db
      .prepare("INSERT INTO identities (kind, subject, userid, secret, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(identity.kind, identity.subject, userid, secret, seconds(this.clock()));
  }

  removeIdentity(userid: number, kind: IdentityKind): void {
    this.db.prepare("DELETE FROM identities WHERE userid = ? AND kind = ?").run(userid, kind);
  }

  identitiesOf(userid: number): Identity[] {
    return this.db
      .prepare("SELECT kind, subject FROM identities WHERE userid = ? ORDER BY kind")
      .all(userid) as Identity[];
  }

  identityOf(userid: number, kind: IdentityKind): Identity | null {
    return this.identitiesOf(userid).find((identity) => identity.kind === kind) ?? null;
  }

  /** A new session token; for a pending account it opens only registration. */
  signIn(userid: number): string {
    return this.sessions.issue(userid, this.clock());
  }

  activate(
    userid: number,
    profile: { nickname: string; sex: number; birthday: string; adjustTrack: string | null },
  ): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE users SET nickname = ?, sex = ?, birthday = ?, avatar = ?, state = 'active',
             adjust_track = coalesce(?, adjust_track)
           WHERE userid = ? AND state = 'pending'`,
        )
        .run(
          profile.nickname,
          profile.sex,
          profile.birthday,
          demoAvatarPath(userid),
          profile.adjustTrack,
          userid,
        );
      this.db.prepare("INSERT OR IGNORE INTO wallets (userid, coins) VALUES (?, 0)").run(userid);
    })();
  }

  /**
   * Deletes the account: every session ends, its sign-in methods are freed (the same device or
   * number then starts a new account), and it leaves every list and relation. The user row stays,
   * marked deleted, so that records of past calls and coins keep their other party.
   */
  delete(userid: number): void {
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE users SET state = 'deleted', deleted_at = ? WHERE userid = ?")
        .run(seconds(this.clock()), userid);
      this.sessions.endAllOf(userid);
      for (const statement of [
        "DELETE FROM identities WHERE userid = @userid",
        "DELETE FROM follows WHERE follower = @userid OR followee = @userid",
        "DELETE FROM blacklist WHERE owner = @userid OR blocked = @userid",
        "DELETE FROM profile_visits WHERE visitor = @userid OR visited = @userid",
        "DELETE FROM profile_media WHERE userid = @userid",
        "DELETE FROM presence WHERE userid = @userid",
      ]) {
        this.db.prepare(statement).run({ userid });
      }
    })();
  }
}
