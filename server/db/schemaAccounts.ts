/**
 * Tables of accounts and members, added to the first schema. Kept as one text so that the
 * migration that creates them stays readable; never edit it once released, add a migration.
 */
export const ACCOUNTS_SCHEMA = `
  -- A pending account has a user row but no name yet; a deleted one keeps its row for the records.
  ALTER TABLE users ADD COLUMN state TEXT NOT NULL DEFAULT 'active'
    CHECK (state IN ('pending', 'active', 'deleted'));
  ALTER TABLE users ADD COLUMN lovewords TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN labels TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE users ADD COLUMN reality INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN adjust_track TEXT;
  -- The newest follow the user has seen in their follower list, for the unseen-followers badge.
  ALTER TABLE users ADD COLUMN followers_seen INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN deleted_at INTEGER;

  -- Ways to sign in: a device id, a phone number, a Google subject, an e-mail with its password.
  CREATE TABLE identities (
    kind TEXT NOT NULL CHECK (kind IN ('device', 'phone', 'google', 'email')),
    subject TEXT NOT NULL,
    userid INTEGER NOT NULL REFERENCES users (userid),
    -- Only for 'email': the salted slow hash of the password digest.
    secret TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (kind, subject),
    UNIQUE (userid, kind)
  );

  CREATE TABLE verify_codes (
    verify_token TEXT PRIMARY KEY,
    -- International form ("+919000000001"), and the number as the sign-in request sends it.
    phone TEXT NOT NULL,
    national TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('login', 'bind')),
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX verify_codes_by_phone ON verify_codes (phone, created_at);

  -- Every uploaded picture or video, with its owner; profiles only ever point at these.
  CREATE TABLE media (
    id TEXT PRIMARY KEY,
    owner INTEGER NOT NULL REFERENCES users (userid),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX media_by_owner ON media (owner);

  CREATE TABLE profile_media (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    slot TEXT NOT NULL CHECK (slot IN ('album', 'story')),
    media_id TEXT NOT NULL REFERENCES media (id),
    type INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    duration REAL,
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (userid, slot, media_id)
  );

  CREATE TABLE follows (
    id INTEGER PRIMARY KEY,
    follower INTEGER NOT NULL REFERENCES users (userid),
    followee INTEGER NOT NULL REFERENCES users (userid),
    created_at INTEGER NOT NULL,
    UNIQUE (follower, followee),
    CHECK (follower <> followee)
  );
  CREATE INDEX follows_by_followee ON follows (followee);

  CREATE TABLE blacklist (
    id INTEGER PRIMARY KEY,
    owner INTEGER NOT NULL REFERENCES users (userid),
    blocked INTEGER NOT NULL REFERENCES users (userid),
    created_at INTEGER NOT NULL,
    UNIQUE (owner, blocked),
    CHECK (owner <> blocked)
  );

  CREATE TABLE profile_visits (
    visitor INTEGER NOT NULL REFERENCES users (userid),
    visited INTEGER NOT NULL REFERENCES users (userid),
    last_at INTEGER NOT NULL,
    PRIMARY KEY (visitor, visited)
  );

  CREATE TABLE user_settings (
    userid INTEGER PRIMARY KEY REFERENCES users (userid),
    detail INTEGER NOT NULL DEFAULT 1,
    sound INTEGER NOT NULL DEFAULT 1,
    vibration INTEGER NOT NULL DEFAULT 1,
    accept INTEGER NOT NULL DEFAULT 1,
    close_daily_fate INTEGER NOT NULL DEFAULT 0
  );

  -- Whether a user is on line and in a call; the socket keeps it once it exists.
  CREATE TABLE presence (
    userid INTEGER PRIMARY KEY REFERENCES users (userid),
    online INTEGER NOT NULL,
    call_busy INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- coins stays the spendable balance; free_coins is the part of it that was given, not bought.
  ALTER TABLE wallets ADD COLUMN free_coins INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE wallets ADD COLUMN coins_total INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE wallets ADD COLUMN free_coins_total INTEGER NOT NULL DEFAULT 0;
  -- Coins bought, which decide the wealth level.
  ALTER TABLE wallets ADD COLUMN recharged_coins INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE wallets ADD COLUMN discount INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE asset_balances (
    userid INTEGER NOT NULL REFERENCES users (userid),
    asset TEXT NOT NULL CHECK (asset IN ('score', 'chat_card', 'call_card')),
    total INTEGER NOT NULL DEFAULT 0,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    free_total INTEGER NOT NULL DEFAULT 0,
    free_balance INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (userid, asset)
  );

  -- Every change of a coin balance; spendings are the negative entries.
  CREATE TABLE coin_ledger (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    peer INTEGER REFERENCES users (userid),
    detail TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_ledger_by_user ON coin_ledger (userid, id);

  -- A VIP card runs for its days from the UTC day it started; each day pays once.
  CREATE TABLE vip_cards (
    userid INTEGER NOT NULL REFERENCES users (userid),
    kind TEXT NOT NULL CHECK (kind IN ('week', 'month')),
    started_day TEXT NOT NULL,
    PRIMARY KEY (userid, kind)
  );
  CREATE TABLE vip_claims (
    userid INTEGER NOT NULL REFERENCES users (userid),
    kind TEXT NOT NULL,
    day TEXT NOT NULL,
    day_number INTEGER NOT NULL,
    coins INTEGER NOT NULL,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (userid, kind, day)
  );

  CREATE TABLE agencies (
    agency_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    agent TEXT NOT NULL,
    agent_id TEXT NOT NULL,
    invite_code TEXT NOT NULL UNIQUE
  );

  CREATE TABLE host_profiles (
    userid INTEGER PRIMARY KEY REFERENCES users (userid),
    agency_id TEXT REFERENCES agencies (agency_id),
    call_match INTEGER NOT NULL DEFAULT 1,
    call_rate REAL NOT NULL DEFAULT 0,
    call_score REAL NOT NULL DEFAULT 0,
    call_duration INTEGER NOT NULL DEFAULT 0,
    online_time_today INTEGER NOT NULL DEFAULT 0,
    online_time_week INTEGER NOT NULL DEFAULT 0,
    call_rate_today REAL NOT NULL DEFAULT 0,
    call_rate_week REAL NOT NULL DEFAULT 0,
    private_call_today INTEGER NOT NULL DEFAULT 0,
    private_call_week INTEGER NOT NULL DEFAULT 0,
    -- Money per point of score when the agency settles.
    settle_ratio REAL NOT NULL DEFAULT 0.01
  );

  CREATE TABLE host_applications (
    userid INTEGER PRIMARY KEY REFERENCES users (userid),
    agency_id TEXT NOT NULL REFERENCES agencies (agency_id),
    nickname TEXT NOT NULL,
    photos TEXT NOT NULL,
    videos TEXT NOT NULL,
    reality_video TEXT NOT NULL,
    status INTEGER NOT NULL,
    submitted_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
`;
