import { ageOn, type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { levelArtPath } from "../wallet/levels";
import type { Wallets } from "../wallet/wallet";

/** The `UserType` code of a host. */
const HOST_USER_TYPE = 2;

/** SQL: whether the user of the given column is a host whose work switch is off. */
export function offWork(userColumn: string): string {
  return `EXISTS (SELECT 1 FROM host_profiles h JOIN users hu ON hu.userid = h.userid
    WHERE h.userid = ${userColumn} AND hu.user_type = ${HOST_USER_TYPE} AND h.call_match = 0)`;
}

export type ProfileSlot = "album" | "story";

export interface ProfileMedia {
  readonly id: string;
  readonly url: string;
  readonly type: number;
  readonly width: number;
  readonly height: number;
  readonly status: number;
}

export interface LevelBadge {
  readonly level: number;
  readonly avatarPre: string | null;
  readonly tag: string | null;
  readonly medal: string | null;
}

/** A member as one viewer sees them; the wire writer turns it into the app's member record. */
export interface MemberRecord {
  readonly userid: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly sex: number;
  readonly birthday: string;
  readonly lovewords: string;
  readonly reality: boolean;
  readonly region: string;
  readonly photos: readonly ProfileMedia[];
  readonly stories: readonly ProfileMedia[];
  /** Only on one's own record. */
  readonly phoneno: string | null;
  readonly age: number | null;
  /** Whether the viewer follows them; null on one's own record. */
  readonly star: boolean | null;
  readonly online: boolean;
  readonly callBusy: boolean;
  readonly labels: readonly string[];
  readonly userType: number;
  /** Whether the viewer has greeted the member; null on one's own record. */
  readonly chatted: boolean | null;
  readonly badge: LevelBadge;
  readonly weekCard: boolean;
  readonly monthCard: boolean;
  readonly avatarFrame: string | null;
}

export interface Relations {
  readonly friends: number;
  readonly followings: number;
  readonly followers: number;
  /** Followers the user has not seen in their follower list yet. */
  readonly followersNew: number;
  readonly browses: number;
}

export interface ViewerRelation {
  readonly star: boolean;
  readonly inBlacklist: boolean;
  readonly online: boolean;
  readonly callBusy: boolean;
  readonly userType: number;
  readonly chatted: boolean;
}

export interface MineExtras {
  readonly phoneno: string | null;
  /** Outside sign-in kinds bound: 3 for Google. */
  readonly binds: readonly number[];
  /** None for hosts: they earn coins rather than buy them, so the buyers' contact lock is not theirs. */
  readonly recharged: boolean | null;
}

export interface ProfileRecord {
  readonly member: MemberRecord;
  readonly relations: Relations;
  readonly viewer: ViewerRelation;
  readonly mine: MineExtras | null;
}

export interface MemberPage {
  readonly members: readonly MemberRecord[];
  /** The cursor of the next page: the last row's key, or the cursor asked for when nothing is left. */
  readonly index: string | null;
}

export const PAGE_SIZE = 20;

export type EditableField = "nickname" | "lovewords" | "birthday";

const FIELD_UPDATES: Record<EditableField, string> = {
  nickname: "UPDATE users SET nickname = ? WHERE userid = ?",
  lovewords: "UPDATE users SET lovewords = ? WHERE userid = ?",
  birthday: "UPDATE users SET birthday = ? WHERE userid = ?",
};

interface UserRow {
  userid: number;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  region: string;
  user_type: number;
  lovewords: string;
  labels: string;
  reality: number;
}

/** Members, their photos and stories, and who follows and blocks whom. */
export class Members {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly wallets: Wallets,
  ) {}

  isActive(userid: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM users WHERE userid = ? AND state = 'active'").get(userid) !== undefined
    );
  }

  /** An active member as the viewer sees them; null for unknown, pending and deleted accounts. */
  record(userid: number, viewer: number | null): MemberRecord | null {
    const row = this.db
      .prepare(
        `SELECT userid, nickname, avatar, sex, birthday, region, user_type, lovewords, labels, reality
         FROM users WHERE userid = ? AND state = 'active'`,
      )
      .get(userid) as UserRow | undefined;
    if (!row) return null;
    const self = viewer === userid;
    const presence = this.presence(userid);
    const standing = this.wallets.standing(userid);
    const cards = this.wallets.cards(userid);
    const levelled = standing.level > 0;
    return {
      userid: row.userid,
      nickname: row.nickname,
      avatar: row.avatar,
      sex: row.sex,
      birthday: row.birthday,
      lovewords: row.lovewords,
      reality: row.reality === 1,
      region: row.region,
      photos: this.media(userid, "album"),
      stories: this.media(userid, "story"),
      phoneno: self ? this.phoneOf(userid) : null,
      age: ageOn(row.birthday, this.clock()),
      star: viewer === null || self ? null : this.follows(viewer, userid),
      online: presence.online,
      callBusy: presence.callBusy,
      labels: parseLabels(row.labels),
      userType: row.user_type,
      chatted: viewer === null || self ? null : this.greeted(viewer, userid),
      badge: {
        level: standing.level,
        avatarPre: levelled ? levelArtPath(standing.level, "frame") : null,
        tag: levelled ? levelArtPath(standing.level, "tag") : null,
        medal: levelled ? levelArtPath(standing.level, "medal") : null,
      },
      weekCard: cards.week.active,
      monthCard: cards.month.active,
      avatarFrame: levelled ? levelArtPath(standing.level, "frame") : null,
    };
  }

  /** The whole profile; a visit by someone else is counted. */
  profile(userid: number, viewer: number): ProfileRecord | null {
    const member = this.record(userid, viewer);
    if (!member) return null;
    const self = viewer === userid;
    if (!self) {
      this.db
        .prepare(
          `INSERT INTO profile_visits (visitor, visited, last_at) VALUES (?, ?, ?)
           ON CONFLICT (visitor, visited) DO UPDATE SET last_at = excluded.last_at`,
        )
        .run(viewer, userid, seconds(this.clock()));
    }
    return {
      member,
      relations: this.relations(userid),
      viewer: {
        star: !self && this.follows(viewer, userid),
        inBlacklist: !self && this.blocks(viewer, userid),
        online: member.online,
        callBusy: member.callBusy,
        userType: member.userType,
        chatted: member.chatted === true,
      },
      mine: self
        ? {
            phoneno: member.phoneno,
            binds: this.db
              .prepare("SELECT 1 FROM identities WHERE userid = ? AND kind = 'google'")
              .get(userid)
              ? [3]
              : [],
            recharged: member.userType === HOST_USER_TYPE ? null : this.wallets.standing(userid).coin > 0,
          }
        : null,
    };
  }

  relations(userid: number): Relations {
    const count = (sql: string, ...params: unknown[]) =>
      (this.db.prepare(sql).get(...params) as { n: number }).n;
    const seen = (this.db.prepare("SELECT followers_seen FROM users WHERE userid = ?").get(userid) as
      | { followers_seen: number }
      | undefined) ?? { followers_seen: 0 };
    return {
      friends: count(
        `SELECT count(*) AS n FROM follows a JOIN follows b ON b.follower = a.followee AND b.followee = a.follower
         WHERE a.follower = ?`,
        userid,
      ),
      followings: count("SELECT count(*) AS n FROM follows WHERE follower = ?", userid),
      followers: count("SELECT count(*) AS n FROM follows WHERE followee = ?", userid),
      followersNew: count(
        "SELECT count(*) AS n FROM follows WHERE followee = ? AND id > ?",
        userid,
        seen.followers_seen,
      ),
      browses: count("SELECT count(*) AS n FROM profile_visits WHERE visited = ?", userid),
    };
  }

  follows(follower: number, followee: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM follows WHERE follower = ? AND followee = ?").get(follower, followee) !==
      undefined
    );
  }

  /** Whether the viewer has said hi to the member, which is what the profile's "Hi" button offers. */
  greeted(sender: number, receiver: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM greetings WHERE sender = ? AND receiver = ? LIMIT 1")
        .get(sender, receiver) !== undefined
    );
  }

  blocks(owner: number, blocked: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM blacklist WHERE owner = ? AND blocked = ?").get(owner, blocked) !==
      undefined
    );
  }

  follow(follower: number, followee: number): void {
    this.db
      .prepare("INSERT OR IGNORE INTO follows (follower, followee, created_at) VALUES (?, ?, ?)")
      .run(follower, followee, seconds(this.clock()));
  }

  unfollow(follower: number, followee: number): void {
    this.db.prepare("DELETE FROM follows WHERE follower = ? AND followee = ?").run(follower, followee);
  }

  /** Blocking also ends following in both directions. */
  block(owner: number, blocked: number): void {
    this.db.transaction(() => {
      this.db
        .prepare("INSERT OR IGNORE INTO blacklist (owner, blocked, created_at) VALUES (?, ?, ?)")
        .run(owner, blocked, seconds(this.clock()));
      this.db
        .prepare(
          "DELETE FROM follows WHERE (follower = @a AND followee = @b) OR (follower = @b AND followee = @a)",
        )
        .run({ a: owner, b: blocked });
    })();
  }

  unblock(owner: number, blocked: number): void {
    this.db.prepare("DELETE FROM blacklist WHERE owner = ? AND blocked = ?").run(owner, blocked);
  }

  following(userid: number, cursor: number | null): MemberPage {
    return this.page(
      "SELECT f.id AS id, f.followee AS other FROM follows f WHERE f.follower = @userid",
      "f",
      userid,
      cursor,
    );
  }

  /** The first page also marks every follower as seen. */
  followers(userid: number, cursor: number | null): MemberPage {
    if (cursor === null) {
      this.db
        .prepare(
          "UPDATE users SET followers_seen = (SELECT coalesce(max(id), 0) FROM follows WHERE followee = ?) WHERE userid = ?",
        )
        .run(userid, userid);
    }
    return this.page(
      "SELECT f.id AS id, f.follower AS other FROM follows f WHERE f.followee = @userid",
      "f",
      userid,
      cursor,
    );
  }

  blacklist(userid: number, cursor: number | null): MemberPage {
    return this.page(
      "SELECT b.id AS id, b.blocked AS other FROM blacklist b WHERE b.owner = @userid",
      "b",
      userid,
      cursor,
    );
  }

  /** Newest first, keyed by the relation row's id, so that a page boundary never repeats or skips. */
  private page(select: string, alias: string, userid: number, cursor: number | null): MemberPage {
    const rows = this.db
      .prepare(
        `${select} AND (@cursor IS NULL OR ${alias}.id < @cursor)
           AND EXISTS (SELECT 1 FROM users u WHERE u.userid = other AND u.state = 'active')
         ORDER BY ${alias}.id DESC LIMIT @limit`,
      )
      .all({ userid, cursor, limit: PAGE_SIZE }) as { id: number; other: number }[];
    const members = rows.flatMap((row) => this.record(row.other, userid) ?? []);
    const last = rows.at(-1);
    return { members, index: last ? String(last.id) : cursor === null ? null : String(cursor) };
  }

  media(userid: number, slot: ProfileSlot): ProfileMedia[] {
    return this.db
      .prepare(
        `SELECT pm.media_id AS id, m.url AS url, pm.type AS type, pm.width AS width, pm.height AS height,
                pm.status AS status
         FROM profile_media pm JOIN media m ON m.id = pm.media_id
         WHERE pm.userid = ? AND pm.slot = ? ORDER BY pm.id`,
      )
      .all(userid, slot) as ProfileMedia[];
  }

  hasMedia(userid: number, slot: ProfileSlot, mediaId: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM profile_media WHERE userid = ? AND slot = ? AND media_id = ?")
        .get(userid, slot, mediaId) !== undefined
    );
  }

  addMedia(
    userid: number,
    slot: ProfileSlot,
    item: { id: string; type: number; width: number; height: number; duration: number | null },
  ): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO profile_media (userid, slot, media_id, type, width, height, duration, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(userid, slot, item.id, item.type, item.width, item.height, item.duration, seconds(this.clock()));
  }

  removeMedia(userid: number, slot: ProfileSlot, mediaId: string): void {
    this.db
      .prepare("DELETE FROM profile_media WHERE userid = ? AND slot = ? AND media_id = ?")
      .run(userid, slot, mediaId);
  }

  setAvatar(userid: number, url: string): void {
    this.db.prepare("UPDATE users SET avatar = ? WHERE userid = ?").run(url, userid);
  }

  /** One of the three fields a member edits alone; each has its own fixed statement. */
  updateField(userid: number, field: EditableField, value: string): void {
    this.db.prepare(FIELD_UPDATES[field]).run(value, userid);
  }

  /** Marks members who are on line as in a call or out of it; the home list and profiles show it. */
  setInCall(userids: readonly number[], inCall: boolean): void {
    const update = this.db.prepare("UPDATE presence SET call_busy = ?, updated_at = ? WHERE userid = ?");
    for (const userid of userids) update.run(inCall ? 1 : 0, seconds(this.clock()), userid);
  }

  /** A user's presence as the socket or a test sets it; a user without a row gets one. */
  setPresence(userid: number, online: boolean, callBusy: boolean): void {
    this.db
      .prepare(
        `INSERT INTO presence (userid, online, call_busy, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (userid) DO UPDATE SET online = excluded.online, call_busy = excluded.call_busy,
           updated_at = excluded.updated_at`,
      )
      .run(userid, online ? 1 : 0, callBusy ? 1 : 0, seconds(this.clock()));
  }

  /** Off line with the last socket; the call, if any, still keeps its busy mark for the next connection. */
  setOffline(userid: number): void {
    this.db
      .prepare("UPDATE presence SET online = 0, updated_at = ? WHERE userid = ?")
      .run(seconds(this.clock()), userid);
  }

  /** Everyone off line and free: at start no socket is open yet, whatever the last run left. */
  clearPresence(): void {
    this.db
      .prepare("UPDATE presence SET online = 0, call_busy = 0, updated_at = ?")
      .run(seconds(this.clock()));
  }

  /** Presence as others see it: a host who has switched work off shows as off line. */
  presence(userid: number): { online: boolean; callBusy: boolean } {
    const row = this.db
      .prepare(
        `SELECT CASE WHEN ${offWork("p.userid")} THEN 0 ELSE p.online END AS online, p.call_busy AS call_busy
         FROM presence p WHERE p.userid = ?`,
      )
      .get(userid) as { online: number; call_busy: number } | undefined;
    return { online: row?.online === 1, callBusy: row?.online === 1 && row.call_busy === 1 };
  }

  private phoneOf(userid: number): string | null {
    const row = this.db
      .prepare("SELECT subject FROM identities WHERE userid = ? AND kind = 'phone'")
      .get(userid) as { subject: string } | undefined;
    return row?.subject ?? null;
  }
}

function parseLabels(text: string): string[] {
  try {
    const labels: unknown = JSON.parse(text);
    return Array.isArray(labels) ? labels.filter((label): label is string => typeof label === "string") : [];
  } catch {
    return [];
  }
}
