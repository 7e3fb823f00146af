/*
 * Reads and writes host data: who counts as a host, the figures and agency on a host's profile,
 * and the applications that turn a user into one. The user_type column of users decides who is a
 * host; the matching host_profiles row may be missing and is made on demand. An application is
 * filed in review state, and the decision then changes the application, the user and the profile
 * in one transaction. Nothing is cached here, so each call works on the current rows.
 */
import { HostApplyState, UserType } from "../../src/model/enums";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export interface HostRecord {
  readonly userid: number;
  readonly callMatch: boolean;
  readonly callRate: number;
  readonly callScore: number;
  readonly callDuration: number;
  readonly onlineTimeToday: number;
  readonly onlineTimeWeek: number;
  readonly callRateToday: number;
  readonly callRateWeek: number;
  readonly privateCallToday: number;
  readonly privateCallWeek: number;
  readonly settleRatio: number;
  /**
   * Null when the profile names no agency. An agency id without a matching agencies row still
   * gives an object, with empty name and agent fields.
   */
  readonly agency: { id: string; name: string; agent: string; agentId: string } | null;
}

/**
 * What an applicant hands in. The photo and video lists are each stored as JSON text in a single
 * column, which keeps their order.
 */
export interface Application {
  readonly agencyId: string;
  readonly nickname: string;
  readonly photos: readonly string[];
  readonly videos: readonly string[];
  readonly realityVideo: string;
}

/** Host profiles with their figures and agencies, and the applications to become one. */
export class Hosts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * An unknown user id gives the natural type instead of an error, so the host checks below treat
   * it as a user who is not a host.
   */
  userType(userid: number): number {
    const row = this.db.prepare("SELECT user_type FROM users WHERE userid = ?").get(userid) as
      | { user_type: number }
      | undefined;
    return row?.user_type ?? UserType.natural.code;
  }

  /** The host's profile, or null when the user is not a host. */
  profile(userid: number): HostRecord | null {
    // This check comes before the insert below, so asking for the profile of someone who is not a
    // host never creates a row.
    if (this.userType(userid) !== UserType.host.code) return null;
    const row = this.db
      .prepare(
        `SELECT h.*, a.name AS agency_name, a.agent AS agent, a.agent_id AS agent_id
         FROM host_profiles h LEFT JOIN agencies a ON a.agency_id = h.agency_id WHERE h.userid = ?`,
      )
      .get(userid) as Record<string, number | string | null> | undefined;
    if (!row) {
      // A host whose profile row was never made starts from empty figures.
      this.db.prepare("INSERT INTO host_profiles (userid) VALUES (?)").run(userid);
      // The second call finds the row just inserted, so the recursion goes one level deep and the
      // new row is read through the same join as any other.
      return this.profile(userid);
    }
    // A null column counts as 0, so a fresh profile row gives usable numbers throughout.
    const num = (key: string) => Number(row[key] ?? 0);
    return {
      userid,
      callMatch: row.call_match === 1,
      callRate: num("call_rate"),
      callScore: num("call_score"),
      callDuration: num("call_duration"),
      onlineTimeToday: num("online_time_today"),
      onlineTimeWeek: num("online_time_week"),
      callRateToday: num("call_rate_today"),
      callRateWeek: num("call_rate_week"),
      privateCallToday: num("private_call_today"),
      privateCallWeek: num("private_call_week"),
      settleRatio: num("settle_ratio"),
      agency:
        typeof row.agency_id === "string"
          ? {
              id: row.agency_id,
              name: String(row.agency_name ?? ""),
              agent: String(row.agent ?? ""),
              agentId: String(row.agent_id ?? ""),
            }
          : null,
    };
  }

  /**
   * Needs the profile row to exist already: the UPDATE matches nothing otherwise, and a missing
   * row is made by profile, setRecorded or an approval.
   */
  setCallMatch(userid: number, on: boolean): void {
    this.db.prepare("UPDATE host_profiles SET call_match = ? WHERE userid = ?").run(on ? 1 : 0, userid);
  }

  /** Whether the host's approach invitations play a recorded video of the host instead of a call. */
  isRecorded(userid: number): boolean {
    if (this.userType(userid) !== UserType.host.code) return false;
    // The pluck call yields the bare column value; with no profile row it is undefined, which is
    // not 1, so the answer is false.
    return this.db.prepare("SELECT recorded FROM host_profiles WHERE userid = ?").pluck().get(userid) === 1;
  }

  setRecorded(userid: number, on: boolean): void {
    if (this.userType(userid) !== UserType.host.code) throw new Error(`User ${userid} is not a host`);
    // The upsert also works for a host whose profile row was never made, and on an existing row it
    // changes the recorded flag alone.
    this.db
      .prepare(
        `INSERT INTO host_profiles (userid, recorded) VALUES (?, ?)
         ON CONFLICT (userid) DO UPDATE SET recorded = excluded.recorded`,
      )
      .run(userid, on ? 1 : 0);
  }

  /**
   * Null means that no agency has this invite code.
   */
  agencyByInvite(code: string): string | null {
    const row = this.db.prepare("SELECT agency_id FROM agencies WHERE invite_code = ?").get(code) as
      | { agency_id: string }
      | undefined;
    return row?.agency_id ?? null;
  }

  application(userid: number): { status: number; nickname: string } | null {
    const row = this.db
      .prepare("SELECT status, nickname FROM host_applications WHERE userid = ?")
      .get(userid) as { status: number; nickname: string } | undefined;
    return row ?? null;
  }

  /** Files (or files again after a rejection) an application; it waits in review. */
  apply(userid: number, application: Application): void {
    // Each user has one application row. Filing again overwrites its contents, puts the status
    // back to review and clears reviewed_at, so no trace of an earlier decision stays on it.
    this.db
      .prepare(
        `INSERT INTO host_applications (userid, agency_id, nickname, photos, videos, reality_video, status, submitted_at)
         VALUES (@userid, @agencyId, @nickname, @photos, @videos, @realityVideo, @status, @now)
         ON CONFLICT (userid) DO UPDATE SET agency_id = excluded.agency_id, nickname = excluded.nickname,
           photos = excluded.photos, videos = excluded.videos, reality_video = excluded.reality_video,
           status = excluded.status, submitted_at = excluded.submitted_at, reviewed_at = NULL`,
      )
      .run({
        userid,
        agencyId: application.agencyId,
        nickname: application.nickname,
        photos: JSON.stringify(application.photos),
        videos: JSON.stringify(application.videos),
        realityVideo: application.realityVideo,
        status: HostApplyState.review.code,
        now: seconds(this.clock()),
      });
  }

  /** The agency's decision; there is no reviewing page here, so tests and developers call this. */
  review(userid: number, approve: boolean): void {
    // A throw inside rolls everything back, so an approval can never leave the application
    // approved while the user is still not a host. The trailing call runs the transaction at once.
    this.db.transaction(() => {
      // Matching on the review status lets an application be decided once: a second decision finds
      // no row and throws until the user files again.
      const application = this.db
        .prepare("SELECT agency_id FROM host_applications WHERE userid = ? AND status = ?")
        .get(userid, HostApplyState.review.code) as { agency_id: string } | undefined;
      if (!application) throw new Error(`User ${userid} has no application in review`);
      this.db
        .prepare("UPDATE host_applications SET status = ?, reviewed_at = ? WHERE userid = ?")
        .run(
          approve ? HostApplyState.approve.code : HostApplyState.reject.code,
          seconds(this.clock()),
          userid,
        );
      // A rejection ends here and still commits its status and time; the user's type and profile
      // stay as they were.
      if (!approve) return;
      this.db
        .prepare("UPDATE users SET user_type = ?, is_host = 1, reality = 1 WHERE userid = ?")
        .run(UserType.host.code, userid);
      // An existing profile row is kept with its figures, and the insert does not fail on it.
      this.db
        .prepare("INSERT OR IGNORE INTO host_profiles (userid, agency_id) VALUES (?, ?)")
        .run(userid, application.agency_id);
    })();
  }

  /**
   * From here on profile answers null and isRecorded answers false for this user, as both go by
   * the user type; the profile row itself is not removed.
   */
  becomeAgency(userid: number): void {
    this.db.prepare("UPDATE users SET user_type = ? WHERE userid = ?").run(UserType.agency.code, userid);
  }

  /** Points the host has earned, and money per point when the agency settles. */
  score(userid: number): number {
    const row = this.db
      .prepare("SELECT balance FROM asset_balances WHERE userid = ? AND asset = 'score'")
      .get(userid) as { balance: number } | undefined;
    // A user with no score balance row has earned 0 points.
    return row?.balance ?? 0;
  }
}
