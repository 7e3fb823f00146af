/*
 * Fills an already created world with the details that make the demo users look lived-in:
 * profiles, pictures, sign-in methods, relations, coin history, VIP cards and host figures. The
 * constant tables hold the data, and seedDemoMembers walks them with prepared statements, stamping
 * most rows with one shared time. It updates users and wallets but never creates them, so those
 * rows must be there first or the updates silently match nothing. Presence is an upsert that can
 * be repeated, while the rest consists of plain inserts and additive updates meant to run once per
 * world. Picture ids are built and parsed by a pair of functions that must stay in step.
 */
import { hashPasswordSync, passwordDigest } from "../auth/passwords";
import { addDays, seconds, utcDay } from "../clock";
import { HOST_VIDEO_PREFIX, STORY_VIDEO } from "../hostVideos";
import { DEMO_GOOGLE_ACCOUNTS } from "../standIns/demoGoogleAccounts";
import type { Db } from "./db";
import type { DemoUser } from "./seed";

/** More demo users, so that lists and relations have something to show. */
export const DEMO_MEMBERS: readonly DemoUser[] = [
  {
    userid: 100002,
    nickname: "Rahul",
    sex: 1,
    birthday: "1994-02-17",
    region: "in",
    isHost: false,
    coins: 80,
  },
  {
    userid: 100003,
    nickname: "Kofi",
    sex: 1,
    birthday: "1990-06-05",
    region: "ng",
    isHost: false,
    coins: 2400,
  },
  {
    userid: 200004,
    nickname: "Isabela",
    sex: 2,
    birthday: "1997-09-14",
    region: "br",
    isHost: true,
    coins: 0,
  },
  {
    userid: 200005,
    nickname: "Ananya",
    sex: 2,
    birthday: "2001-03-08",
    region: "in",
    isHost: true,
    coins: 0,
  },
];

/** How the demo users sign in: phone numbers take a code from the outbox, hosts also an e-mail. */
export const DEMO_SIGN_IN = {
  phones: [
    { userid: 100001, phone: "+919000000001" },
    { userid: 100002, phone: "+919000000002" },
    { userid: 100003, phone: "+2348000000003" },
    { userid: 200001, phone: "+919000000101" },
  ],
  emails: [
    { userid: 200001, email: "meera@pirv.test", password: "pirvhost1" },
    { userid: 200002, email: "lucia@pirv.test", password: "pirvhost2" },
  ],
  google: [{ userid: 100002, subject: DEMO_GOOGLE_ACCOUNTS[0]?.subject ?? "" }],
} as const;

/**
 * What the seeding adds to a user row that exists already. An optional field left out falls back
 * to zero or skips its row altogether, as seedDemoMembers decides field by field.
 */
interface MemberExtras {
  readonly lovewords: string;
  readonly labels: readonly string[];
  /**
   * A count, not ids: 3 yields album pictures numbered 1 to 3 through demoPhotoId.
   */
  readonly photos: number;
  /**
   * Counts picture stories only. The same number serves as the index of the video story, which
   * places it right behind them.
   */
  readonly stories: number;
  /** A video story after the pictures: one of the back end's own clips. */
  readonly videoStory?: string;
  /**
   * Read by seedDemoPresence alone; without it the member gets no presence row from the seed.
   */
  readonly online?: boolean;
  /**
   * Has an effect only together with `online`, because members who are not online are skipped
   * before it is read.
   */
  readonly busy?: boolean;
  /**
   * Coins bought so far. It has to equal the sum of the member's purchases in seedServices.ts: for
   * 100001 that is 300 + 300 + 600 = 1200.
   */
  readonly recharged?: number;
  readonly discount?: number;
  /**
   * Written as both total and balance, so nothing counts as spent yet. When absent, no score row
   * is inserted at all, which differs from a score of zero.
   */
  readonly score?: number;
}

/**
 * Keyed by userid. Object.entries returns the keys as strings, so both loops over this table
 * convert them back with Number before binding them.
 */
const EXTRAS: Record<number, MemberExtras> = {
  100001: {
    lovewords: "Cricket on weekends, chai always.",
    labels: [],
    photos: 1,
    stories: 0,
    recharged: 1200,
  },
  100002: { lovewords: "", labels: [], photos: 0, stories: 0, discount: 20 },
  100003: { lovewords: "Music producer from Lagos.", labels: [], photos: 2, stories: 0, recharged: 5200 },
  200001: {
    lovewords: "Classical dancer. Ask me about Kathak!",
    labels: ["Dance", "Travel", "Cooking"],
    photos: 3,
    stories: 2,
    videoStory: STORY_VIDEO,
    online: true,
    score: 5400,
  },
  200002: {
    lovewords: "Salsa, coffee and long talks.",
    labels: ["Music", "Coffee"],
    photos: 3,
    stories: 1,
    online: true,
    busy: true,
    score: 2300,
  },
  200003: { lovewords: "Painter and night owl.", labels: ["Art"], photos: 2, stories: 0, score: 800 },
  200004: {
    lovewords: "Beach volleyball and samba.",
    labels: ["Sports", "Beach"],
    photos: 3,
    stories: 1,
    online: true,
    score: 1200,
  },
  200005: { lovewords: "Books, rain and poetry.", labels: ["Reading"], photos: 2, stories: 1, score: 300 },
};

/**
 * HOST_AGENCY refers to these entries by agencyId, so changing an id here means changing it there
 * too.
 */
export const DEMO_AGENCIES = [
  { agencyId: "A1001", name: "Sunrise Talent", agent: "Kavya Rao", agentId: "900001", inviteCode: "SUN2024" },
  { agencyId: "A1002", name: "Andes Stars", agent: "Mateo Ruiz", agentId: "900002", inviteCode: "AND2024" },
] as const;

/**
 * Decides which users get a host_profiles row: a host missing from this table would be left
 * without one.
 */
const HOST_AGENCY: Record<number, string> = {
  200001: "A1001",
  200002: "A1002",
  200003: "A1001",
  200004: "A1002",
  200005: "A1001",
};

/** Hosts whose approach invitations play a recorded video of them instead of a live call. */
export const RECORDED_HOSTS: readonly number[] = [200003, 200005];

/**
 * Pairs of follower and followee, in that order. A mutual relation takes two entries, as with
 * 100001 and 200001, while 100002 follows 200001 without being followed back.
 */
const FOLLOWS: readonly [number, number][] = [
  [100001, 200001],
  [100001, 200002],
  [200001, 100001],
  [100002, 200001],
  [100002, 200005],
  [100003, 200004],
  [200004, 100003],
  [200002, 100001],
];

/**
 * Pairs of owner and blocked: 100003 has blocked 200003, and not the other way round.
 */
const BLOCKS: readonly [number, number][] = [[100003, 200003]];

/** Spendings already on record, newest last. */
const SPENDINGS: readonly { userid: number; peer: number; amount: number; reason: string; detail: string }[] =
  [
    { userid: 100001, peer: 200002, amount: 60, reason: "call", detail: "Video call, 1 min" },
    { userid: 100001, peer: 200003, amount: 20, reason: "chat", detail: "Chat unlock" },
    { userid: 100001, peer: 200001, amount: 120, reason: "call", detail: "Video call, 2 min" },
    { userid: 100003, peer: 200004, amount: 300, reason: "call", detail: "Video call, 5 min" },
  ];

/** The clips of scripts/make-host-videos.ts: portrait, three seconds. */
const DEMO_CLIP = { width: 360, height: 640, seconds: 3 } as const;

/** Seeded pictures are drawn by the back end: see demoScenes.ts. */
export function demoPhotoId(userid: number, slot: "album" | "story", index: number): string {
  // Ids count from 1 while callers count from 0, so (200001, "album", 0) becomes
  // "demo-200001-album-1". readDemoPhotoId undoes exactly this format; change both together.
  return `demo-${userid}-${slot}-${index + 1}`;
}

/** The member, slot and 0-based index a seeded picture's id was made from; null for any other id. */
export function readDemoPhotoId(
  mediaId: string,
): { userid: number; slot: "album" | "story"; index: number } | null {
  // Anchored at both ends, so an id with anything before or after the pattern is rejected instead
  // of being half read. "demo-200001-story-3" gives userid 200001, slot "story" and index 2.
  const match = /^demo-(\d+)-(album|story)-(\d+)$/.exec(mediaId);
  if (!match) return null;
  return {
    userid: Number(match[1]),
    slot: match[2] === "story" ? "story" : "album",
    index: Number(match[3]) - 1,
  };
}

/**
 * The url stored for a seeded picture. Video stories do not use it; theirs is built from
 * HOST_VIDEO_PREFIX and the clip's name.
 */
export function demoMediaPath(mediaId: string): string {
  return `/demo/media/${mediaId}.png`;
}

/**
 * The demo's stand-in presence: hosts shown on line (one in a call) though no socket of theirs is
 * open. Written with the world, and again at every start, after everyone else was set off line.
 */
export function seedDemoPresence(db: Db, now: number): void {
  // The upsert lets this run over rows left from an earlier start. It overwrites call_busy as
  // well, so a stale busy mark does not survive.
  const write = db.prepare(
    `INSERT INTO presence (userid, online, call_busy, updated_at) VALUES (?, 1, ?, ?)
     ON CONFLICT (userid) DO UPDATE SET online = 1, call_busy = excluded.call_busy, updated_at = excluded.updated_at`,
  );
  // With pluck, get returns the bare 1 for an active user and undefined for a missing or inactive
  // one. Checking first keeps a member who is no longer active from being shown online again at
  // the next start.
  const exists = db.prepare("SELECT 1 FROM users WHERE userid = ? AND state = 'active'").pluck();
  for (const [id, extras] of Object.entries(EXTRAS)) {
    if (extras.online && exists.get(Number(id)) !== undefined)
      write.run(Number(id), extras.busy ? 1 : 0, seconds(now));
  }
}

/** Profiles, sign-in methods, relations, spendings, cards and host figures of the demo users. */
export function seedDemoMembers(db: Db, now: number): void {
  // Looks the members up in users, so those rows have to be present and active by now.
  seedDemoPresence(db, now);
  // One time in whole-second units for the whole seeding; the offsets further down (3600 for an
  // hour) rely on that unit.
  const at = seconds(now);
  const updateProfile = db.prepare("UPDATE users SET lovewords = ?, labels = ? WHERE userid = ?");
  const insertMedia = db.prepare(
    "INSERT INTO media (id, owner, type, url, created_at, uploaded_at) VALUES (?, ?, 1, ?, ?, ?)",
  );
  const insertProfileMedia = db.prepare(
    `INSERT INTO profile_media (userid, slot, media_id, type, width, height, duration, status, created_at)
     VALUES (?, ?, ?, 1, ?, ?, NULL, 1, ?)`,
  );
  const insertVideo = db.prepare(
    "INSERT INTO media (id, owner, type, url, created_at, uploaded_at) VALUES (?, ?, 2, ?, ?, ?)",
  );
  const insertVideoStory = db.prepare(
    `INSERT INTO profile_media (userid, slot, media_id, type, width, height, duration, status, created_at)
     VALUES (?, 'story', ?, 2, ?, ?, ?, 1, ?)`,
  );
  // The first parameter sets recharged_coins, the second is added to coins_total, so repeating
  // this statement would count the purchases twice. The spendable `coins` column is left alone.
  const updateWallet = db.prepare(
    `UPDATE wallets SET recharged_coins = ?, coins_total = coins_total + ?, discount = ? WHERE userid = ?`,
  );
  const insertScore = db.prepare(
    "INSERT INTO asset_balances (userid, asset, total, balance) VALUES (?, 'score', ?, ?)",
  );
  for (const [id, extras] of Object.entries(EXTRAS)) {
    const userid = Number(id);
    // Labels are stored as a JSON array in one text column; a member without labels gets "[]"
    // rather than null.
    updateProfile.run(extras.lovewords, JSON.stringify(extras.labels), userid);
    // Albums are 3:4 and stories 9:16. A count of 0 simply runs the inner loop no times.
    for (const [slot, count, width, height] of [
      ["album", extras.photos, 720, 960],
      ["story", extras.stories, 720, 1280],
    ] as const) {
      for (let index = 0; index < count; index++) {
        const mediaId = demoPhotoId(userid, slot, index);
        // The media row goes in before the profile_media row that carries its id.
        insertMedia.run(mediaId, userid, demoMediaPath(mediaId), at, at);
        insertProfileMedia.run(userid, slot, mediaId, width, height, at);
      }
    }
    if (extras.videoStory) {
      // Continues the numbering after the pictures: 200001 has two picture stories, so index 2
      // gives "demo-200001-story-3" and cannot collide with "-1" or "-2".
      const mediaId = demoPhotoId(userid, "story", extras.stories);
      insertVideo.run(mediaId, userid, `${HOST_VIDEO_PREFIX}${extras.videoStory}`, at, at);
      insertVideoStory.run(userid, mediaId, DEMO_CLIP.width, DEMO_CLIP.height, DEMO_CLIP.seconds, at);
    }
    const recharged = extras.recharged ?? 0;
    // The same figure is passed twice, once for recharged_coins and once for the addition to
    // coins_total. For 100003 both use 5200.
    updateWallet.run(recharged, recharged, extras.discount ?? 0, userid);
    if (extras.score !== undefined) insertScore.run(userid, extras.score, extras.score);
  }

  const insertIdentity = db.prepare(
    "INSERT INTO identities (kind, subject, userid, secret, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Phone identities carry no secret, since a code is what proves them.
  for (const { userid, phone } of DEMO_SIGN_IN.phones) insertIdentity.run("phone", phone, userid, null, at);
  for (const { userid, email, password } of DEMO_SIGN_IN.emails) {
    // The password goes through passwordDigest before it is hashed, so a sign-in check has to
    // start from the same digest to match the stored secret.
    insertIdentity.run("email", email, userid, hashPasswordSync(passwordDigest(password)), at);
  }
  for (const { userid, subject } of DEMO_SIGN_IN.google)
    insertIdentity.run("google", subject, userid, null, at);

  const insertFollow = db.prepare("INSERT INTO follows (follower, followee, created_at) VALUES (?, ?, ?)");
  for (const [follower, followee] of FOLLOWS) insertFollow.run(follower, followee, at);
  const insertBlock = db.prepare("INSERT INTO blacklist (owner, blocked, created_at) VALUES (?, ?, ?)");
  for (const [owner, blocked] of BLOCKS) insertBlock.run(owner, blocked, at);

  const insertLedger = db.prepare(
    "INSERT INTO coin_ledger (userid, amount, reason, peer, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  SPENDINGS.forEach((spending, index) => {
    // Spaces the entries an hour apart, ending one hour ago: with four of them, index 0 falls four
    // hours back and index 3 one hour back. The list's order therefore is the time order.
    const when = at - (SPENDINGS.length - index) * 3600;
    // Spendings are negative in the ledger, though the table above lists them as positive amounts.
    // No wallet is debited here.
    insertLedger.run(
      spending.userid,
      -spending.amount,
      spending.reason,
      spending.peer,
      spending.detail,
      when,
    );
  });

  // Arjun holds a monthly card whose first two days are claimed; Kofi a weekly card from today.
  const today = utcDay(now);
  const insertCard = db.prepare("INSERT INTO vip_cards (userid, kind, started_day) VALUES (?, ?, ?)");
  // Starting two days back makes today the card's third day, which has no claim yet.
  insertCard.run(100001, "month", addDays(today, -2));
  insertCard.run(100003, "week", today);
  const insertClaim = db.prepare(
    "INSERT INTO vip_claims (userid, kind, day, day_number, coins, claimed_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Offset 0 claims the day before yesterday as day 1, and offset 1 claims yesterday as day 2,
  // each for 300 coins. Returning the amount lets the wallet update use what was really recorded.
  const paid = [0, 1].map((offset) => {
    insertClaim.run(100001, "month", addDays(today, offset - 2), offset + 1, 300, at);
    return 300;
  });
  // Comes to 600 here. Deriving it from the claims keeps wallet and claims in agreement if the
  // number of claimed days changes.
  const freeCoins = paid.reduce((sum, coins) => sum + coins, 0);
  // Free coins count in the general balance and in the free share alike, and in both running
  // totals, so all four columns rise by the same amount.
  db.prepare(
    `UPDATE wallets SET coins = coins + ?, free_coins = free_coins + ?, coins_total = coins_total + ?,
       free_coins_total = free_coins_total + ? WHERE userid = 100001`,
  ).run(freeCoins, freeCoins, freeCoins, freeCoins);

  const insertAgency = db.prepare(
    "INSERT INTO agencies (agency_id, name, agent, agent_id, invite_code) VALUES (?, ?, ?, ?, ?)",
  );
  // Agencies are inserted before the host profiles that name them.
  for (const agency of DEMO_AGENCIES) {
    insertAgency.run(agency.agencyId, agency.name, agency.agent, agency.agentId, agency.inviteCode);
  }
  const insertHost = db.prepare(
    `INSERT INTO host_profiles (userid, agency_id, call_match, call_rate, call_score, call_duration,
       online_time_today, online_time_week, call_rate_today, call_rate_week, private_call_today, private_call_week,
       recorded)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, agencyId] of Object.entries(HOST_AGENCY)) {
    const userid = Number(id);
    // Figures differ per host so that the workspace shows something to compare.
    const k = userid % 10;
    // The values follow the column list, except that call_match is a fixed 1 in the SQL. For
    // 200003, k is 3, which gives an answer rate of 690, a duration of 10800, 90 and 600 for
    // online time, 3 and 18 private calls, and recorded 1.
    insertHost.run(
      userid,
      agencyId,
      // The answer rate in tenths of a percent.
      600 + k * 30,
      4 + k * 0.1,
      3600 * k,
      30 * k,
      200 * k,
      0.5,
      0.55,
      k,
      6 * k,
      RECORDED_HOSTS.includes(userid) ? 1 : 0,
    );
  }
}
