import { randomUUID } from "node:crypto";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/database";

export interface MediaRecord {
  readonly id: string;
  readonly owner: number;
  readonly type: number;
  readonly url: string;
}

/**
 * Every uploaded picture and video with its owner. An upload is recorded here once the object
 * store has its object; profile changes then accept only ids their caller owns.
 */
export class MediaLibrary {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  record(owner: number, type: number, url: string, id: string = randomUUID()): MediaRecord {
    this.db
      .prepare("INSERT INTO media (id, owner, type, url, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(id, owner, type, url, seconds(this.clock()));
    return { id, owner, type, url };
  }

  find(id: string): MediaRecord | null {
    const row = this.db.prepare("SELECT id, owner, type, url FROM media WHERE id = ?").get(id) as
      | MediaRecord
      | undefined;
    return row ?? null;
  }

  /** The medium when the user owns it, else null: another user's id is treated as unknown. */
  ownedBy(id: string, owner: number): MediaRecord | null {
    const media = this.find(id);
    return media && media.owner === owner ? media : null;
  }
}
