import type Database from "better-sqlite3";

/** The back end's database connection, on its own so the schema, seeds and stores need not import the opener. */
export type Db = Database.Database;
