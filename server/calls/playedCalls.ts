/*
 * Keeps one row per playback in played_calls: a start inserts it without an end time, and a later
 * end report fills in the rest. Rows are read back through byId after each write, so callers get
 * what the database holds. Ending works only on a row whose ended_at is still null, so a start has
 * to come first.
 */
import * as ResultCode from "../../src/model/resultCodes";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { RpcError } from "../rpc/registry";

export type PlayedKind = "video" | "match";

export interface PlayedCall {
  readonly id: number;
  readonly userid: number;
  readonly peer: number;
  readonly kind: PlayedKind;
  readonly channel: string | null;
  readonly startedAt: number;
  readonly endedAt: number | null;
  readonly duration: number | null;
  /** The `CallEndReason` code the app reported. */
  readonly reason: number | null;
  readonly acceptTime: number | null;
}

/** Recorded host videos that played in place of a live call, from their start report to their end. */
export class PlayedCalls {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Does not look for a playback already open, so a repeated start adds a second row.
   */
  start(userid: number, peer: number, kind: PlayedKind, channel: string | null): PlayedCall {
    const id = Number(
      this.db
        .prepare("INSERT INTO played_calls (userid, peer, kind, channel, started_at) VALUES (?, ?, ?, ?, ?)")
        .run(userid, peer, kind, channel, seconds(this.clock())).lastInsertRowid,
    );
    return this.byId(id);
  }

  /** Ends the user's latest playback of this kind with the peer (on the channel, when one is named). */
  end(
    userid: number,
    peer: number,
    kind: PlayedKind,
    channel: string | null,
    end: { duration: number; reason: number; acceptTime: number },
  ): PlayedCall {
    // A null channel matches any row, while a named one skips rows stored without a channel. With
    // rows 4 and 7 open and no channel given, the first end closes 7 and the next closes 4.
    const open = this.db
      .prepare(
        `SELECT id FROM played_calls
         WHERE userid = @userid AND peer = @peer AND kind = @kind AND ended_at IS NULL
           AND (@channel IS NULL OR channel = @channel)
         ORDER BY id DESC LIMIT 1`,
      )
      .get({ userid, peer, kind, channel }) as { id: number } | undefined;
    // Also reached when the playback has already ended, so a repeated report changes nothing.
    if (!open) throw new RpcError(ResultCode.callNotFound, "This video was not started.");
    // The duration is stored as reported, not worked out from the two times: started at 1000 and
    // ended at 1060 with 45 reported keeps 45.
    this.db
      .prepare("UPDATE played_calls SET ended_at = ?, duration = ?, reason = ?, accept_time = ? WHERE id = ?")
      .run(seconds(this.clock()), end.duration, end.reason, end.acceptTime, open.id);
    return this.byId(open.id);
  }

  /**
   * In the order the playbacks were started, open ones included; empty when there are none.
   */
  ofUser(userid: number): PlayedCall[] {
    const rows = this.db.prepare("SELECT id FROM played_calls WHERE userid = ? ORDER BY id").all(userid) as {
      id: number;
    }[];
    return rows.map((row) => this.byId(row.id));
  }

  private byId(id: number): PlayedCall {
    // The cast hides a missing row, so pass only ids just inserted or selected.
    const row = this.db.prepare("SELECT * FROM played_calls WHERE id = ?").get(id) as {
      id: number;
      userid: number;
      peer: number;
      kind: PlayedKind;
      channel: string | null;
      started_at: number;
      ended_at: number | null;
      duration: number | null;
      reason: number | null;
      accept_time: number | null;
    };
    return {
      id: row.id,
      userid: row.userid,
      peer: row.peer,
      kind: row.kind,
      channel: row.channel,
      startedAt: row.started_at,
      endedAt: row.ended_at,
      duration: row.duration,
      reason: row.reason,
      acceptTime: row.accept_time,
    };
  }
}
