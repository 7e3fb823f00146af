/*
 * Keeps one row of notification switches per user and converts between its integers and booleans.
 * Reading creates no row, while an update makes sure of one before it changes single columns.
 */
import type { Db } from "../db/db";

export const NOTICE_KEYS = ["detail", "sound", "vibration", "accept", "close_daily_fate"] as const;
export type NoticeKey = (typeof NOTICE_KEYS)[number];
export type NoticeSettings = Record<NoticeKey, boolean>;

/**
 * A column name cannot be a bound parameter, so each key has its whole statement; the Record type
 * makes a new key without one a compile error.
 */
const UPDATES: Record<NoticeKey, string> = {
  detail: "UPDATE user_settings SET detail = ? WHERE userid = ?",
  sound: "UPDATE user_settings SET sound = ? WHERE userid = ?",
  vibration: "UPDATE user_settings SET vibration = ? WHERE userid = ?",
  accept: "UPDATE user_settings SET accept = ? WHERE userid = ?",
  close_daily_fate: "UPDATE user_settings SET close_daily_fate = ? WHERE userid = ?",
};

/** A user's notification settings; a user who never changed them has the defaults. */
export class UserSettingsStore {
  constructor(private readonly db: Db) {}

  notices(userid: number): NoticeSettings {
    const row = this.db
      .prepare(
        "SELECT detail, sound, vibration, accept, close_daily_fate FROM user_settings WHERE userid = ?",
      )
      .get(userid) as Record<NoticeKey, number> | undefined;
    // The fallback counts only when the user has no row; in a row, anything but 1 reads as false.
    const value = (key: NoticeKey, fallback: boolean) => (row ? row[key] === 1 : fallback);
    return {
      detail: value("detail", true),
      sound: value("sound", true),
      vibration: value("vibration", true),
      accept: value("accept", true),
      close_daily_fate: value("close_daily_fate", false),
    };
  }

  update(userid: number, changes: Partial<NoticeSettings>): void {
    this.db.transaction(() => {
      // An UPDATE of a missing row would change nothing, so the row comes first.
      this.db.prepare("INSERT OR IGNORE INTO user_settings (userid) VALUES (?)").run(userid);
      for (const key of NOTICE_KEYS) {
        const value = changes[key];
        // An undefined key keeps its stored value, while false is written as 0.
        if (value !== undefined) this.db.prepare(UPDATES[key]).run(value ? 1 : 0, userid);
      }
    })();
  }
}
