import { PayloadType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

/** Chat messages kept for one recipient and not acknowledged yet; a send beyond them is refused. */
export const BACKLOG_CAP = 1_000;
/** Items sent to one socket and not acknowledged yet; the next go out as acknowledgements come. */
export const DELIVERY_WINDOW = 50;
/** Bytes a socket may hold unsent before no more items are written to it. */
export const MAX_BUFFERED_BYTES = 512 * 1024;

/** What the backlog needs of a socket; a ws WebSocket is one. */
export interface Outlet {
  readonly bufferedAmount: number;
  readonly readyState: number;
  readonly OPEN: number;
  send(data: Buffer, options: { binary: boolean }, written: (error?: Error) => void): void;
}

/** What one socket was sent: the seqs it holds unacknowledged, and the last seq it got. */
interface Window {
  readonly inFlight: Set<number>;
  after: number;
}

interface Row {
  readonly seq: number;
  readonly item: string;
}

/**
 * The items delivered to each user and not acknowledged yet, in the database in the order
 * delivered. Kept items (chat messages) outlive a restart; the others are notices of the run
 * that sent them and are dropped when the back end starts again. Each socket of the user gets
 * them in windows: at most DELIVERY_WINDOW in flight and nothing while it holds
 * MAX_BUFFERED_BYTES unsent, the next items once acknowledgements or written bytes make room.
 */
export class Backlog {
  private readonly windows = new Map<number, Map<Outlet, Window>>();
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    db.prepare("DELETE FROM socket_backlog WHERE kept = 0").run();
    this.statements = {
      insert: db.prepare(
        "INSERT INTO socket_backlog (userid, kept, item, created_at) VALUES (@userid, @kept, @item, @at)",
      ),
      kept: db.prepare("SELECT count(*) FROM socket_backlog WHERE userid = ? AND kept = 1").pluck(),
      next: db.prepare(
        "SELECT seq, item FROM socket_backlog WHERE userid = ? AND seq > ? ORDER BY seq LIMIT ?",
      ),
      one: db.prepare("SELECT seq, item FROM socket_backlog WHERE userid = ? AND seq = ?"),
      seqs: db.prepare("SELECT seq FROM socket_backlog WHERE userid = ? ORDER BY seq").pluck(),
      remove: db.prepare("DELETE FROM socket_backlog WHERE userid = ? AND seq = ?"),
    };
    this.removeAll = db.transaction((userid: number, seqs: readonly number[]) => {
      for (const seq of seqs) this.statements.remove.run(userid, seq);
    });
  }

  private readonly removeAll: (userid: number, seqs: readonly number[]) => void;

  /**
   * Keeps the item (its fields as the app reads them, without a seq) for the user and sends it to
   * the sockets with room; its seq. Inside a transaction, the item is kept only if it commits.
   */
  add(userid: number, item: JsonObject, kept: boolean): number {
    const { lastInsertRowid } = this.statements.insert.run({
      userid,
      kept: kept ? 1 : 0,
      item: JSON.stringify(item),
      at: seconds(this.clock()),
    });
    this.pumpAll(userid);
    return Number(lastInsertRowid);
  }

  /** How many chat messages wait for the user. */
  keptFor(userid: number): number {
    return this.statements.kept.get(userid) as number;
  }

  seqs(userid: number): number[] {
    return this.statements.seqs.all(userid) as number[];
  }

  /** The frame of a waiting item, or null when it is not waiting. */
  frame(userid: number, seq: number): string | null {
    const row = this.statements.one.get(userid, seq) as Row | undefined;
    return row ? frameOf(row) : null;
  }

  /** A new socket of the user: it gets what waits from the first item on. */
  attach(userid: number, outlet: Outlet): void {
    const open = this.windows.get(userid) ?? new Map<Outlet, Window>();
    const window: Window = { inFlight: new Set(), after: 0 };
    open.set(outlet, window);
    this.windows.set(userid, open);
    this.pump(userid, outlet, window);
  }

  detach(userid: number, outlet: Outlet): void {
    const open = this.windows.get(userid);
    if (!open?.delete(outlet) || open.size > 0) return;
    this.windows.delete(userid);
  }

  /** The app acknowledged these seqs on any of the user's sockets: none waits any longer. */
  acknowledge(userid: number, seqs: readonly number[]): void {
    if (seqs.length === 0) return;
    this.removeAll(userid, seqs);
    for (const window of this.windows.get(userid)?.values() ?? []) {
      for (const seq of seqs) window.inFlight.delete(seq);
    }
    this.pumpAll(userid);
  }

  private pumpAll(userid: number): void {
    for (const [outlet, window] of this.windows.get(userid) ?? []) this.pump(userid, outlet, window);
  }

  private pump(userid: number, outlet: Outlet, window: Window): void {
    while (this.hasRoom(outlet, window)) {
      const rows = this.statements.next.all(
        userid,
        window.after,
        DELIVERY_WINDOW - window.inFlight.size,
      ) as Row[];
      for (const row of rows) {
        if (!this.hasRoom(outlet, window)) return;
        window.inFlight.add(row.seq);
        window.after = row.seq;
        // Once written out, the socket may have room for more.
        outlet.send(Buffer.from(frameOf(row), "utf8"), { binary: true }, () => this.refill(userid, outlet));
      }
      if (rows.length === 0) return;
    }
  }

  private refill(userid: number, outlet: Outlet): void {
    const window = this.windows.get(userid)?.get(outlet);
    if (window) this.pump(userid, outlet, window);
  }

  private hasRoom(outlet: Outlet, window: Window): boolean {
    return (
      outlet.readyState === outlet.OPEN &&
      window.inFlight.size < DELIVERY_WINDOW &&
      outlet.bufferedAmount < MAX_BUFFERED_BYTES
    );
  }
}

function frameOf(row: Row): string {
  return downstream(PayloadType.receive, { ...(JSON.parse(row.item) as JsonObject), seq: row.seq });
}

/** Downstream items travel as a list inside the payload text; this back end sends one a frame. */
export function downstream(type: PayloadType, item: JsonObject): string {
  return JSON.stringify({ topic: "msg", payload: JSON.stringify({ type: type.code, data: [item] }) });
}
