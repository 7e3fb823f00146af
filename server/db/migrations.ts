import type { Db } from "./db";
import { ACCOUNTS_SCHEMA } from "./schemaAccounts";
import { SERVICES_SCHEMA } from "./schemaServices";

export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Db): void;
}

/**
 * Numbered, append-only: a released migration is never edited, a new one is added with a test of
 * its own (database.test.ts). Migrations change the schema and the rows already held; the demo
 * world is written after them (seed.ts), never by them.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "users, wallets and coin products",
    up(db) {
      db.exec(`
        CREATE TABLE users (
          userid INTEGER PRIMARY KEY,
          nickname TEXT NOT NULL,
          avatar TEXT NOT NULL,
          sex INTEGER NOT NULL,
          birthday TEXT NOT NULL,
          region TEXT NOT NULL,
          user_type INTEGER NOT NULL,
          is_host INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE wallets (
          userid INTEGER PRIMARY KEY REFERENCES users (userid),
          coins INTEGER NOT NULL CHECK (coins >= 0)
        );
        CREATE TABLE coin_products (
          product_id TEXT PRIMARY KEY,
          coins INTEGER NOT NULL,
          price_cents INTEGER NOT NULL,
          currency TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: "session tokens",
    up(db) {
      db.exec(`
        CREATE TABLE sessions (
          token TEXT PRIMARY KEY,
          userid INTEGER NOT NULL REFERENCES users (userid),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_user ON sessions (userid);
      `);
    },
  },
  {
    version: 3,
    name: "accounts, members, their media and relations, wallet extras, VIP cards and hosts",
    up(db) {
      db.exec(ACCOUNTS_SCHEMA);
      // Coins already held count as received.
      db.exec("UPDATE wallets SET coins_total = coins");
      db.exec("UPDATE users SET user_type = 2, reality = 1 WHERE is_host = 1");
    },
  },
  {
    version: 4,
    // Seeded the demo world's members when seeding was part of the migrations; kept for the numbering.
    name: "nothing (was: the demo world's members)",
    up() {},
  },
  {
    version: 5,
    name: "configuration, releases, socket tickets, upload grants, submissions, shop, calls, chats and statistics",
    up(db) {
      db.exec(SERVICES_SCHEMA);
    },
  },
  {
    version: 6,
    // Seeded the services' demo data when seeding was part of the migrations; kept for the numbering.
    name: "nothing (was: the demo world's configuration, shop, purchases, conversations and calls)",
    up() {},
  },
  {
    version: 7,
    name: "many upload grants may name one object key: a user's log grows in one object",
    up(db) {
      db.exec(`
        CREATE TABLE upload_grants_next (
          grant_id INTEGER PRIMARY KEY,
          object_key TEXT NOT NULL,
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
        INSERT INTO upload_grants_next (object_key, media_id, owner, biz, file_type, endpoint, access_key_id,
          access_key_secret, security_token, created_at, expires_at)
          SELECT object_key, media_id, owner, biz, file_type, endpoint, access_key_id, access_key_secret,
            security_token, created_at, expires_at FROM upload_grants ORDER BY created_at;
        DROP TABLE upload_grants;
        ALTER TABLE upload_grants_next RENAME TO upload_grants;
        CREATE INDEX upload_grants_by_key ON upload_grants (object_key);
      `);
    },
  },
  {
    version: 8,
    name: "sessions remember their last use, so that one unused for long ends",
    up(db) {
      db.exec(`
        ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_used_at = created_at;
        CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
      `);
    },
  },
  {
    version: 9,
    name: "an upload grant records when an object was first written under it",
    up(db) {
      db.exec(`
        ALTER TABLE upload_grants ADD COLUMN used_at INTEGER;
        CREATE INDEX upload_grants_by_owner ON upload_grants (owner, expires_at);
      `);
    },
  },
  {
    version: 10,
    name: "recorded hosts, whose invitations are played instead of rung",
    up(db) {
      // A state is added to a CHECK, which SQLite changes only by making the table anew; the
      // in-call chat points at the calls, so it is made anew beside them and both keep their ids.
      db.exec(`
        ALTER TABLE host_profiles ADD COLUMN recorded INTEGER NOT NULL DEFAULT 0;

        CREATE TABLE calls_next (
          id INTEGER PRIMARY KEY,
          channel TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL CHECK (kind IN ('private', 'match')),
          caller INTEGER NOT NULL REFERENCES users (userid),
          callee INTEGER NOT NULL REFERENCES users (userid),
          payer INTEGER NOT NULL REFERENCES users (userid),
          source TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('invited', 'ringing', 'accepted', 'live', 'cancelled',
            'rejected', 'missed', 'ended', 'played')),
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
          answer_type INTEGER,
          billed_minutes INTEGER NOT NULL DEFAULT 0,
          ledger_id INTEGER REFERENCES coin_ledger (id),
          CHECK (caller <> callee)
        );
        INSERT INTO calls_next SELECT * FROM calls;
        CREATE TABLE call_messages_next (
          id INTEGER PRIMARY KEY,
          call_id INTEGER NOT NULL REFERENCES calls_next (id),
          sender INTEGER NOT NULL REFERENCES users (userid),
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        INSERT INTO call_messages_next SELECT * FROM call_messages;
        DROP TABLE call_messages;
        DROP TABLE calls;
        -- Renaming the calls also points the in-call chat's reference at the new name.
        ALTER TABLE calls_next RENAME TO calls;
        ALTER TABLE call_messages_next RENAME TO call_messages;
        CREATE INDEX calls_by_caller ON calls (caller, id);
        CREATE INDEX calls_by_callee ON calls (callee, id);
        CREATE INDEX calls_active ON calls (state) WHERE state IN ('invited', 'ringing', 'accepted', 'live');
      `);
    },
  },
  {
    version: 11,
    name: "the back end draws its own pictures as PNG, so their stored paths end in .png",
    up(db) {
      // Only the back end's own paths: an upload's address is the object store's and stays.
      db.exec(`
        UPDATE users SET avatar = substr(avatar, 1, length(avatar) - 4) || '.png'
          WHERE avatar LIKE '/demo/%.svg';
        UPDATE media SET url = substr(url, 1, length(url) - 4) || '.png' WHERE url LIKE '/demo/%.svg';
      `);
    },
  },
  {
    version: 12,
    name: "purchase orders, each credited once, and the store's purchase tokens",
    up(db) {
      // An order is credited at most once: its state leaves pending only once, and its recharge
      // row is its own. A store token names one order and is used once.
      db.exec(`
        CREATE TABLE pay_orders (
          order_id TEXT PRIMARY KEY,
          userid INTEGER NOT NULL REFERENCES users (userid),
          product_id TEXT NOT NULL,
          purchase_type TEXT NOT NULL CHECK (purchase_type IN ('coins', 'vipWeek', 'vipMonth')),
          channel INTEGER NOT NULL,
          sub_id INTEGER NOT NULL,
          source INTEGER,
          coins INTEGER NOT NULL,
          free_coins INTEGER NOT NULL,
          price_cents INTEGER NOT NULL,
          currency TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('pending', 'credited', 'cancelled', 'failed')),
          pay_ticket TEXT,
          recharge_id INTEGER UNIQUE REFERENCES recharges (id),
          created_at INTEGER NOT NULL,
          settled_at INTEGER,
          CHECK ((state = 'credited') = (recharge_id IS NOT NULL))
        );
        CREATE INDEX pay_orders_by_user ON pay_orders (userid, created_at);
        CREATE TABLE store_purchases (
          purchase_token TEXT PRIMARY KEY,
          order_id TEXT NOT NULL UNIQUE REFERENCES pay_orders (order_id),
          product_id TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          used_at INTEGER
        );
      `);
    },
  },
  {
    version: 13,
    name: "a medium is entered when its upload is granted, and counts as uploaded once its object arrives",
    up(db) {
      // Every row held so far was entered after its upload (or seeded), so it counts as uploaded.
      db.exec(`
        ALTER TABLE media ADD COLUMN uploaded_at INTEGER;
        UPDATE media SET uploaded_at = created_at;
      `);
    },
  },
  {
    version: 14,
    name: "an upload grant records the bytes its object holds, which count in its owner's storage quota",
    up(db) {
      // Objects written before this count for their place, not their bytes: their sizes are not known here.
      db.exec("ALTER TABLE upload_grants ADD COLUMN stored_bytes INTEGER");
    },
  },
  {
    version: 15,
    name: "the items waiting for the app's acknowledgement, chat messages kept across restarts",
    up(db) {
      // AUTOINCREMENT: a seq is never handed out twice, not even after its row is gone and the
      // back end restarts, so an app never takes a new item for one it acknowledged before.
      db.exec(`
        CREATE TABLE socket_backlog (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          userid INTEGER NOT NULL,
          kept INTEGER NOT NULL CHECK (kept IN (0, 1)),
          item TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX socket_backlog_by_user ON socket_backlog (userid, seq);
      `);
    },
  },
];
