import type Database from "better-sqlite3";
import type { Db } from "./db";

/**
 * How many statements one connection keeps. The back end's fixed SQL texts are a few hundred;
 * texts built per call (a column list, say) would otherwise grow the cache without end.
 */
export const STATEMENT_CACHE_SIZE = 512;

type Statement = Database.Statement<unknown[], unknown>;

/**
 * Makes the connection's `prepare` hand back one statement per SQL text instead of compiling it
 * again: preparing cost more than running most of the back end's queries.
 *
 * A shared statement keeps what a caller set on it, so each one is handed back in its default
 * shape (objects per row, not plucked, raw or expanded). Callers must not `bind()` a statement
 * for good or change its integer mode: those stay with it. One that is still being iterated is
 * busy and cannot run again, so a caller asking for it then gets a fresh statement of its own.
 * The least recently used statement is dropped once `limit` are kept.
 */
export function cacheStatements<T extends Db>(db: T, limit = STATEMENT_CACHE_SIZE): T {
  const compile = db.prepare.bind(db) as (source: string) => Statement;
  const statements = new Map<string, Statement>();
  const prepare = (source: string): Statement => {
    const kept = statements.get(source);
    if (kept?.busy) return compile(source);
    if (kept) {
      // Most recently used last, so the first key is the one to drop.
      statements.delete(source);
      statements.set(source, kept);
      if (kept.reader) kept.pluck(false).expand(false).raw(false);
      return kept;
    }
    const statement = compile(source);
    statements.set(source, statement);
    if (statements.size > limit) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    return statement;
  };
  db.prepare = prepare as Db["prepare"];
  return db;
}
