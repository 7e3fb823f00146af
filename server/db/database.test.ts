/*
 * Checks that opening a database migrates and seeds it, that in-memory worlds are independent, and
 * that migrations carry old rows over. The upgrade cases share one path: build the schema just
 * before a migration, write rows in that old shape, apply the one migration, then inspect the
 * result. Because `before` runs against an old schema, its SQL may name just the columns that
 * existed then. A closing check compares the cases with the migration list, so a new migration
 * without a case fails. The runner itself is tested last, with made-up migrations.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase, openMemoryWorld, schemaVersion } from "./database";
import type { Db } from "./db";
import type { Migration } from "./migrations";
import { MIGRATIONS } from "./migrations";
import { DEMO_USERS } from "./seed";
import { DEMO_MEMBERS } from "./seedMembers";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a directory is removed after
  // the test that made it and not tried again after later ones.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A directory per call, not just a file, so that anything SQLite writes beside the database is
 * removed with it.
 */
function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "pirv-db-"));
  dirs.push(dir);
  return join(dir, "pirv.sqlite");
}

/**
 * The table text goes into the SQL as it is, so a caller may append a WHERE clause, as the case of
 * migration 7 does. `pluck` makes `get` return the bare number instead of a row.
 */
const count = (db: Db, table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

/**
 * Selects by version number, not by position; `upTo(0)` is empty and leaves a new database without
 * a schema.
 */
const upTo = (version: number) => MIGRATIONS.filter((migration) => migration.version <= version);

/** A database as the migrations up to `version` leave a new one. */
function databaseAt(version: number): Db {
  const db = new Database(":memory:");
  // SQLite keeps this setting per connection, not in the database, and the cases that expect a
  // FOREIGN KEY error rely on it.
  db.pragma("foreign_keys = ON");
  migrate(db, upTo(version));
  return db;
}

describe("opening the back end's database", () => {
  it("writes the demo world into a new file once and keeps what changed across restarts", () => {
    const file = databaseFile();
    const first = openDatabase(file);
    // The edit marks the file: 42 still being there after the reopening shows that the second
    // opening did not write the seed over it.
    first.prepare("UPDATE wallets SET coins = 42 WHERE userid = ?").run(DEMO_USERS[0]?.userid);
    first.close();

    const again = openDatabase(file);
    // The number of migrations equals the newest version because versions start at 1 and `migrate`
    // refuses gaps.
    expect(schemaVersion(again)).toBe(MIGRATIONS.length);
    expect(count(again, "users")).toBe(DEMO_USERS.length + DEMO_MEMBERS.length);
    expect(
      again.prepare("SELECT coins FROM wallets WHERE userid = ?").pluck().get(DEMO_USERS[0]?.userid),
    ).toBe(42);
    again.close();
  });

  it("migrations write no rows: the demo world comes after them", () => {
    // `databaseAt` migrates without seeding, unlike `openDatabase`, so a row found here could come
    // from nothing but a migration.
    const db = databaseAt(MIGRATIONS.length);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    expect(tables.filter((table) => count(db, table) !== 0)).toEqual([]);
  });

  it("gives each opener of :memory: a demo world of its own", () => {
    const one = openDatabase(":memory:");
    const other = openDatabase(":memory:");
    one.prepare("UPDATE wallets SET coins = 1 WHERE userid = 100001").run();
    one.prepare("DELETE FROM follows").run();
    // Opened after the changes to `one`, while `other` was opened before them: together they show
    // that a change reaches neither an existing world nor the source of new ones.
    const later = openDatabase(":memory:");
    for (const db of [other, later]) {
      expect(schemaVersion(db)).toBe(MIGRATIONS.length);
      expect(db.prepare("SELECT coins FROM wallets WHERE userid = 100001").pluck().get()).toBe(1100);
      expect(count(db, "follows")).toBeGreaterThan(0);
    }
    // Every copy checks its references.
    expect(() =>
      later.prepare("INSERT INTO follows (follower, followee, created_at) VALUES (1, 2, 0)").run(),
    ).toThrow("FOREIGN KEY");
    for (const db of [one, other, later]) db.close();
  });

  it("seeds the in-memory world again only on another UTC day", () => {
    // Closes the database it reads, so each call needs a newly opened one.
    const created = (db: Db) => {
      const at = db.prepare("SELECT created_at FROM users WHERE userid = 100001").pluck().get();
      db.close();
      return at;
    };
    const morning = Date.parse("2031-03-04T08:00:00Z");
    expect(created(openMemoryWorld(morning))).toBe(morning / 1000);
    // An hour later is still 4 March in UTC, so the creation time stays that of the first opening:
    // the world was reused, not seeded again.
    expect(created(openMemoryWorld(morning + 3_600_000))).toBe(morning / 1000);
    const nextDay = morning + 86_400_000;
    expect(created(openMemoryWorld(nextDay))).toBe(nextDay / 1000);
  });

  // In the purchase check, `coalesce` turns the sum of a user without purchases into 0. A null
  // would make the comparison null and silently leave out a wallet that claims recharged coins
  // without any purchase.
  it("holds a demo world whose figures agree with each other", () => {
    const db = openDatabase(":memory:");
    // Comparing the distinct values with a one-entry list fails on a second currency and also on
    // an empty table.
    expect(db.prepare("SELECT DISTINCT currency FROM coin_products").pluck().all()).toEqual(["INR"]);
    expect(db.prepare("SELECT value FROM remote_config WHERE key = 'private_price'").pluck().get()).toBe(
      "490",
    );
    // What each user bought adds up to the coins their level counts.
    expect(
      db
        .prepare(
          `SELECT w.userid, w.recharged_coins, (SELECT coalesce(sum(coins), 0) FROM recharges r
             WHERE r.userid = w.userid) AS bought FROM wallets w WHERE w.recharged_coins <> bought`,
        )
        .all(),
    ).toEqual([]);
    expect(
      db.prepare("SELECT state FROM calls WHERE state IN ('invited', 'ringing', 'accepted', 'live')").all(),
    ).toEqual([]);
    // A single row means that all hosts share this pair of values, the same pair migration 3 gives
    // to hosts.
    expect(db.prepare("SELECT DISTINCT user_type, reality FROM users WHERE is_host = 1").all()).toEqual([
      { user_type: 2, reality: 1 },
    ]);
    db.close();
  });
});

interface Upgrade {
  /**
   * The migration under test; `before` sees the schema of `version - 1`, and `after` that of
   * `version`, with no later migration applied.
   */
  readonly version: number;
  readonly name: string;
  /** Writes rows of the shape the schema before `version` held. */
  before(db: Db): void;
  /** Checks what the migration made of them. */
  after(db: Db): void;
}

/**
 * Names just the columns that the schemas around migrations 7, 9 and 14 have in common;
 * `grant_id`, `used_at` and `stored_bytes` are left to the database. The object key is fixed, so
 * two grants share an object unless the caller replaces it in the text.
 */
const grant = (mediaId: string, accessKey: string, createdAt: number) =>
  `INSERT INTO upload_grants (object_key, media_id, owner, biz, file_type, endpoint, access_key_id,
     access_key_secret, security_token, created_at, expires_at)
   VALUES ('app_log/x.log', '${mediaId}', 1, 'app_log', 4, 'localhost:1', '${accessKey}', 's', 't', ${createdAt}, 99)`;

/**
 * Serves cases from migration 3 to 15, so it must keep to the columns of schema 2. The host has
 * `user_type` 0 on purpose: migration 3 has to work out the role from `is_host`.
 */
const OLD_USERS = `INSERT INTO users (userid, nickname, avatar, sex, birthday, region, user_type, is_host, created_at)
  VALUES (1, 'Old', '/a/1.svg', 1, '1990-01-01', 'in', 0, 0, 5), (2, 'Host', '/a/2.svg', 2, '1995-01-01', 'co', 0, 1, 5)`;

/** A call of user 1 to host 2. */
const plainCall = (id: number, state: string) =>
  `INSERT INTO calls (id, channel, kind, caller, callee, payer, source, state, price, caller_rtc_token,
     callee_rtc_token, created_at, ringing_at)
   VALUES (${id}, 'ch_${id}', 'private', 1, 2, 1, 'user_profile', '${state}', 490, 'a', 'b', 5, 5)`;

/** Every migration that carries rows over has a case: the rows of the schema before it, and after. */
const UPGRADES: readonly Upgrade[] = [
  {
    version: 3,
    name: "members keep their coins as received, and hosts get the host role",
    before(db) {
      db.exec(OLD_USERS);
      db.exec("INSERT INTO wallets (userid, coins) VALUES (1, 70), (2, 0)");
      db.exec("INSERT INTO sessions (token, userid, created_at) VALUES ('t1', 1, 5)");
    },
    after(db) {
      // User 2 went in with `user_type` 0 and comes out with 2 and `reality` 1, while user 1 keeps
      // 0 for both.
      expect(
        db.prepare("SELECT userid, state, user_type, reality, labels FROM users ORDER BY userid").all(),
      ).toEqual([
        { userid: 1, state: "active", user_type: 0, reality: 0, labels: "[]" },
        { userid: 2, state: "active", user_type: 2, reality: 1, labels: "[]" },
      ]);
      // The old row says nothing about where its 70 coins came from, so they count towards the
      // total but neither as free nor as recharged.
      expect(
        db
          .prepare("SELECT coins, coins_total, free_coins, recharged_coins FROM wallets WHERE userid = 1")
          .get(),
      ).toEqual({
        coins: 70,
        coins_total: 70,
        free_coins: 0,
        recharged_coins: 0,
      });
      expect(count(db, "sessions")).toBe(1);
    },
  },
  {
    version: 5,
    name: "packages on sale before stay on sale, on the coins shelf",
    before(db) {
      db.exec(
        "INSERT INTO coin_products (product_id, coins, price_cents, currency) VALUES ('coins_60', 60, 99, 'USD')",
      );
    },
    after(db) {
      // Selects all columns, so a changed default or an added column in migration 5 shows up here;
      // the four values written before must come through unchanged.
      expect(db.prepare("SELECT * FROM coin_products").all()).toEqual([
        {
          product_id: "coins_60",
          coins: 60,
          price_cents: 99,
          currency: "USD",
          shelf: "coins",
          original_cents: null,
          free_coins: 0,
          tag: "",
          is_once: 0,
          scene: 1,
          position: 0,
        },
      ]);
    },
  },
  {
    version: 7,
    name: "upload grants are kept, numbered in the order they were issued, and may share an object",
    before(db) {
      db.exec(OLD_USERS);
      db.exec(grant("m1", "STS.a", 2));
      // Written second but issued first, at 1 against 2. Insertion order, object key and access
      // key would all put m1 ahead, so m0 receiving number 1 rules those orders out.
      db.exec(grant("m0", "STS.z", 1).replace("app_log/x.log", "app_log/y.log"));
    },
    after(db) {
      expect(
        db.prepare("SELECT grant_id, object_key, media_id FROM upload_grants ORDER BY grant_id").all(),
      ).toEqual([
        { grant_id: 1, object_key: "app_log/y.log", media_id: "m0" },
        { grant_id: 2, object_key: "app_log/x.log", media_id: "m1" },
      ]);
      db.exec(grant("m2", "STS.b", 3));
      // m1 was carried over and m2 is new; both name x.log, which a uniqueness rule on the object
      // key would refuse.
      expect(count(db, "upload_grants WHERE object_key = 'app_log/x.log'")).toBe(2);
    },
  },
  {
    version: 8,
    name: "sessions count as last used when they were issued",
    before(db) {
      db.exec(OLD_USERS);
      // Two different times, so that filling in one constant or the moment of migration could not
      // pass for copying `created_at`.
      db.exec("INSERT INTO sessions (token, userid, created_at) VALUES ('t1', 1, 5), ('t2', 2, 9)");
    },
    after(db) {
      expect(db.prepare("SELECT token, last_used_at FROM sessions ORDER BY token").all()).toEqual([
        { token: "t1", last_used_at: 5 },
        { token: "t2", last_used_at: 9 },
      ]);
    },
  },
  {
    version: 9,
    name: "upload grants are kept, none of them used yet",
    before(db) {
      db.exec(OLD_USERS);
      db.exec(grant("m1", "STS.a", 2));
    },
    after(db) {
      // Null stands for a grant not yet used; a copied creation time would make an old grant look
      // used.
      expect(db.prepare("SELECT media_id, used_at FROM upload_grants").all()).toEqual([
        { media_id: "m1", used_at: null },
      ]);
    },
  },
  {
    version: 10,
    name: "hosts stay live, and calls keep their rows, their chat and its references",
    before(db) {
      db.exec(OLD_USERS);
      db.exec("INSERT INTO host_profiles (userid, call_score) VALUES (2, 4.5)");
      db.exec(plainCall(7, "ended"));
      // The message refers to call 7, so the migration must keep both the call's id and this row
      // while it changes `calls`.
      db.exec("INSERT INTO call_messages (call_id, sender, content, created_at) VALUES (7, 1, 'Hi', 9)");
    },
    after(db) {
      expect(db.prepare("SELECT userid, call_score, recorded FROM host_profiles").all()).toEqual([
        { userid: 2, call_score: 4.5, recorded: 0 },
      ]);
      expect(db.prepare("SELECT id, channel, state FROM calls").all()).toEqual([
        { id: 7, channel: "ch_7", state: "ended" },
      ]);
      expect(db.prepare("SELECT call_id, content FROM call_messages").all()).toEqual([
        { call_id: 7, content: "Hi" },
      ]);
      // 'played' is accepted and 'lost' is not, so the migration left a CHECK on the state in
      // place instead of dropping it.
      db.exec(plainCall(8, "played"));
      expect(() => db.exec(plainCall(9, "lost"))).toThrow("CHECK");
      // Call 99 does not exist. The refusal shows that messages are still checked against calls
      // after the migration.
      expect(() =>
        db.exec("INSERT INTO call_messages (call_id, sender, content, created_at) VALUES (99, 1, 'x', 9)"),
      ).toThrow("FOREIGN KEY");
      expect(db.pragma("foreign_key_check")).toEqual([]);
    },
  },
  {
    version: 11,
    name: "the back end's own pictures are named as PNG; uploads keep their addresses",
    before(db) {
      // Writes its own users because the avatars of `OLD_USERS` lie under neither /demo path. User
      // 3's address also ends in .svg, so a rewrite that went by the extension alone would break
      // an uploaded picture's address.
      db.exec(`INSERT INTO users (userid, nickname, avatar, sex, birthday, region, user_type, is_host, created_at)
        VALUES (1, 'Seeded', '/demo/avatars/1.svg', 1, '1990-01-01', 'in', 0, 0, 5),
          (2, 'Own photo', '/demo/media/demo-2-album-1.svg', 2, '1995-01-01', 'co', 2, 1, 5),
          (3, 'Uploaded', 'http://pirv-media.localhost:1/avatar/a.svg', 1, '1990-01-01', 'in', 0, 0, 5)`);
      db.exec(`INSERT INTO media (id, owner, type, url, created_at)
        VALUES ('demo-2-album-1', 2, 1, '/demo/media/demo-2-album-1.svg', 5),
          ('up-1', 3, 1, 'http://pirv-media.localhost:1/album/b.svg', 5)`);
    },
    after(db) {
      expect(db.prepare("SELECT userid, avatar FROM users ORDER BY userid").all()).toEqual([
        { userid: 1, avatar: "/demo/avatars/1.png" },
        { userid: 2, avatar: "/demo/media/demo-2-album-1.png" },
        { userid: 3, avatar: "http://pirv-media.localhost:1/avatar/a.svg" },
      ]);
      expect(db.prepare("SELECT id, url FROM media ORDER BY id").all()).toEqual([
        { id: "demo-2-album-1", url: "/demo/media/demo-2-album-1.png" },
        { id: "up-1", url: "http://pirv-media.localhost:1/album/b.svg" },
      ]);
    },
  },
  {
    version: 12,
    name: "purchases made before stay, and orders credit each at most once",
    before(db) {
      db.exec(OLD_USERS);
      // Its id 4 is fixed because the orders below refer to it by number.
      db.exec(`INSERT INTO recharges (id, userid, product_id, coins, price_cents, currency, channel, created_at)
        VALUES (4, 1, 'coins_300', 300, 24900, 'INR', 1, 5)`);
    },
    after(db) {
      expect(db.prepare("SELECT id, userid, coins FROM recharges").all()).toEqual([
        { id: 4, userid: 1, coins: 300 },
      ]);
      // A null `rechargeId` is written into the text as the SQL literal null, so the same template
      // serves orders with and without a purchase.
      const order = (id: string, state: string, rechargeId: number | null) =>
        `INSERT INTO pay_orders (order_id, userid, product_id, purchase_type, channel, sub_id, coins,
           free_coins, price_cents, currency, state, recharge_id, created_at)
         VALUES ('${id}', 1, 'coins_300', 'coins', 1, 0, 300, 0, 24900, 'INR', '${state}', ${rechargeId}, 5)`;
      db.exec(order("PO1", "credited", 4));
      // Shows that null is fine while an order is pending, which leaves the state as the reason
      // PO4 is refused. The purchase tokens below also attach to this order.
      db.exec(order("PO2", "pending", null));
      // A second order cannot take the same purchase, nor be credited without one.
      expect(() => db.exec(order("PO3", "credited", 4))).toThrow("UNIQUE");
      expect(() => db.exec(order("PO4", "credited", null))).toThrow("CHECK");
      expect(() => db.exec(order("PO5", "refunded", null))).toThrow("CHECK");
      const token = (value: string, orderId: string) =>
        `INSERT INTO store_purchases (purchase_token, order_id, product_id, created_at) VALUES ('${value}', '${orderId}', 'coins_300', 5)`;
      db.exec(token("t1", "PO2"));
      // PO2 already holds t1, so this second token fails on the order and not on its own value.
      // The next line names PO9, an order that was never written.
      expect(() => db.exec(token("t2", "PO2"))).toThrow("UNIQUE");
      expect(() => db.exec(token("t3", "PO9"))).toThrow("FOREIGN KEY");
    },
  },
  {
    version: 13,
    name: "media held before count as uploaded; a new entry waits for its object",
    before(db) {
      db.exec(OLD_USERS);
      db.exec("INSERT INTO media (id, owner, type, url, created_at) VALUES ('up-1', 1, 1, '/a.jpg', 5)");
    },
    after(db) {
      // Inserted after the migration and without naming `uploaded_at`, so the null read back is
      // the column's default; up-1, there before, takes its creation time 5.
      db.exec("INSERT INTO media (id, owner, type, url, created_at) VALUES ('up-2', 1, 2, '/b.mp4', 6)");
      expect(db.prepare("SELECT id, uploaded_at FROM media ORDER BY id").all()).toEqual([
        { id: "up-1", uploaded_at: 5 },
        { id: "up-2", uploaded_at: null },
      ]);
    },
  },
  {
    version: 14,
    name: "upload grants are kept, the bytes of their objects not known",
    before(db) {
      db.exec(OLD_USERS);
      db.exec(grant("m1", "STS.a", 2));
      // Set separately because `grant` does not name the column. A value other than null lets the
      // check below tell a kept `used_at` from a reset one.
      db.exec("UPDATE upload_grants SET used_at = 3");
    },
    after(db) {
      // Null rather than 0, so that a size nobody recorded is not mistaken for an empty object.
      expect(db.prepare("SELECT media_id, used_at, stored_bytes FROM upload_grants").all()).toEqual([
        { media_id: "m1", used_at: 3, stored_bytes: null },
      ]);
    },
  },
  {
    version: 15,
    name: "the backlog starts empty and never hands out a seq twice",
    before(db) {
      db.exec(OLD_USERS);
    },
    after(db) {
      // The driver may report the row id as a number or a bigint; `Number` settles it so that
      // `first + 1` works.
      const add = (userid: number, kept: number) =>
        Number(
          db
            .prepare("INSERT INTO socket_backlog (userid, kept, item, created_at) VALUES (?, ?, '{}', 5)")
            .run(userid, kept).lastInsertRowid,
        );
      const first = add(1, 1);
      db.exec("DELETE FROM socket_backlog");
      // A plain SQLite row id continues from the highest one present, so an emptied table would
      // start over at 1. With `first` at 1, this row must get 2, even though row 1 is gone.
      expect(add(1, 0)).toBe(first + 1);
      // The rows above show that 0 and 1 are both accepted for `kept`; 2 is not.
      expect(() => add(1, 2)).toThrow("CHECK");
    },
  },
];

// 1 starts from nothing, 2 only adds a table, 4 and 6 seeded the demo world before seeding left the
// migrations. Never add to this list: every migration from now on gets a case above.
const NOTHING_TO_CARRY = [1, 2, 4, 6];

describe("each migration, on the rows of the schema before it", () => {
  it.each(UPGRADES)("migration $version: $name", ({ version, before, after }) => {
    const db = databaseAt(version - 1);
    before(db);
    // The database already stands at `version - 1` and `migrate` skips what is applied, so exactly
    // one migration runs between `before` and `after`.
    migrate(db, upTo(version));
    expect(schemaVersion(db)).toBe(version);
    after(db);
    db.close();
  });

  it("has a case for every migration", () => {
    const cased = new Set([...UPGRADES.map((upgrade) => upgrade.version), ...NOTHING_TO_CARRY]);
    // Filters instead of comparing counts, so a failure lists the versions that lack a case.
    expect(MIGRATIONS.map((migration) => migration.version).filter((version) => !cased.has(version))).toEqual(
      [],
    );
  });
});

describe("migrate", () => {
  it("applies only newer migrations, each with its version", () => {
    const db = new Database(":memory:");
    const applied: number[] = [];
    const step = (version: number): Migration => ({
      version,
      name: `m${version}`,
      // `void` drops the new length that `push` returns, so that `up` yields nothing.
      up: () => void applied.push(version),
    });
    migrate(db, [step(1), step(2)]);
    // Passes 1 and 2 again. If they ran a second time, the list would read 1, 2, 1, 2, 3.
    migrate(db, [step(1), step(2), step(3)]);
    expect(applied).toEqual([1, 2, 3]);
    expect(schemaVersion(db)).toBe(3);
  });

  it("refuses a gap in the numbering and leaves a failed migration unapplied", () => {
    const db = new Database(":memory:");
    // An empty database stands at version 0, so a list that begins at 2 lacks its first step.
    expect(() => migrate(db, [{ version: 2, name: "late", up: () => {} }])).toThrow("one is missing");
    const failing: Migration = {
      version: 1,
      name: "half done",
      up: (inner) => {
        // Creates the table before failing, so there is something to undo. SQLite can roll back
        // schema changes, and the checks below expect both the version and the table to be as they
        // were before the attempt.
        inner.exec("CREATE TABLE t (x INTEGER)");
        throw new Error("boom");
      },
    };
    expect(() => migrate(db, [failing])).toThrow("boom");
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
  });
});
