/*
 * Stores statistics events in the stats_events table and reads them back as typed objects. Params
 * travel as JSON text: record serialises them on the way in and events parses them on the way out.
 * The creation time comes from the injected clock, not from the caller.
 */
import type { JsonValue } from "../../src/model/json";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export type StatsKind = "launch" | "track" | "action" | "browse";

export interface StatsEvent {
  readonly id: number;
  readonly userid: number | null;
  readonly kind: StatsKind;
  readonly name: string;
  readonly params: JsonValue;
  /** Unix seconds. */
  readonly createdAt: number;
}

/** The app's statistics events as they arrived, with the signed-in user when there was one. */
export class StatsEvents {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * A null userid is stored as it is, for an event that arrived with no user.
   */
  record(userid: number | null, kind: StatsKind, name: string, params: JsonValue): void {
    this.db
      .prepare("INSERT INTO stats_events (userid, kind, name, params, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(userid, kind, name, JSON.stringify(params), seconds(this.clock()));
  }

  /** Every event, oldest first, optionally of one kind. */
  events(kind?: StatsKind): StatsEvent[] {
    const rows = this.db
      .prepare(
        `SELECT id, userid, kind, name, params, created_at FROM stats_events
         WHERE @kind IS NULL OR kind = @kind ORDER BY id`,
      )
      .all({ kind: kind ?? null }) as {
      id: number;
      userid: number | null;
      kind: StatsKind;
      name: string;
      params: string;
      created_at: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      userid: row.userid,
      kind: row.kind,
      name: row.name,
      params: JSON.parse(row.params) as JsonValue,
      createdAt: row.created_at,
    }));
  }
}
