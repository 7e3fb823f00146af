import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export interface MediaRecord {
  readonly id: string;
  readonly owner: number;
  readonly type: number;
  readonly url: string;
  /** The store has the object: its signed PUT succeeded. */
  readonly uploaded: boolean;
}

/** Why a profile change may not use a medium. */
export type MediaRefusal = "notYours" | "notUploaded";

interface MediaRow {
  id: string;
  owner: number;
  type: number;
  url: string;
  uploaded_at: number | null;
}

/**
 * Every picture and video with its owner, entered when its upload is granted. Profile changes
 * accept only ids their caller owns whose object has arrived at the store.
 */
export class MediaLibrary {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A medium granted for upload; it counts once `markUploaded` says its object arrived. */
  enter(owner: number, type: number, url: string, id: string): MediaRecord {
    this.db
      .prepare("INSERT INTO media (id, owner, type, url, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(id, owner, type, url, seconds(this.clock()));
    return { id, owner, type, url, uploaded: false };
  }

  markUploaded(id: string): void {
    this.db
      .prepare("UPDATE media SET uploaded_at = ? WHERE id = ? AND uploaded_at IS NULL")
      .run(seconds(this.clock()), id);
  }

  find(id: string): MediaRecord | null {
    const row = this.db.prepare("SELECT id, owner, type, url, uploaded_at FROM media WHERE id = ?").get(id) as
      | MediaRow
      | undefined;
    return row
      ? { id: row.id, owner: row.owner, type: row.type, url: row.url, uploaded: row.uploaded_at !== null }
      : null;
  }

  /** What the medium was granted for ("photo", "story", "reality", …); null for one no grant wrote. */
  grantedFor(id: string): string | null {
    const row = this.db.prepare("SELECT biz FROM upload_grants WHERE media_id = ?").get(id) as
      | { biz: string }
      | undefined;
    return row?.biz ?? null;
  }

  /**
   * The medium when the user may use it as this type, else why not: another user's id, or one of
   * another type, is treated as unknown; the user's own waits until its object has arrived.
   */
  usable(id: string, owner: number, type: number): MediaRecord | MediaRefusal {
    const media = this.find(id);
    if (!media || media.owner !== owner || media.type !== type) return "notYours";
    return media.uploaded ? media : "notUploaded";
  }
}
