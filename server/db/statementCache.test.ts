/*
 * Checks that cacheStatements can share prepared statements without callers noticing. Each test
 * starts from a small in-memory table whose connection is already wrapped, then compares
 * statements by identity (toBe) to see whether they were reused and by result to see whether they
 * still behave as fresh ones. Sharing, shape reset, nested use during iteration and eviction each
 * have a test.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { openMemoryWorld } from "./database";
import type { Db } from "./db";
import { cacheStatements } from "./statementCache";

/**
 * Three rows, (1, "n1") to (3, "n3"). The INSERT goes through the wrapped prepare, so it already
 * takes one place in the cache; a left-out limit falls back to the default size.
 */
function numbers(limit?: number): Db {
  const db = cacheStatements(new Database(":memory:"), limit);
  db.exec("CREATE TABLE n (v INTEGER, label TEXT)");
  const insert = db.prepare("INSERT INTO n (v, label) VALUES (?, ?)");
  for (const v of [1, 2, 3]) insert.run(v, `n${v}`);
  return db;
}

const ONE = "SELECT v, label FROM n WHERE v = ?";
const ALL = "SELECT v, label FROM n ORDER BY v";

describe("the statement cache", () => {
  it("hands back one statement per SQL text, and another for another text", () => {
    const db = numbers();
    expect(db.prepare(ONE)).toBe(db.prepare(ONE));
    expect(db.prepare(ALL)).not.toBe(db.prepare(ONE));
    // The back end's own handles cache too.
    const world = openMemoryWorld();
    expect(world.prepare("SELECT count(*) FROM users")).toBe(world.prepare("SELECT count(*) FROM users"));
    world.close();
  });

  it("answers a shared statement as a fresh one would, whatever shape an earlier caller set", () => {
    const db = numbers();
    // Sets pluck on the shared statement; the next line fails if that setting leaks into the
    // following prepare.
    expect(db.prepare(ONE).pluck().get(2)).toBe(2);
    expect(db.prepare(ONE).get(2)).toEqual({ v: 2, label: "n2" });
    expect(db.prepare(ONE).raw().get(3)).toEqual([3, "n3"]);
    expect(db.prepare(ONE).all(3)).toEqual([{ v: 3, label: "n3" }]);
    // Expanded rows are nested under their table's name, here `n`.
    expect(db.prepare(ALL).expand().get()).toEqual({ n: { v: 1, label: "n1" } });
    expect(db.prepare(ALL).all()).toHaveLength(3);
    // Writes through a shared statement land each time.
    db.prepare("UPDATE n SET label = ? WHERE v = ?").run("one", 1);
    // The same text as the line before, so the cached statement runs again with new values. It
    // returns no rows, and better-sqlite3 refuses pluck on such a statement, so the shape reset
    // must skip it.
    db.prepare("UPDATE n SET label = ? WHERE v = ?").run("two", 2);
    expect(db.prepare(ALL).pluck().all()).toEqual([1, 2, 3]);
    expect(db.prepare("SELECT label FROM n ORDER BY v").pluck().all()).toEqual(["one", "two", "n3"]);
  });

  it("gives a caller its own statement while the shared one is still being iterated", () => {
    const db = numbers();
    const seen: unknown[] = [];
    for (const row of db.prepare(ALL).iterate() as Iterable<{ v: number }>) {
      // The outer loop holds the shared statement busy, so this has to be a different one that can
      // run to its end meanwhile.
      const inner = db.prepare(ALL);
      expect(inner.busy).toBe(false);
      seen.push(row.v, inner.all().length);
    }
    // Each outer value is followed by the inner row count: 1, 3, then 2, 3, then 3, 3.
    expect(seen).toEqual([1, 3, 2, 3, 3, 3]);
    // Once the iteration is over, the shared statement is handed out again.
    expect(db.prepare(ALL)).toBe(db.prepare(ALL));
  });

  it("keeps at most its limit, dropping the statement used longest ago", () => {
    // Room for two: preparing "SELECT 2" already pushes out the INSERT that filled the table.
    const db = numbers(2);
    const first = db.prepare("SELECT 1");
    const second = db.prepare("SELECT 2");
    // Used again, the first is the most recent; a third text then pushes the second out.
    expect(db.prepare("SELECT 1")).toBe(first);
    db.prepare("SELECT 3");
    // Had reuse not refreshed its place, "SELECT 1" would have been the oldest and gone when the
    // third text came.
    expect(db.prepare("SELECT 1")).toBe(first);
    expect(db.prepare("SELECT 2")).not.toBe(second);
    // A dropped text is merely compiled again and works as before.
    expect(db.prepare("SELECT 2").pluck().get()).toBe(2);
  });
});
