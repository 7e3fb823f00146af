import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase, schemaVersion } from "./database";
import type { Migration } from "./migrations";
import { MIGRATIONS } from "./migrations";
import { DEMO_USERS } from "./seed";
import { DEMO_MEMBERS } from "./seedMembers";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the back end's database", () => {
  it("creates the demo world once and keeps it across restarts", () => {
    const dir = mkdtempSync(join(tmpdir(), "pirv-db-"));
    dirs.push(dir);
    const file = join(dir, "pirv.sqlite");
    const first = openDatabase(file);
    first.prepare("UPDATE wallets SET coins = 42 WHERE userid = ?").run(DEMO_USERS[0]?.userid);
    first.close();

    const again = openDatabase(file);
    expect(schemaVersion(again)).toBeGreaterThanOrEqual(1);
    expect(again.prepare("SELECT count(*) AS n FROM users").get()).toEqual({
      n: DEMO_USERS.length + DEMO_MEMBERS.length,
    });
    expect(again.prepare("SELECT coins FROM wallets WHERE userid = ?").get(DEMO_USERS[0]?.userid)).toEqual({
      coins: 42,
    });
    again.close();
  });

  it("brings a database of the first schema up to date without losing what it held", () => {
    const dir = mkdtempSync(join(tmpdir(), "pirv-db-"));
    dirs.push(dir);
    const file = join(dir, "pirv.sqlite");
    const old = openDatabase(file, MIGRATIONS.slice(0, 2));
    old.prepare("UPDATE wallets SET coins = 77 WHERE userid = 100001").run();
    old.close();

    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT coins, coins_total FROM wallets WHERE userid = 100001").get()).toEqual({
      coins: 77 + 600,
      coins_total: 77 + 1200 + 600,
    });
    // Hosts of the first world now carry the host role.
    expect(db.prepare("SELECT DISTINCT user_type FROM users WHERE is_host = 1").all()).toEqual([
      { user_type: 2 },
    ]);
    expect(db.prepare("SELECT count(*) AS n FROM users WHERE state = 'active'").get()).toEqual({
      n: DEMO_USERS.length + DEMO_MEMBERS.length,
    });
    db.close();
  });

  it("adds the services' tables to a database of the members' schema, selling in rupees from then on", () => {
    const dir = mkdtempSync(join(tmpdir(), "pirv-db-"));
    dirs.push(dir);
    const file = join(dir, "pirv.sqlite");
    const old = openDatabase(file, MIGRATIONS.slice(0, 4));
    old.prepare("UPDATE wallets SET coins = 55 WHERE userid = 100002").run();
    old.close();

    const db = openDatabase(file);
    expect(db.prepare("SELECT coins FROM wallets WHERE userid = 100002").get()).toEqual({ coins: 55 });
    expect(db.prepare("SELECT DISTINCT currency FROM coin_products").all()).toEqual([{ currency: "INR" }]);
    expect(db.prepare("SELECT value FROM remote_config WHERE key = 'private_price'").get()).toEqual({
      value: "490",
    });
    // What Arjun bought adds up to the coins his level counts.
    expect(db.prepare("SELECT sum(coins) AS n FROM recharges WHERE userid = 100001").get()).toEqual(
      db.prepare("SELECT recharged_coins AS n FROM wallets WHERE userid = 100001").get(),
    );
    expect(
      db
        .prepare("SELECT count(*) AS n FROM calls WHERE state IN ('invited', 'ringing', 'accepted', 'live')")
        .get(),
    ).toEqual({ n: 0 });
    db.close();
  });

  it("keeps the upload grants of a database whose grants each had an object of their own", () => {
    const dir = mkdtempSync(join(tmpdir(), "pirv-db-"));
    dirs.push(dir);
    const file = join(dir, "pirv.sqlite");
    const old = openDatabase(file, MIGRATIONS.slice(0, 6));
    old
      .prepare(
        `INSERT INTO upload_grants (object_key, media_id, owner, biz, file_type, endpoint, access_key_id,
           access_key_secret, security_token, created_at, expires_at)
         VALUES ('app_log/x.log', 'm1', 100001, 'app_log', 4, 'localhost:1', 'STS.a', 's', 't', 1, 2)`,
      )
      .run();
    old.close();

    const db = openDatabase(file);
    expect(db.prepare("SELECT object_key, media_id, access_key_id FROM upload_grants").all()).toEqual([
      { object_key: "app_log/x.log", media_id: "m1", access_key_id: "STS.a" },
    ]);
    // A second grant may now name the same object.
    db.prepare(
      `INSERT INTO upload_grants (object_key, media_id, owner, biz, file_type, endpoint, access_key_id,
         access_key_secret, security_token, created_at, expires_at)
       VALUES ('app_log/x.log', 'm2', 100001, 'app_log', 4, 'localhost:1', 'STS.b', 's', 't', 3, 4)`,
    ).run();
    db.close();
  });

  it("applies only newer migrations, each with its version", () => {
    const db = new Database(":memory:");
    const applied: number[] = [];
    const step = (version: number): Migration => ({
      version,
      name: `m${version}`,
      up: () => void applied.push(version),
    });
    migrate(db, [step(1), step(2)]);
    migrate(db, [step(1), step(2), step(3)]);
    expect(applied).toEqual([1, 2, 3]);
    expect(schemaVersion(db)).toBe(3);
  });

  it("refuses a gap in the numbering and leaves a failed migration unapplied", () => {
    const db = new Database(":memory:");
    expect(() => migrate(db, [{ version: 2, name: "late", up: () => {} }])).toThrow("one is missing");
    const failing: Migration = {
      version: 1,
      name: "half done",
      up: (inner) => {
        inner.exec("CREATE TABLE t (x INTEGER)");
        throw new Error("boom");
      },
    };
    expect(() => migrate(db, [failing])).toThrow("boom");
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
  });
});
