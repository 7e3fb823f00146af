import Database from "better-sqlite3";
import { utcDay } from "../clock";
import type { Db } from "./db";
import { MIGRATIONS, type Migration } from "./migrations";
import { seedDemoWorld } from "./seed";
import { cacheStatements } from "./statementCache";

const MEMORY = ":memory:";

// Databases that got the demo world as they opened: only these keep its stand-in presence.
const freshWorlds = new WeakSet<Db>();

/** Whether the demo world was written into this database as it opened, rather than on a run before. */
export function isFreshDemoWorld(db: Db): boolean {
  return freshWorlds.has(db);
}

/**
 * Opens the back end's database: a file (created when missing), its schema brought up to date and
 * the demo world written into it when it has none yet; or, for ":memory:", a copy of the demo world.
 */
export function openDatabase(file: string): Db {
  if (file === MEMORY) return openMemoryWorld();
  const db = cacheStatements(new Database(file));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db, MIGRATIONS);
  if (seedWhenEmpty(db)) freshWorlds.add(db);
  return db;
}

/** Applies, each in its own transaction, every migration newer than the stored schema version. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  let version = schemaVersion(db);
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= version) continue;
    if (migration.version !== version + 1) {
      throw new Error(`Migration ${migration.version} follows schema version ${version}: one is missing`);
    }
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
    version = migration.version;
  }
}

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** A database of the current schema that nobody has used yet gets the demo world. */
function seedWhenEmpty(db: Db, now = Date.now()): boolean {
  if (db.prepare("SELECT count(*) FROM users").pluck().get() !== 0) return false;
  db.transaction(() => seedDemoWorld(db, now))();
  return true;
}

// The demo world as serialize() wrote it, with the UTC day it was seeded on (its cards run by day).
let image: { readonly day: string; readonly bytes: Buffer } | null = null;

/**
 * A fresh in-memory demo world. The world is migrated and seeded once per process (for tests:
 * once per worker) and on the next UTC day; each caller gets its own copy of it, so that what one
 * writes never reaches another.
 */
export function openMemoryWorld(now = Date.now()): Db {
  const day = utcDay(now);
  if (image?.day !== day) {
    const world = new Database(MEMORY);
    world.pragma("foreign_keys = ON");
    migrate(world, MIGRATIONS);
    seedWhenEmpty(world, now);
    image = { day, bytes: world.serialize() };
    world.close();
  }
  // The constructor copies the bytes into a database of its own.
  const db = cacheStatements(new Database(image.bytes));
  db.pragma("foreign_keys = ON");
  freshWorlds.add(db);
  return db;
}
