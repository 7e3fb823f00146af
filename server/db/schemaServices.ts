/**
 * Tables of the chat, home, misc, pay and stats services. Kept as one text so that the migration
 * that creates them stays readable; never edit it once released, add a migration.
 */
export const SERVICES_SCHEMA = `
  -- The remote configuration the app fetches, one text per key.
  CREATE TABLE remote_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- Versions of the app; the version check offers the newest one above the caller's.
  CREATE TABLE app_releases (
    version TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    infos TEXT NOT NULL,
    forced INTEGER NOT NULL DEFAULT 0,
    url TEXT NOT NULL,
    released_at INTEGER NOT NULL
  );

  -- Socket tickets: short-lived, used once, and gone with the session that asked for them.
  CREATE TABLE socket_tickets (
    ticket TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    session TEXT NOT NULL REFERENCES sessions (token) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX socket_tickets_by_session ON socket_tickets (session);

  -- Upload credentials: the one object key each may write, the media id it becomes, its secrets.
  CREATE TABLE upload_grants (
    object_key TEXT PRIMARY KEY,
    media_id TEXT NOT NULL UNIQUE,
    owner INTEGER NOT NULL REFERENCES users (userid),
    biz TEXT NOT NULL,
    file_type INTEGER NOT NULL,
    endpoint TEXT NOT NULL,
    access_key_id TEXT NOT NULL UNIQUE,
    access_key_secret TEXT NOT NULL,
    security_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- A device's push token belongs to the user who registered it last.
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    updated_at INTEGER NOT NULL
  );

  -- Pictures are kept as a JSON list of media ids.
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    problem_type INTEGER NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter INTEGER NOT NULL REFERENCES users (userid),
    target INTEGER NOT NULL REFERENCES users (userid),
    biz_type INTEGER NOT NULL,
    problem_type INTEGER NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- What the recharge sheet sells: coin packages and time-limited offers, in rupees.
  ALTER TABLE coin_products ADD COLUMN shelf TEXT NOT NULL DEFAULT 'coins'
    CHECK (shelf IN ('coins', 'time_limit'));
  ALTER TABLE coin_products ADD COLUMN original_cents INTEGER;
  ALTER TABLE coin_products ADD COLUMN free_coins INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE coin_products ADD COLUMN tag TEXT NOT NULL DEFAULT '';
  -- A once-only offer is sold only to someone who has never recharged.
  ALTER TABLE coin_products ADD COLUMN is_once INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE coin_products ADD COLUMN scene INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE coin_products ADD COLUMN position INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    product_id TEXT NOT NULL,
    coins INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    currency TEXT NOT NULL,
    channel INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX recharges_by_user ON recharges (userid, id);

  -- One row per call, moved through its states by the call registry (server/calls).
  CREATE TABLE calls (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('private', 'match')),
    caller INTEGER NOT NULL REFERENCES users (userid),
    callee INTEGER NOT NULL REFERENCES users (userid),
    payer INTEGER NOT NULL REFERENCES users (userid),
    source TEXT NOT NULL,
    state TEXT NOT NULL
      CHECK (state IN ('invited', 'ringing', 'accepted', 'live', 'cancelled', 'rejected', 'missed', 'ended')),
    price INTEGER NOT NULL,
    caller_rtc_token TEXT NOT NULL,
    callee_rtc_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    ringing_at INTEGER NOT NULL,
    accepted_at INTEGER,
    caller_joined_at INTEGER,
    callee_joined_at INTEGER,
    live_at INTEGER,
    ended_at INTEGER,
    caller_seen_at INTEGER,
    callee_seen_at INTEGER,
    ended_by INTEGER,
    end_reason TEXT,
    -- The cancel or reject type the app sent.
    answer_type INTEGER,
    billed_minutes INTEGER NOT NULL DEFAULT 0,
    ledger_id INTEGER REFERENCES coin_ledger (id),
    CHECK (caller <> callee)
  );
  CREATE INDEX calls_by_caller ON calls (caller, id);
  CREATE INDEX calls_by_callee ON calls (callee, id);
  CREATE INDEX calls_active ON calls (state) WHERE state IN ('invited', 'ringing', 'accepted', 'live');

  CREATE TABLE call_messages (
    id INTEGER PRIMARY KEY,
    call_id INTEGER NOT NULL REFERENCES calls (id),
    sender INTEGER NOT NULL REFERENCES users (userid),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Users waiting for a random match, with the partner's sex they asked for.
  CREATE TABLE match_requests (
    userid INTEGER PRIMARY KEY REFERENCES users (userid),
    wanted_sex INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Recorded host videos played in place of a live call, from their start report to their end.
  CREATE TABLE played_calls (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users (userid),
    peer INTEGER NOT NULL REFERENCES users (userid),
    kind TEXT NOT NULL CHECK (kind IN ('video', 'match')),
    channel TEXT,
    started_at INTEGER NOT NULL,
    ended_at INTEGER,
    duration INTEGER,
    reason INTEGER,
    accept_time INTEGER
  );
  CREATE INDEX played_calls_by_user ON played_calls (userid, peer, id);

  -- One conversation per pair of users, lower id first, with its last message.
  CREATE TABLE chat_sessions (
    id INTEGER PRIMARY KEY,
    user_low INTEGER NOT NULL REFERENCES users (userid),
    user_high INTEGER NOT NULL REFERENCES users (userid),
    last_sender INTEGER NOT NULL REFERENCES users (userid),
    last_type INTEGER NOT NULL,
    last_content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_low, user_high),
    CHECK (user_low < user_high)
  );

  CREATE TABLE greetings (
    id INTEGER PRIMARY KEY,
    sender INTEGER NOT NULL REFERENCES users (userid),
    receiver INTEGER NOT NULL REFERENCES users (userid),
    created_at INTEGER NOT NULL
  );

  -- Statistics events as the app reports them; params is the JSON text of their parameters.
  CREATE TABLE stats_events (
    id INTEGER PRIMARY KEY,
    userid INTEGER REFERENCES users (userid),
    kind TEXT NOT NULL CHECK (kind IN ('launch', 'track', 'action', 'browse')),
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`;
